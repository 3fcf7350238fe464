// @ts-check
// The build settings that a build leaving this machine must carry, checked where builds are made:
// app.config.ts (every EAS build of the preview and production profiles, on the build worker and
// in EAS CLI before the upload) and metro.config.js (every bundle that is not a development
// bundle, whatever started it: `expo export`, Gradle's release bundling, an EAS build).
const fs = require('node:fs');
const path = require('node:path');

const { isReleaseOrigin, normalizeOrigin } = require('../src/config/originPolicy');

/** The build profiles of eas.json; each sets APP_VARIANT to its own name. */
const VARIANTS = ['development', 'preview', 'production'];
/** @type {Record<string, string>} */
const PLATFORM_NAMES = { android: 'Android', web: 'browser' };
const GOOGLE_CLIENT_ID = /^\d+-[0-9a-z]+\.apps\.googleusercontent\.com$/;

/**
 * @typedef {object} Build
 * @property {NodeJS.ProcessEnv} env the build's environment
 * @property {string} [platform] the bundle's platform, when a bundle is made
 * @property {boolean} [bundle] true when a release (non-development) bundle is made
 * @property {string} [projectRoot] where relative file settings are resolved
 */

/** @param {string | undefined} value */
function shown(value) {
  return value === undefined || value.trim() === '' ? 'not set' : `given: "${value}"`;
}

/**
 * One line for each setting that the build lacks or has wrong; none when it may go ahead.
 * @param {Build} build
 * @returns {string[]}
 */
function releaseProblems({ env, platform, bundle = false, projectRoot = process.cwd() }) {
  const problems = [];
  const variant = env.APP_VARIANT;
  if (variant !== undefined && !VARIANTS.includes(variant)) {
    problems.push(`APP_VARIANT: one of ${VARIANTS.join(', ')} (${shown(variant)})`);
  }
  const shipped = variant === 'preview' || variant === 'production';

  if (shipped || bundle) {
    // Loopback is for the browser demo build alone, and only when its build asks for it.
    const allowLoopback = platform === 'web' && env.EXPO_PUBLIC_ALLOW_LOOPBACK_ORIGIN === '1';
    const origin = normalizeOrigin(env.EXPO_PUBLIC_PORTAL_ORIGIN);
    if (!isReleaseOrigin(origin, allowLoopback)) {
      const demo =
        platform === 'web'
          ? ', or the local stand-in with EXPO_PUBLIC_ALLOW_LOOPBACK_ORIGIN=1 for the demo'
          : '';
      problems.push(
        `EXPO_PUBLIC_PORTAL_ORIGIN: the portal server's https:// origin, for example ` +
          `https://portal.example.org${demo} (${shown(env.EXPO_PUBLIC_PORTAL_ORIGIN)})`,
      );
    }
  }

  if (variant === 'production') {
    // Taken as it is: the app reads it untrimmed.
    if (!GOOGLE_CLIENT_ID.test(env.EXPO_PUBLIC_GOOGLE_SERVER_CLIENT_ID ?? '')) {
      problems.push(
        `EXPO_PUBLIC_GOOGLE_SERVER_CLIENT_ID: the Google server (web) client id, ` +
          `NNN-xxx.apps.googleusercontent.com (${shown(env.EXPO_PUBLIC_GOOGLE_SERVER_CLIENT_ID)})`,
      );
    }
  }

  const firebaseFile = env.KELVARA_GOOGLE_SERVICES_FILE;
  // EAS CLI may read the config before the file variable is on this machine; the build worker
  // (EAS_BUILD) always has it, so a store build without push is stopped there.
  const firebaseNeeded = variant === 'production' && Boolean(env.EAS_BUILD);
  if (firebaseFile ? !fs.existsSync(path.resolve(projectRoot, firebaseFile)) : firebaseNeeded) {
    problems.push(
      `KELVARA_GOOGLE_SERVICES_FILE: the path of the Firebase google-services.json ` +
        `(${firebaseFile ? `no file at "${firebaseFile}"` : 'not set'})`,
    );
  }
  return problems;
}

/**
 * Stops the build with one clear message when a setting it needs is missing or wrong.
 * @param {Build} build
 */
function assertReleaseSettings(build) {
  const problems = releaseProblems(build);
  if (problems.length === 0) return;
  const variant = build.env.APP_VARIANT;
  const what = build.bundle
    ? `This ${PLATFORM_NAMES[build.platform ?? ''] ?? build.platform} release bundle`
    : `This ${variant} build`;
  const where =
    variant && VARIANTS.includes(variant)
      ? `as EAS environment variables of the "${variant}" environment (plain text or sensitive)`
      : 'in the environment of the build';
  throw new Error(
    `${what} cannot be made without these build settings:\n` +
      problems.map((line) => `  - ${line}\n`).join('') +
      `Set them ${where}; the README's "The Android build" lists them.`,
  );
}

module.exports = { releaseProblems, assertReleaseSettings };
