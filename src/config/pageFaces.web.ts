import type { PageFace } from './pageFaces';

export type { PageFace };

function unquoted(family: string): string {
  return family.replace(/^["']|["']$/g, '');
}

/**
 * The browser build's page declares the first screen's faces itself and has them fetched and
 * decoded while the script still loads (scripts/write-font-preloads.mjs). Such a face needs no
 * second declaration: declaring it again would make the browser load it a second time. A text
 * face has two rules there, its rarer characters first: the one that counts is the last, and
 * the other is left for the browser to fetch only when a text needs it.
 */
export function pageFace(face: string): PageFace | null {
  if (typeof document === 'undefined' || !document.fonts) return null;
  let found: FontFace | null = null;
  for (const fontFace of document.fonts) {
    if (unquoted(fontFace.family) === face) found = fontFace;
  }
  if (found === null) return null;
  const fontFace = found;
  return {
    loaded: fontFace.status === 'loaded',
    ready: () => fontFace.load().then(() => undefined),
  };
}
