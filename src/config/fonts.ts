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
import { useFonts } from 'expo-font';

// Each weight is its own family: Android picks custom fonts by family name only, so a style
// names the family of its weight and leaves `fontWeight` unset (no synthetic bold on top).
export const fontFamily = {
  inter: {
    400: 'Inter_400Regular',
    500: 'Inter_500Medium',
    600: 'Inter_600SemiBold',
    700: 'Inter_700Bold',
    // Only the titles of unread notifications.
    800: 'Inter_800ExtraBold',
  },
  // Article and announcement bodies: headings and quotes in Poppins, running text in Plus Jakarta
  // Sans (its bold serves <strong> and <b> inside the text).
  poppins: {
    400: 'Poppins_400Regular',
    600: 'Poppins_600SemiBold',
    700: 'Poppins_700Bold',
  },
  plusJakartaSans: {
    400: 'PlusJakartaSans_400Regular',
    700: 'PlusJakartaSans_700Bold',
  },
  // Google's sign-in button label.
  roboto: {
    500: 'Roboto_500Medium',
  },
  icons: {
    filled: 'MaterialIcons',
    outlined: 'MaterialIconsOutlined',
    round: 'MaterialIconsRound',
  },
} as const;

export type InterWeight = keyof typeof fontFamily.inter;

export const appFonts = {
  [fontFamily.inter[400]]: Inter_400Regular,
  [fontFamily.inter[500]]: Inter_500Medium,
  [fontFamily.inter[600]]: Inter_600SemiBold,
  [fontFamily.inter[700]]: Inter_700Bold,
  [fontFamily.inter[800]]: Inter_800ExtraBold,
  [fontFamily.poppins[400]]: Poppins_400Regular,
  [fontFamily.poppins[600]]: Poppins_600SemiBold,
  [fontFamily.poppins[700]]: Poppins_700Bold,
  [fontFamily.plusJakartaSans[400]]: PlusJakartaSans_400Regular,
  [fontFamily.plusJakartaSans[700]]: PlusJakartaSans_700Bold,
  [fontFamily.roboto[500]]: Roboto_500Medium,
  [fontFamily.icons.filled]: require('../../assets/fonts/MaterialIcons-Regular.ttf'),
  [fontFamily.icons.outlined]: require('../../assets/fonts/MaterialIconsOutlined-Regular.ttf'),
  [fontFamily.icons.round]: require('../../assets/fonts/MaterialIconsRound-Regular.ttf'),
} satisfies Record<string, number>;

export type AppFontsStatus = { loaded: boolean; error: Error | null };

/**
 * Loads every font of the app. `loaded` turns true once all are ready; on `error` the app can
 * still go on (text falls back to the system font).
 */
export function useAppFonts(): AppFontsStatus {
  const [loaded, error] = useFonts(appFonts);
  return { loaded, error };
}
