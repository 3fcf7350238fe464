// Imported first by index.ts: FCM needs its background handler registered before the root
// component, outside any component. (Taps on local notifications need none: a tap that starts
// the app is read at start-up, one while it runs arrives as an event.)
import { pushMessaging, type PushMessage } from '../platform/pushMessaging';

/**
 * Runs in FCM's own background context for messages that arrive while the app is not in
 * front. The native side has already brought up the Firebase app; it shows and records nothing.
 */
export async function firebaseMessagingBackgroundHandler(message: PushMessage): Promise<void> {
  void message;
}

let registered = false;

/** Registers the background handlers once; a device without push simply has none. */
export function registerBackgroundHandlers(): void {
  if (registered) return;
  registered = true;
  try {
    pushMessaging.setBackgroundMessageHandler(firebaseMessagingBackgroundHandler);
  } catch (error) {
    if (__DEV__) console.log('❌ FCM background handler not registered: ', error);
  }
}

registerBackgroundHandlers();
