import type { KeyboardListProps } from './keyboardListTypes';

/**
 * Props for a virtualised list of focusable cards (FlashList): nothing on Android, where
 * TalkBack and the keyboard follow the cells' places on screen. The browser twin keeps the
 * recycled cells in reading order and focused cards clear of a floating bar.
 */
export function keyboardListProps(_bottomInset: number): KeyboardListProps {
  return {};
}
