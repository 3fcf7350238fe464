import { Inter_400Regular } from '@expo-google-fonts/inter/400Regular';
import { Inter_500Medium } from '@expo-google-fonts/inter/500Medium';
import { Inter_600SemiBold } from '@expo-google-fonts/inter/600SemiBold';
import { Inter_700Bold } from '@expo-google-fonts/inter/700Bold';
import { Inter_800ExtraBold } from '@expo-google-fonts/inter/800ExtraBold';
import { PlusJakartaSans_400Regular } from '@expo-google-fonts/plus-jakarta-sans/400Regular';
import { PlusJakartaSans_700Bold } from '@expo-google-fonts/plus-jakarta-sans/700Bold';
import { Poppins_400Regular } from '@expo-google-fonts/poppins/400Regular';
import { Poppins_600SemiBold } from '@expo-google-fonts/poppins/600SemiBold';
import { Poppins_700Bold } from '@expo-google-fonts/poppins/700Bold';
import { Roboto_500Medium } from '@expo-google-fonts/roboto/500Medium';

import type { FontFiles } from './fonts';

// The font files of the Android build: TrueType, shipped in the app. The browser build has its
// own woff2 files (fontFiles.web.ts).
export const fontFiles: FontFiles = {
  Inter_400Regular,
  Inter_500Medium,
  Inter_600SemiBold,
  Inter_700Bold,
  Inter_800ExtraBold,
  Poppins_400Regular,
  Poppins_600SemiBold,
  Poppins_700Bold,
  PlusJakartaSans_400Regular,
  PlusJakartaSans_700Bold,
  Roboto_500Medium,
  MaterialIcons: require('../../assets/fonts/MaterialIcons-Regular.ttf'),
  MaterialIconsOutlined: require('../../assets/fonts/MaterialIconsOutlined-Regular.ttf'),
  MaterialIconsRound: require('../../assets/fonts/MaterialIconsRound-Regular.ttf'),
};
