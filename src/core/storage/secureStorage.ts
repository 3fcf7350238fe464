import { secureKeyStore, type SecureKeyStore } from '../../platform/secureKeyStore';
import { LocalCache, isStorageFull } from './localCache';
import { TOKEN_KEY } from './storedKeys';

const LAST_FCM_TOKEN_KEY = 'last_fcm_token';

/**
 * The program's two secrets in the device's secure key store: the session's bearer token and
 * the push token last registered with the server. Store failures reach the caller.
 */
export class SecureStorage {
  constructor(private readonly store: SecureKeyStore = secureKeyStore) {}

  readToken(): Promise<string | null> {
    return this.store.getItem(TOKEN_KEY);
  }
  /**
   * In the browser the token shares the origin's storage with the cached copies: when that is
   * full, the copies give way and the write is tried once more, so no amount of cached content
   * keeps a sign-in from lasting.
   */
  async writeToken(token: string): Promise<void> {
    try {
      await this.store.setItem(TOKEN_KEY, token);
    } catch (error) {
      if (!isStorageFull(error) || LocalCache.makeRoom() === 0) throw error;
      await this.store.setItem(TOKEN_KEY, token);
    }
  }
  deleteToken(): Promise<void> {
    return this.store.deleteItem(TOKEN_KEY);
  }
  readLastFcmToken(): Promise<string | null> {
    return this.store.getItem(LAST_FCM_TOKEN_KEY);
  }
  writeLastFcmToken(token: string): Promise<void> {
    return this.store.setItem(LAST_FCM_TOKEN_KEY, token);
  }
  deleteLastFcmToken(): Promise<void> {
    return this.store.deleteItem(LAST_FCM_TOKEN_KEY);
  }
}
