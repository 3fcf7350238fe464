// Imported first by index.ts: FCM and notifee need their background handlers registered
// before the root component, outside any component.
import { registerLocalNotificationBackgroundEvents } from '../platform/localNotifications';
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
  try {
    registerLocalNotificationBackgroundEvents();
  } catch (error) {
    if (__DEV__) console.log('❌ Notification background events not registered: ', error);
  }
}

registerBackgroundHandlers();
