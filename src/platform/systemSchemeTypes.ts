/** The colours the device or the page draws around the app in one scheme. */
export interface SystemScheme {
  readonly dark: boolean;
  /** The screen background: what shows behind and between screens. */
  readonly background: string;
  /** The browser's bar colour (its `theme-color`). */
  readonly bar: string;
}
