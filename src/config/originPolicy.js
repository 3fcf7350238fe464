// @ts-check
// Which portal origins a build may talk to. Plain CommonJS so that the app (apiConfig.ts) and the
// build checks (plugins/releaseSettings.js, read by app.config.ts and metro.config.js) share it.

const HTTPS_ORIGIN =
  /^https:\/\/(\[[0-9A-Fa-f:.]+\]|[A-Za-z0-9](?:[A-Za-z0-9.-]*[A-Za-z0-9])?)(:\d{1,5})?$/;
const LOOPBACK_ORIGIN = /^http:\/\/(127\.\d{1,3}\.\d{1,3}\.\d{1,3}|localhost|\[::1\])(:\d{1,5})?$/;

/** The origin as a build gives it, without surrounding space and trailing slashes. */
function normalizeOrigin(/** @type {string | undefined} */ raw) {
  return (raw ?? '').trim().replace(/\/+$/, '');
}

/**
 * Whether a release build may use this origin: an https:// origin (scheme, host, optional
 * port; no path), or — only when the build explicitly allows it — the local stand-in on this
 * machine's loopback address.
 */
function isReleaseOrigin(/** @type {string} */ origin, /** @type {boolean} */ allowLoopback) {
  return HTTPS_ORIGIN.test(origin) || (allowLoopback && LOOPBACK_ORIGIN.test(origin));
}

module.exports = { normalizeOrigin, isReleaseOrigin };
