/**
 * Registers the browser build's service worker (public/sw.js), which keeps the app's own files
 * so that the app opens without a network. Not in development: the dev server serves the
 * app's files itself and changes them on every edit.
 */
export function registerServiceWorker(): void {
  if (__DEV__ || typeof navigator === 'undefined' || !('serviceWorker' in navigator)) return;
  const register = () => {
    navigator.serviceWorker.register('/sw.js').catch(() => {
      // Without it the app still runs; it just needs the network to open.
    });
  };
  if (document.readyState === 'complete') register();
  else window.addEventListener('load', register, { once: true });
}
