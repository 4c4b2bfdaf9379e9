/** The app's plain preference store (the browser's localStorage on the web). */
import AsyncStorage from '@react-native-async-storage/async-storage';

export const preferences = {
  getItem: (name: string): Promise<string | null> => AsyncStorage.getItem(name),
  setItem: (name: string, text: string): Promise<void> => AsyncStorage.setItem(name, text),
  removeItem: (name: string): Promise<void> => AsyncStorage.removeItem(name),
};
