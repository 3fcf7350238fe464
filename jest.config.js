/* global __dirname */
const fs = require('node:fs');
const path = require('node:path');

const TEST = /\.test\.tsx?$/;
const WEB_TEST = /\.web\.test\.tsx?$/;
const WEB_TWIN = /^(.*)\.web\.tsx?$/;

/**
 * The tests the browser build also answers for: those written for it (`*.web.test.ts`) and the
 * tests of every module that has a `.web` twin, which there load the twin in its place.
 */
function webTests(dir) {
  const names = fs.readdirSync(dir, { withFileTypes: true });
  const twins = new Set(
    names.flatMap((entry) => {
      const twin = !TEST.test(entry.name) && WEB_TWIN.exec(entry.name);
      return twin ? [twin[1]] : [];
    }),
  );
  return names.flatMap((entry) => {
    const file = path.join(dir, entry.name);
    if (entry.isDirectory()) return webTests(file);
    const subject = entry.name.replace(TEST, '');
    return WEB_TEST.test(entry.name) || (TEST.test(entry.name) && twins.has(subject)) ? [file] : [];
  });
}

const shared = {
  setupFilesAfterEnv: ['<rootDir>/jest.setup.ts'],
  modulePathIgnorePatterns: ['<rootDir>/server/', '<rootDir>/dist/'],
  transformIgnorePatterns: [
    'node_modules/(?!((jest-)?react-native|@react-native(-community)?|@react-native-firebase|@react-native-google-signin|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|@shopify/flash-list|react-native-paper|react-native-mmkv|nitro-core|react-native-nitro-modules|zustand|entities))',
  ],
};
const ignored = ['/node_modules/', '<rootDir>/server/', '<rootDir>/e2e/', '<rootDir>/dist/'];

module.exports = {
  // Screen tests drive many renders; on a loaded machine 5 s is not always enough for one.
  testTimeout: 30000,
  projects: [
    // The platform we ship: `Platform.OS` is "android" and `.android`/`.native` files win.
    {
      ...shared,
      preset: 'jest-expo/android',
      testPathIgnorePatterns: [...ignored, WEB_TEST.source],
    },
    // The browser build: react-native-web in jsdom, `.web` files win.
    {
      ...shared,
      preset: 'jest-expo/web',
      testMatch: webTests(path.join(__dirname, 'src')),
      testPathIgnorePatterns: ignored,
    },
  ],
};
