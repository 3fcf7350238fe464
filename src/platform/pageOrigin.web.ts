/** The origin of the page the app runs in ("scheme://host[:port]"). */
export function pageOrigin(): string | null {
  return typeof window === 'undefined' ? null : window.location.origin;
}
