import { StatusBar } from 'react-native';
import * as SystemUI from 'expo-system-ui';

import type { SystemScheme } from './systemSchemeTypes';

/**
 * Status bar icons that read on the scheme's background, and the root view behind every screen
 * in the scheme's background, so no white shows between screens or behind the keyboard.
 */
export function applySystemScheme({ dark, background }: SystemScheme): void {
  StatusBar.setBarStyle(dark ? 'light-content' : 'dark-content', true);
  SystemUI.setBackgroundColorAsync(background).catch(() => undefined);
}
