import type { SecureKeyStore } from './secureKeyStore';

// A browser has no hardware-backed key store. The browser build therefore keeps its two entries
// in window.localStorage: readable by any script running on this origin and not encrypted at
// rest. This is a deliberate trade-off of the web build; the Android build uses the Keystore.

function storage(): Storage {
  if (typeof window === 'undefined' || !window.localStorage) {
    throw new Error('Storan pelayar tidak tersedia.');
  }
  return window.localStorage;
}

export const secureKeyStore: SecureKeyStore = {
  getItem: async (name) => storage().getItem(name),
  setItem: async (name, value) => {
    storage().setItem(name, value);
  },
  deleteItem: async (name) => {
    storage().removeItem(name);
  },
};
