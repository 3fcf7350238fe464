import type { ConfigContext, ExpoConfig } from 'expo/config';

// Build settings. The origin and the Google client id reach the app as EXPO_PUBLIC_ variables
// (inlined at build time and read in src/config/apiConfig.ts); the Firebase file is a path
// used only here. Without it the Android build simply has no push.
const firebaseConfigFile = process.env.KELVARA_GOOGLE_SERVICES_FILE;
// The build number; the browser build has no native one and reads it from `extra`.
const buildNumber = 1;

export default ({ config }: ConfigContext): ExpoConfig => ({
  ...config,
  name: 'Kelvara Portal',
  slug: 'kelvara-portal',
  version: '1.0.0',
  orientation: 'portrait',
  icon: './assets/icon.png',
  userInterfaceStyle: 'light',
  scheme: 'kelvaraportal',
  android: {
    package: 'my.kelvara.portal',
    versionCode: buildNumber,
    adaptiveIcon: {
      backgroundColor: '#0B1F3A',
      foregroundImage: './assets/android-icon-foreground.png',
      backgroundImage: './assets/android-icon-background.png',
      monochromeImage: './assets/android-icon-monochrome.png',
    },
    permissions: [
      'android.permission.ACCESS_COARSE_LOCATION',
      'android.permission.ACCESS_FINE_LOCATION',
      'android.permission.POST_NOTIFICATIONS',
    ],
    ...(firebaseConfigFile ? { googleServicesFile: firebaseConfigFile } : {}),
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
      },
    ],
    '@react-native-google-signin/google-signin',
    ...(firebaseConfigFile
      ? ['@react-native-firebase/app', '@react-native-firebase/messaging']
      : []),
  ],
  extra: {
    pushEnabled: Boolean(firebaseConfigFile),
    buildNumber: String(buildNumber),
  },
});
