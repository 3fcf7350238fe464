// @ts-check
// The small icon and accent colour of tray notifications. Android draws the small icon from its
// alpha channel alone, so it is a white silhouette, drawn per density by scripts/make-images.mjs
// as <iconDir>/<density>.png. This copies it into the native project as @drawable/notification_icon
// and writes @color/notification_icon_color: the names that the Firebase messaging plugin's
// manifest entries, firebase.json and the local notifications (src/platform/localNotifications.ts)
// refer to.
const fs = require('node:fs');
const path = require('node:path');

const { AndroidConfig, withAndroidColors, withDangerousMod } = require('expo/config-plugins');

const DENSITIES = ['mdpi', 'hdpi', 'xhdpi', 'xxhdpi', 'xxxhdpi'];
const ICON_NAME = 'notification_icon';
const COLOR_NAME = 'notification_icon_color';

/** @type {import('expo/config-plugins').ConfigPlugin<{ iconDir: string, color: string }>} */
const withNotificationIcon = (config, { iconDir, color }) => {
  config = withAndroidColors(config, (mod) => {
    mod.modResults = AndroidConfig.Colors.assignColorValue(mod.modResults, {
      name: COLOR_NAME,
      value: color,
    });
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
