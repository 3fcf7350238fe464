import { useEffect, useMemo, useState } from 'react';
import { StyleSheet, type StyleProp, type TextStyle } from 'react-native';

import type { TextWidths } from './useTextWidths';

export type { TextWidths } from './useTextWidths';

let canvas: CanvasRenderingContext2D | null | undefined;

function context(): CanvasRenderingContext2D | null {
  if (canvas === undefined) {
    canvas =
      typeof document === 'undefined' ? null : document.createElement('canvas').getContext('2d');
  }
  return canvas;
}

/** The width of `text` on one line in `style`, as the page draws it (CSS pixels). */
export function measureText(text: string, style: TextStyle): number {
  const drawing = context();
  if (!drawing) return 0;
  const size = style.fontSize ?? 14;
  const weight = style.fontWeight ?? '400';
  drawing.font = `${weight} ${size}px ${JSON.stringify(style.fontFamily ?? 'sans-serif')}`;
  const spacing = style.letterSpacing ?? 0;
  return drawing.measureText(text).width + spacing * Array.from(text).length;
}

/** Bumps once the page's fonts have arrived, so widths measured with a fallback are redone. */
function useFontsReady(): number {
  const [ready, setReady] = useState(0);
  useEffect(() => {
    let live = true;
    void document.fonts?.ready.then(() => {
      if (live) setReady((count) => count + 1);
    });
    return () => {
      live = false;
    };
  }, []);
  return ready;
}

/**
 * How wide `texts` are on one line in `style`, so a row can tell whether its labels fit side by
 * side. The browser has no system text size, so `maxFontSizeMultiplier` changes nothing here.
 */
export function useTextWidths(
  texts: readonly string[],
  style: StyleProp<TextStyle>,
  _maxFontSizeMultiplier?: number,
): TextWidths {
  const fontsReady = useFontsReady();
  const key = texts.join('\n');
  const flat = StyleSheet.flatten(style);
  const font = `${flat.fontFamily}|${flat.fontSize}|${flat.fontWeight}|${flat.letterSpacing}`;
  const widths = useMemo(
    () => key.split('\n').map((text) => measureText(text, flat)),
    // The style is compared by the parts that change a width.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [key, font, fontsReady],
  );
  return { widths, measurer: null };
}
