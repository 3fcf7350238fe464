import * as SecureStore from 'expo-secure-store';

/** The device's secure key store, reduced to the three calls the app needs. */
export interface SecureKeyStore {
  getItem(name: string): Promise<string | null>;
  setItem(name: string, value: string): Promise<void>;
  deleteItem(name: string): Promise<void>;
}

// On Android expo-secure-store keeps each value encrypted under a key held by the Android Keystore.
export const secureKeyStore: SecureKeyStore = {
  getItem: async (name) => (await SecureStore.getItemAsync(name)) ?? null,
  setItem: (name, value) => SecureStore.setItemAsync(name, value),
  deleteItem: (name) => SecureStore.deleteItemAsync(name),
};
