/* eslint-disable @typescript-eslint/no-require-imports -- font files are assets, which Metro bundles by require */
import type { FontFiles } from './fonts';

// The font files of the browser build: woff2, a third of the TrueType files' size. The text
// faces are the same fonts as the Android build's, converted by scripts/make-web-fonts.mjs; the
// icon fonts come from scripts/make-icons.mjs.
export const fontFiles: FontFiles = {
  Inter_400Regular: require('../../assets/fonts/web/Inter_400Regular.woff2'),
  Inter_500Medium: require('../../assets/fonts/web/Inter_500Medium.woff2'),
  Inter_600SemiBold: require('../../assets/fonts/web/Inter_600SemiBold.woff2'),
  Inter_700Bold: require('../../assets/fonts/web/Inter_700Bold.woff2'),
  Inter_800ExtraBold: require('../../assets/fonts/web/Inter_800ExtraBold.woff2'),
  Poppins_400Regular: require('../../assets/fonts/web/Poppins_400Regular.woff2'),
  Poppins_600SemiBold: require('../../assets/fonts/web/Poppins_600SemiBold.woff2'),
  Poppins_700Bold: require('../../assets/fonts/web/Poppins_700Bold.woff2'),
  PlusJakartaSans_400Regular: require('../../assets/fonts/web/PlusJakartaSans_400Regular.woff2'),
  PlusJakartaSans_700Bold: require('../../assets/fonts/web/PlusJakartaSans_700Bold.woff2'),
  Roboto_500Medium: require('../../assets/fonts/web/Roboto_500Medium.woff2'),
  MaterialIcons: require('../../assets/fonts/MaterialIcons-Regular.woff2'),
  MaterialIconsOutlined: require('../../assets/fonts/MaterialIconsOutlined-Regular.woff2'),
  MaterialIconsRound: require('../../assets/fonts/MaterialIconsRound-Regular.woff2'),
};
