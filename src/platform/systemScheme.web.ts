import type { SystemScheme } from './systemSchemeTypes';

/**
 * The page's own scheme (form controls, scroll bars), its background and the browser's bar
 * colour follow the scheme in use, which may be the member's choice rather than the system's.
 */
export function applySystemScheme({ dark, background, bar }: SystemScheme): void {
  if (typeof document === 'undefined') return;
  const root = document.documentElement;
  root.style.colorScheme = dark ? 'dark' : 'light';
  document.body.style.backgroundColor = background;
  for (const meta of document.querySelectorAll<HTMLMetaElement>('meta[name="theme-color"]')) {
    meta.content = bar;
  }
}

/** The browser has no status bar of the app's to colour. */
export function holdLightStatusBar(): () => void {
  return () => undefined;
}
