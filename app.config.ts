import type { ConfigContext, ExpoConfig } from 'expo/config';

import { assertReleaseSettings } from './plugins/releaseSettings';
import palette from './src/config/palette.json';

// Build settings. The origin and the Google client id reach the app as EXPO_PUBLIC_ variables
// (inlined at build time and read in src/config/apiConfig.ts); the Firebase file is a path used
// only here. Without it the Android build simply has no push. The eas.json profiles set
// APP_VARIANT; plugins/releaseSettings.js says what the preview and production builds need.
const firebaseConfigFile = process.env.KELVARA_GOOGLE_SERVICES_FILE;
// The browser build has no native build number and reads this one from `extra`; the Android
// version code comes from EAS (remote version source, raised by every production build).
const webBuildNumber = '1';

// The white small icon of notifications, one PNG per density (scripts/make-images.mjs).
const notificationIconDir = './assets/notification-icon';

// Push: Firebase, with the tray notifications' default icon and colour pointed at the resources
// of ./plugins/withNotificationIcon (the default channel is set in firebase.json). Local
// notifications and their taps are expo-notifications' (see its entry in the plugins below).
const pushPlugins: NonNullable<ExpoConfig['plugins']> = [
  '@react-native-firebase/app',
  [
    '@react-native-firebase/messaging',
    {
      android: {
        notificationIcon: `${notificationIconDir}/xxxhdpi.png`,
        notificationColor: palette.navy,
      },
    },
  ],
];

// Android App Links: the portal's public article pages (<origin>/posts/<slug>, the links that
// sharing hands out) open in the app. Android verifies them against the origin's
// /.well-known/assetlinks.json, which needs https; the app's own scheme works without.
function articleLinkFilters() {
  let origin: URL;
  try {
    origin = new URL(process.env.EXPO_PUBLIC_PORTAL_ORIGIN ?? '');
  } catch {
    return [];
  }
  if (origin.protocol !== 'https:') return [];
  const host = {
    scheme: 'https',
    host: origin.hostname,
    ...(origin.port ? { port: origin.port } : {}),
  };
  return [
    {
      action: 'VIEW',
      autoVerify: true,
      data: [{ ...host, pathPrefix: '/posts/' }],
      category: ['BROWSABLE', 'DEFAULT'],
    },
  ];
}

export default ({ config, projectRoot }: ConfigContext): ExpoConfig => {
  assertReleaseSettings({ env: process.env, projectRoot });
  return {
    ...config,
    name: 'Kelvara Portal',
    slug: 'kelvara-portal',
    version: '1.0.0',
    orientation: 'portrait',
    icon: './assets/icon.png',
    // Light or dark with the phone's setting; the member may fix one in "Saya".
    userInterfaceStyle: 'automatic',
    // The app's colour in the Android task switcher.
    primaryColor: palette.navy,
    scheme: 'kelvaraportal',
    android: {
      package: 'my.kelvara.portal',
      adaptiveIcon: {
        backgroundColor: palette.navy,
        foregroundImage: './assets/android-icon-foreground.png',
        backgroundImage: './assets/android-icon-background.png',
        monochromeImage: './assets/android-icon-monochrome.png',
      },
      // Location marks a complaint's place; notifications need the Android 13 permission.
      permissions: [
        'android.permission.ACCESS_COARSE_LOCATION',
        'android.permission.ACCESS_FINE_LOCATION',
        'android.permission.POST_NOTIFICATIONS',
      ],
      // Added by the template or by libraries, used by no feature: the overlay and vibration of
      // the template (channel vibration needs no permission); the boot broadcast that
      // expo-notifications asks for to re-arm scheduled notifications (the app schedules none:
      // it shows each one at once), and exact alarms, foreground services and do-not-disturb
      // access, which no feature uses whichever library may bring them; shared storage (the
      // system picker hands over single files) and expo-network's Wi-Fi state (the app asks only
      // whether a network is there).
      blockedPermissions: [
        'android.permission.ACCESS_WIFI_STATE',
        'android.permission.SYSTEM_ALERT_WINDOW',
        'android.permission.VIBRATE',
        'android.permission.SCHEDULE_EXACT_ALARM',
        'android.permission.RECEIVE_BOOT_COMPLETED',
        'android.permission.FOREGROUND_SERVICE',
        'android.permission.ACCESS_NOTIFICATION_POLICY',
        'android.permission.READ_EXTERNAL_STORAGE',
        'android.permission.WRITE_EXTERNAL_STORAGE',
      ],
      ...(firebaseConfigFile ? { googleServicesFile: firebaseConfigFile } : {}),
      intentFilters: articleLinkFilters(),
    },
    web: {
      favicon: './assets/favicon.png',
      bundler: 'metro',
      output: 'single',
    },
    plugins: [
      'expo-secure-store',
      'expo-font',
      'expo-asset',
      'expo-image',
      [
        'expo-splash-screen',
        {
          backgroundColor: palette.navy,
          image: './assets/splash-icon.png',
          // The whole image fits the 192 dp circle that Android 12+ shows the splash icon in.
          imageWidth: 192,
          // The system draws this before the app runs, so it follows the phone's setting (the
          // app's own splash then follows the member's choice).
          dark: {
            backgroundColor: palette.dark.splashBackground,
            image: './assets/splash-icon.png',
          },
        },
      ],
      [
        'expo-location',
        {
          locationWhenInUsePermission:
            'Kelvara Portal menggunakan lokasi anda untuk menandakan tempat aduan.',
        },
      ],
      [
        'expo-image-picker',
        {
          photosPermission: 'Kelvara Portal memerlukan akses gambar untuk dilampirkan pada aduan.',
          cameraPermission: false,
          microphonePermission: false,
        },
      ],
      ['./plugins/withNotificationIcon', { iconDir: notificationIconDir, color: palette.navy }],
      // Listed with the same icon and colour: prebuild runs this plugin for every installed
      // expo-notifications, and without them it would delete the icon and colour set above.
      // Listed after, as the per-density drawings stay (file-writing steps run in reverse order).
      ['expo-notifications', { icon: `${notificationIconDir}/xxxhdpi.png`, color: palette.navy }],
      './plugins/withSinglePushService',
      './plugins/withoutNetworkRedirects',
      '@react-native-google-signin/google-signin',
      ...(firebaseConfigFile ? pushPlugins : []),
    ],
    extra: {
      pushEnabled: Boolean(firebaseConfigFile),
      buildNumber: webBuildNumber,
    },
  };
};
