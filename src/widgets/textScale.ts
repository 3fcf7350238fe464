import { useWindowDimensions } from 'react-native';

/**
 * The narrowest window the layouts are drawn for at normal text size; a narrower one (the
 * browser zoomed in, a phone with its display size set large) holds fewer words a line, which
 * is text enlarged against its room.
 */
const DESIGN_WIDTH = 360;

/** How much larger text is against its room: the system's text size times the zoom. */
export function textEnlargement(width: number, fontScale: number): number {
  return Math.max(1, fontScale) * Math.max(1, DESIGN_WIDTH / width);
}

/**
 * A clamp of `lines` lines that keeps showing as much of the text when it is enlarged: the same
 * lines at normal size, more for larger text or a zoomed-in window.
 */
export function scaledLines(lines: number, enlargement: number): number {
  return Math.ceil(lines * enlargement - 1e-6);
}

export function useScaledLines(lines: number): number {
  const { width, fontScale } = useWindowDimensions();
  return scaledLines(lines, textEnlargement(width, fontScale));
}

/**
 * A clamp for a name or a title, which a member needs whole: `lines` at normal size, none once
 * the text is enlarged (fewer words a line would cut it short).
 */
export function useTitleLines(lines: number): number | undefined {
  const { width, fontScale } = useWindowDimensions();
  return textEnlargement(width, fontScale) > 1 ? undefined : lines;
}
