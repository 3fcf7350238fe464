/** A face the page itself declared, before any script ran (the browser build only). */
export type PageFace = {
  /** Its file has arrived and is ready to draw. */
  readonly loaded: boolean;
  /** Settles once it is, or once it failed. */
  ready(): Promise<void>;
};

/** The Android app has no page: every face is loaded by the app (see pageFaces.web.ts). */
export function pageFace(_face: string): PageFace | null {
  return null;
}
