/** The app's plain preference store (the browser's localStorage on the web). */
import AsyncStorage from '@react-native-async-storage/async-storage';

import type { TextStore } from './secureStoreTypes';

export const preferences: TextStore = {
  getItem: (name) => AsyncStorage.getItem(name),
  setItem: (name, text) => AsyncStorage.setItem(name, text),
  removeItem: (name) => AsyncStorage.removeItem(name),
};
