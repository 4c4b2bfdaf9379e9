/** The platform's protected credential storage: the Android keystore, through expo-secure-store. */
import * as SecureStore from 'expo-secure-store';

export const secureStore = {
  getItem: (name: string): Promise<string | null> => SecureStore.getItemAsync(name),
  setItem: (name: string, text: string): Promise<void> => SecureStore.setItemAsync(name, text),
  removeItem: (name: string): Promise<void> => SecureStore.deleteItemAsync(name),
};
