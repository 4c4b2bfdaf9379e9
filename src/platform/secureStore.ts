/** The platform's protected credential storage: the Android keystore, through expo-secure-store. */
import * as SecureStore from 'expo-secure-store';

import type { TextStore } from './secureStoreTypes';

export const secureStore = {
  getItem: (name) => SecureStore.getItemAsync(name),
  setItem: (name, text) => SecureStore.setItemAsync(name, text),
  removeItem: (name) => SecureStore.deleteItemAsync(name),
} satisfies TextStore;
