import { newRandomKey } from './randomKey';

// Both adapters: expo-crypto's on Android, the browser's secure random source in the web build.
describe('newRandomKey', () => {
  it('gives version 4 UUIDs, a new one each time', () => {
    const keys = Array.from({ length: 50 }, () => newRandomKey());
    for (const key of keys) {
      expect(key).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    }
    expect(new Set(keys).size).toBe(keys.length);
  });
});
