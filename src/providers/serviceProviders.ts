import type { ApiClient } from '../core/network/apiClient';
import type { SecureStorage } from '../core/storage/secureStorage';
import type { FcmService } from '../services/fcmService';
import { overrideRequiredProvider } from './registry';

// Built by start-up (src/app/main.ts) and handed to the registry as overrides.
export const apiClientProvider = overrideRequiredProvider<ApiClient>('apiClientProvider');
export const secureStorageProvider =
  overrideRequiredProvider<SecureStorage>('secureStorageProvider');
export const fcmServiceProvider = overrideRequiredProvider<FcmService>('fcmServiceProvider');
