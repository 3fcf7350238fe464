// @ts-check
// React Native's networking on Android (XMLHttpRequest, and so axios) runs on OkHttp, which
// follows redirects by itself: on a 307 or 308 it sends the POST body again (a password, say)
// to wherever the redirect points, before the API client sees anything. The portal uses no
// redirects, so the networking module follows none: a 3xx reaches the client as a 3xx, which
// it refuses as an unexpected answer.
//
// The switch is NetworkingModule's own client-builder hook, applied to the builder it derives
// from its client for every request, so React Native's cookie jar, cache and timeouts stay.
// OkHttpClientProvider's factory would reach further than wanted: Fresco, expo-image's Glide
// loader and expo's fetch take their clients from it too, and pictures may be redirected
// harmlessly (a GET with no body).
const { withMainApplication } = require('expo/config-plugins');

const IMPORT = 'import com.facebook.react.modules.network.NetworkingModule';
const SWITCH = [
  '// Requests from JavaScript follow no redirects, so no body is ever sent again elsewhere.',
  'NetworkingModule.setCustomClientBuilder { it.followRedirects(false).followSslRedirects(false) }',
];

/**
 * @param {string} why
 * @returns {never}
 */
function fail(why) {
  throw new Error(`withoutNetworkRedirects: MainApplication.kt ${why}.`);
}

/**
 * MainApplication.kt with the switch set first thing in onCreate, before React Native is loaded.
 * Running it again changes nothing; a file it cannot place the switch in is an error, so a build
 * never goes out without it unnoticed.
 */
/** @param {string} contents */
function withRedirectsTurnedOff(contents) {
  if (contents.includes(SWITCH[1])) return contents;
  const onCreate =
    /(override\s+fun\s+onCreate\s*\(\s*\)\s*\{[ \t]*\r?\n)([ \t]*)(super\.onCreate\(\)[ \t]*\r?\n)/.exec(
      contents,
    );
  if (!onCreate) fail('has no "override fun onCreate() {" that starts with super.onCreate()');
  const [whole, head, indent, superCall] = onCreate;
  const lines = SWITCH.map((line) => `${indent}${line}\n`).join('');
  let result =
    contents.slice(0, onCreate.index) +
    head +
    indent +
    superCall +
    lines +
    contents.slice(onCreate.index + whole.length);
  const loads = result.indexOf('loadReactNative(');
  if (loads !== -1 && loads < result.indexOf(SWITCH[1])) fail('loads React Native before onCreate');
  if (!new RegExp(`^${IMPORT.replace(/\./g, '\\.')}$`, 'm').test(result)) {
    // Before the first import, else after the package line.
    const firstImport = /^import\s/m.exec(result);
    const packageLine = /^package\s+[\w.]+[ \t]*\r?\n/m.exec(result);
    if (!firstImport && !packageLine) fail('has no package line');
    const at = firstImport ? firstImport.index : packageLine.index + packageLine[0].length;
    result = `${result.slice(0, at)}${IMPORT}\n${firstImport ? '' : '\n'}${result.slice(at)}`;
  }
  return result;
}

/** @type {import('expo/config-plugins').ConfigPlugin} */
const withoutNetworkRedirects = (config) =>
  withMainApplication(config, (mod) => {
    if (mod.modResults.language !== 'kt') fail('is not Kotlin');
    mod.modResults.contents = withRedirectsTurnedOff(mod.modResults.contents);
    return mod;
  });

module.exports = withoutNetworkRedirects;
module.exports.withRedirectsTurnedOff = withRedirectsTurnedOff;
