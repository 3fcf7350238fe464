// @ts-check
// Android hands each FCM message to one service only: the highest in priority of those that
// listen for it. expo-notifications brings its own (at priority -1, so it loses today, but only
// by that number). The app's push runs through @react-native-firebase/messaging (token,
// foreground and background messages); expo-notifications only shows local notifications and
// reports their taps, which needs no FCM service. So its service is removed at manifest merge
// and the Firebase one is the only receiver.
const { withAndroidManifest } = require('expo/config-plugins');

const REMOVED_SERVICES = ['expo.modules.notifications.service.ExpoFirebaseMessagingService'];

/** @type {import('expo/config-plugins').ConfigPlugin} */
const withSinglePushService = (config) =>
  withAndroidManifest(config, (mod) => {
    const manifest = mod.modResults.manifest;
    manifest.$ = { ...manifest.$, 'xmlns:tools': 'http://schemas.android.com/tools' };
    const application = manifest.application?.[0];
    if (!application) throw new Error('The Android manifest has no <application> element.');
    /** @type {Array<{ $: Record<string, string> }>} */
    const services = /** @type {never} */ (application.service ?? []);
    const kept = services.filter((item) => !REMOVED_SERVICES.includes(item.$['android:name']));
    application.service = /** @type {never} */ ([
      ...kept,
      ...REMOVED_SERVICES.map((name) => ({ $: { 'android:name': name, 'tools:node': 'remove' } })),
    ]);
    return mod;
  });

module.exports = withSinglePushService;
