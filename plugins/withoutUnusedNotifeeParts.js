// @ts-check
// notifee's library manifest brings what its scheduled (trigger) notifications and foreground
// services need: receivers that rebuild alarms after a reboot or a change of the exact-alarm
// permission, and a foreground service. The app only displays notifications on its channel and
// handles taps (ReceiverService, NotificationReceiverActivity and the block-state receiver stay),
// so these parts are removed at manifest merge; their permissions are blocked in app.config.ts.
const { withAndroidManifest } = require('expo/config-plugins');

const REMOVED = {
  service: ['app.notifee.core.ForegroundService'],
  receiver: [
    'app.notifee.core.RebootBroadcastReceiver',
    'app.notifee.core.NotificationAlarmReceiver',
    'app.notifee.core.AlarmPermissionBroadcastReceiver',
  ],
};

/** @type {import('expo/config-plugins').ConfigPlugin} */
const withoutUnusedNotifeeParts = (config) =>
  withAndroidManifest(config, (mod) => {
    const manifest = mod.modResults.manifest;
    manifest.$ = { ...manifest.$, 'xmlns:tools': 'http://schemas.android.com/tools' };
    const application = manifest.application?.[0];
    if (!application) throw new Error('The Android manifest has no <application> element.');
    /** @type {Record<string, Array<{ $: Record<string, string> }>>} */
    const parts = /** @type {never} */ (application);
    for (const [tag, names] of Object.entries(REMOVED)) {
      const kept = (parts[tag] ?? []).filter((item) => !names.includes(item.$['android:name']));
      parts[tag] = [
        ...kept,
        ...names.map((name) => ({ $: { 'android:name': name, 'tools:node': 'remove' } })),
      ];
    }
    return mod;
  });

module.exports = withoutUnusedNotifeeParts;
