import * as ExpoSecureStore from 'expo-secure-store';

import type { SecureKeyStore } from '../../platform/secureKeyStore';
import { SecureStorage } from './secureStorage';

function memoryKeyStore(): SecureKeyStore & { entries: Map<string, string> } {
  const entries = new Map<string, string>();
  return {
    entries,
    getItem: async (name) => entries.get(name) ?? null,
    setItem: async (name, value) => void entries.set(name, value),
    deleteItem: async (name) => void entries.delete(name),
  };
}

describe('SecureStorage', () => {
  it('reads nothing before a sign-in, the exact text after writing, nothing after deleting', async () => {
    const storage = new SecureStorage(memoryKeyStore());
    expect(await storage.readToken()).toBeNull();
    await storage.writeToken('12|Ab:c/d+e= ');
    expect(await storage.readToken()).toBe('12|Ab:c/d+e= ');
    await storage.writeToken('second');
    expect(await storage.readToken()).toBe('second');
    await storage.deleteToken();
    expect(await storage.readToken()).toBeNull();
  });

  it('deletes absent entries without error', async () => {
    const storage = new SecureStorage(memoryKeyStore());
    await expect(storage.deleteToken()).resolves.toBeUndefined();
    await expect(storage.deleteLastFcmToken()).resolves.toBeUndefined();
  });

  it('keeps the two entries independent under their fixed names', async () => {
    const store = memoryKeyStore();
    const storage = new SecureStorage(store);
    await storage.writeToken('session');
    await storage.writeLastFcmToken('fcm:token');
    expect(Object.fromEntries(store.entries)).toEqual({
      api_token: 'session',
      last_fcm_token: 'fcm:token',
    });

    await storage.deleteToken();
    expect(await storage.readLastFcmToken()).toBe('fcm:token');
    await storage.deleteLastFcmToken();
    expect(await storage.readLastFcmToken()).toBeNull();
  });

  it('lets a store failure reach the caller', async () => {
    const failure = new Error('keystore unavailable');
    const storage = new SecureStorage({
      getItem: () => Promise.reject(failure),
      setItem: () => Promise.reject(failure),
      deleteItem: () => Promise.reject(failure),
    });
    await expect(storage.readToken()).rejects.toBe(failure);
    await expect(storage.writeLastFcmToken('x')).rejects.toBe(failure);
    await expect(storage.deleteToken()).rejects.toBe(failure);
  });

  it('uses the device key store by default', async () => {
    const device = new Map<string, string>();
    jest
      .spyOn(ExpoSecureStore, 'setItemAsync')
      .mockImplementation(async (name, value) => void device.set(name, value));
    jest
      .spyOn(ExpoSecureStore, 'getItemAsync')
      .mockImplementation(async (name) => device.get(name) ?? null);
    jest
      .spyOn(ExpoSecureStore, 'deleteItemAsync')
      .mockImplementation(async (name) => void device.delete(name));

    const storage = new SecureStorage();
    await storage.writeToken('abc');
    expect(device.get('api_token')).toBe('abc');
    expect(await storage.readToken()).toBe('abc');
    await storage.deleteToken();
    expect(await storage.readToken()).toBeNull();
  });
});
