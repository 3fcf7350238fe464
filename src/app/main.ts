import { ApiClient } from '../core/network/apiClient';
import { LocalCache } from '../core/storage/localCache';
import { SecureStorage } from '../core/storage/secureStorage';
import { DateFormatter } from '../core/utils/dateFormatter';
import { Registry, override } from '../providers/registry';
import { whenFirstScreenShown } from '../screens/common/afterFirstScreen';
import {
  apiClientProvider,
  fcmServiceProvider,
  secureStorageProvider,
} from '../providers/serviceProviders';
import { FcmService } from '../services/fcmService';

/**
 * The start-up sequence, each step finished before the next. The push platform needs no step
 * of its own: the native side brings up the default Firebase app, and the push service treats a
 * missing one as "no push".
 */
export async function main(): Promise<Registry> {
  await LocalCache.init();
  // Intl loads the Malay date data on first use (tens of milliseconds): warmed once the first
  // screen is up, not in its way. The feed's cards show ages, which need none of it.
  whenFirstScreenShown(() => DateFormatter.date(new Date()));
  const secureStorage = new SecureStorage();
  const apiClient = new ApiClient(secureStorage);
  const fcmService = new FcmService(apiClient, secureStorage);
  try {
    await fcmService.initialize();
  } catch {
    // The app runs without push messages.
  }
  return new Registry([
    override(apiClientProvider, apiClient),
    override(secureStorageProvider, secureStorage),
    override(fcmServiceProvider, fcmService),
  ]);
}
