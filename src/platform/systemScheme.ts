import { StatusBar } from 'react-native';
import * as SystemUI from 'expo-system-ui';

import type { SystemScheme } from './systemSchemeTypes';

let schemeDark = false;
// Brand screens (the navy splash) shown now; they want light icons whatever the scheme.
let brandScreens = 0;

function showBarStyle() {
  StatusBar.setBarStyle(schemeDark || brandScreens > 0 ? 'light-content' : 'dark-content', true);
}

/**
 * Status bar icons that read on the scheme's background, and the root view behind every screen
 * in the scheme's background, so no white shows between screens or behind the keyboard.
 */
export function applySystemScheme({ dark, background }: SystemScheme): void {
  schemeDark = dark;
  showBarStyle();
  SystemUI.setBackgroundColorAsync(background).catch(() => undefined);
}

/** Light status bar icons while a navy brand screen shows; gives the function that ends it. */
export function holdLightStatusBar(): () => void {
  brandScreens += 1;
  showBarStyle();
  return () => {
    brandScreens -= 1;
    showBarStyle();
  };
}
