import { randomUUID } from 'expo-crypto';

/**
 * A random version 4 UUID. Hermes has no `crypto`: expo-crypto draws it from the platform's
 * secure random source.
 */
export function newRandomKey(): string {
  return randomUUID();
}
