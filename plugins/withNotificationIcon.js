// @ts-check
// The small icon and accent colour of notifications. Android draws the small icon from its
// alpha channel alone, so it is a white silhouette, drawn per density by scripts/make-images.mjs
// as <iconDir>/<density>.png. This copies it into the native project as @drawable/notification_icon,
// writes @color/notification_icon_color and points both libraries at them: Firebase messaging
// for the pushes the system tray shows, expo-notifications for the local notifications
// (src/platform/localNotifications.ts). firebase.json names the same colour.
const fs = require('node:fs');
const path = require('node:path');

const {
  AndroidConfig,
  withAndroidColors,
  withAndroidManifest,
  withDangerousMod,
} = require('expo/config-plugins');

const DENSITIES = ['mdpi', 'hdpi', 'xhdpi', 'xxhdpi', 'xxxhdpi'];
const ICON_NAME = 'notification_icon';
const COLOR_NAME = 'notification_icon_color';
const ICON = `@drawable/${ICON_NAME}`;
const COLOR = `@color/${COLOR_NAME}`;

// The Firebase messaging library's own manifest sets the colour from firebase.json, so the
// app's entry must say that it replaces it, or the manifest merge of the Gradle build fails.
const META_DATA = [
  { name: 'com.google.firebase.messaging.default_notification_icon', resource: ICON },
  {
    name: 'com.google.firebase.messaging.default_notification_color',
    resource: COLOR,
    replace: true,
  },
  { name: 'expo.modules.notifications.default_notification_icon', resource: ICON },
  { name: 'expo.modules.notifications.default_notification_color', resource: COLOR },
];

/** @type {import('expo/config-plugins').ConfigPlugin<{ iconDir: string, color: string }>} */
const withNotificationIcon = (config, { iconDir, color }) => {
  config = withAndroidColors(config, (mod) => {
    mod.modResults = AndroidConfig.Colors.assignColorValue(mod.modResults, {
      name: COLOR_NAME,
      value: color,
    });
    return mod;
  });
  config = withAndroidManifest(config, (mod) => {
    const manifest = mod.modResults.manifest;
    manifest.$ = { ...manifest.$, 'xmlns:tools': 'http://schemas.android.com/tools' };
    const application = AndroidConfig.Manifest.getMainApplicationOrThrow(mod.modResults);
    /** @type {Array<{ $: Record<string, string> }>} */
    const entries = /** @type {never} */ (application['meta-data'] ?? []);
    const names = META_DATA.map((item) => item.name);
    application['meta-data'] = /** @type {never} */ ([
      ...entries.filter((item) => !names.includes(item.$['android:name'])),
      ...META_DATA.map(({ name, resource, replace }) => ({
        $: {
          'android:name': name,
          'android:resource': resource,
          ...(replace ? { 'tools:replace': 'android:resource' } : {}),
        },
      })),
    ]);
    return mod;
  });
  return withDangerousMod(config, [
    'android',
    async (mod) => {
      const res = path.join(mod.modRequest.platformProjectRoot, 'app/src/main/res');
      for (const density of DENSITIES) {
        const dir = path.join(res, `drawable-${density}`);
        await fs.promises.mkdir(dir, { recursive: true });
        await fs.promises.copyFile(
          path.join(mod.modRequest.projectRoot, iconDir, `${density}.png`),
          path.join(dir, `${ICON_NAME}.png`),
        );
      }
      return mod;
    },
  ]);
};

module.exports = withNotificationIcon;
