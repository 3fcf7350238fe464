// The web page's first script (scripts/write-painted-feed.mjs bundles it into the exported page's
// head, after its theme-colour tags): the member's stored theme choice from the first frame,
// before the app runs. It reads the entry the app keeps (core/storage/themeChoiceBox.ts) as the
// browser holds it: "light" or "dark" fixes the page's scheme and the bar colour; "system" or
// anything else leaves the page to prefers-color-scheme.
import { SETTINGS_BOX, THEME_CHOICE_KEY, webBoxKey } from '../core/storage/storedKeys';

export type SchemeChoice = 'system' | 'light' | 'dark';

/** The bar colour of each fixed scheme (the palette's). */
export type BarColours = Readonly<Record<Exclude<SchemeChoice, 'system'>, string>>;

/** The member's stored colour scheme; "system" when none or not one of the three. */
export function schemeChoice(storage: Storage): SchemeChoice {
  const stored = storage.getItem(webBoxKey(SETTINGS_BOX, THEME_CHOICE_KEY));
  return stored === 'light' || stored === 'dark' ? stored : 'system';
}

export function applyThemeChoice(win: Window, bars: BarColours): void {
  try {
    const choice = schemeChoice(win.localStorage);
    if (choice === 'system') return;
    const root = win.document.documentElement;
    root.setAttribute('data-theme', choice);
    root.style.colorScheme = choice;
    win.document.querySelectorAll('meta[name="theme-color"]').forEach((meta) => {
      meta.setAttribute('content', bars[choice]);
    });
  } catch {
    // No storage (a private window, a blocked origin): the page follows the system.
  }
}
