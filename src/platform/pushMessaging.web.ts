import type {
  PushClient,
  PushMessage,
  PushMessagingAdapter,
  PushPayload,
} from './pushMessagingTypes';

export type { PushClient, PushMessage, PushMessagingAdapter, PushPayload };

/** The browser build has no push messaging. */
export const pushMessaging: PushMessagingAdapter = {
  getClient: () => null,
  setBackgroundMessageHandler: () => undefined,
};
