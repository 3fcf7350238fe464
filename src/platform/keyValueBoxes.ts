import { createMMKV } from 'react-native-mmkv';

/** One named box of text entries (an MMKV instance on the device, localStorage on the web). */
export interface KeyValueBox {
  getString(key: string): string | undefined;
  set(key: string, value: string): void;
  remove(key: string): void;
  contains(key: string): boolean;
  getAllKeys(): string[];
}

export type OpenKeyValueBox = (name: string) => KeyValueBox;

// MMKV keeps its files in the app's private storage; the web build maps it onto localStorage.
export const openKeyValueBox: OpenKeyValueBox = (name) => createMMKV({ id: name });
