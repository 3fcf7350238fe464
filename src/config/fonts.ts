import * as Font from 'expo-font';
import { useEffect, useState } from 'react';

import { pageFace } from './pageFaces';
import { fontFiles } from './fontFiles';
import startFaceNames from './startFaces.json';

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

type Families<T> = T extends string ? T : { [K in keyof T]: Families<T[K]> }[keyof T];
/** The family name of one face the app ships. */
export type FaceName = Families<typeof fontFamily>;
export type FontFiles = Record<FaceName, number>;

/**
 * The faces the splash and the home feed draw (with its bar and cards) and the sign-in form:
 * the root waits for these before it draws anything but the brand's background. The list is
 * startFaces.json, which the browser build also reads to preload their files with the page.
 */
export const startFaces: readonly FaceName[] = startFaceNames as FaceName[];

/** Faces only later screens draw; those screens load them and wait for them (`useFaces`). */
export const articleFaces: readonly FaceName[] = [
  ...Object.values(fontFamily.poppins),
  ...Object.values(fontFamily.plusJakartaSans),
];
export const unreadTitleFaces: readonly FaceName[] = [fontFamily.inter[800]];
export const googleButtonFaces: readonly FaceName[] = [fontFamily.roboto[500]];

const laterFaces = (Object.keys(fontFiles) as FaceName[]).filter(
  (face) => !startFaces.includes(face),
);

function filesOf(faces: readonly FaceName[]): Record<string, number> {
  return Object.fromEntries(faces.map((face) => [face, fontFiles[face]]));
}

let start: Promise<void> | null = null;
let later: Promise<void> | null = null;
// Faces whose loading has finished. Not `Font.isLoaded`: in the browser it says yes as soon as
// a face's rule is declared, before its file has arrived.
const settled = new Set<FaceName>();

/**
 * Loads faces; those the page already declared (the browser build's first faces) are only
 * waited for, and count as done at once when their files are already in.
 */
function load(faces: readonly FaceName[]): Promise<void> {
  const own: FaceName[] = [];
  const waits: Promise<void>[] = [];
  for (const face of faces) {
    const inPage = pageFace(face);
    if (inPage === null) own.push(face);
    else if (inPage.loaded) settled.add(face);
    else waits.push(inPage.ready());
  }
  if (own.length === 0 && waits.length === 0) return Promise.resolve();
  if (own.length > 0) waits.push(Font.loadAsync(filesOf(own)));
  return Promise.all(waits)
    .then(() => undefined)
    .finally(() => {
      for (const face of faces) settled.add(face);
    });
}

const allSettled = (faces: readonly FaceName[]) => faces.every((face) => settled.has(face));

/** Loads the faces of the first screens, once; a failure leaves the system font in their place. */
export function loadStartFaces(): Promise<void> {
  start ??= load(startFaces);
  return start;
}

/**
 * Loads every other face, once, when a screen first needs one of them (`useFaces`), so the
 * first screen never waits or competes for them. A face that fails to load counts as done: the
 * text then shows in the system font rather than not at all.
 */
function loadLaterFaces(): Promise<void> {
  later ??= load(laterFaces).catch(() => undefined);
  return later;
}

export type AppFontsStatus = { loaded: boolean; error: Error | null };

/**
 * Loads the faces of the first screens. `loaded` turns true once they are ready; on `error` the
 * app can still go on (text falls back to the system font).
 */
export function useAppFonts(): AppFontsStatus {
  const [status, setStatus] = useState<AppFontsStatus>(() => ({
    loaded: allSettled(startFaces),
    error: null,
  }));
  useEffect(() => {
    if (status.loaded) return;
    let shown = true;
    loadStartFaces().then(
      () => shown && setStatus({ loaded: true, error: null }),
      (error: unknown) =>
        shown &&
        setStatus({
          loaded: false,
          error: error instanceof Error ? error : new Error(String(error)),
        }),
    );
    return () => {
      shown = false;
    };
  }, [status.loaded]);
  return status;
}

/**
 * Whether these faces are ready to draw. A screen that uses a later face shows its loading
 * state until then, so its text never appears in one font and swaps to another.
 */
export function useFaces(faces: readonly FaceName[]): boolean {
  const [ready, setReady] = useState(() => allSettled(faces));
  useEffect(() => {
    if (ready) return;
    let shown = true;
    void loadLaterFaces().then(() => {
      if (shown) setReady(true);
    });
    return () => {
      shown = false;
    };
  }, [ready]);
  return ready;
}
