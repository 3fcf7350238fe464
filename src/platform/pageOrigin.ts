/** The origin of the page the app runs in: none on the device. */
export function pageOrigin(): string | null {
  return null;
}
