/**
 * A failure the app goes on without, told to the developer: logged in development builds only,
 * never shown to the member nor kept.
 */
export function debugLog(...parts: unknown[]): void {
  if (typeof __DEV__ !== 'undefined' && __DEV__) console.warn(...parts);
}
