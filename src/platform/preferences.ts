import AsyncStorage from '@react-native-async-storage/async-storage';

/** The device's preferences store (plain, unencrypted key-value texts). */
export interface PreferencesStore {
  getString(key: string): Promise<string | null>;
  setString(key: string, value: string): Promise<void>;
}

export const preferences: PreferencesStore = {
  getString: (key) => AsyncStorage.getItem(key),
  setString: (key, value) => AsyncStorage.setItem(key, value),
};
