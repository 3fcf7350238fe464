// https://docs.expo.dev/guides/using-eslint/
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

const layers = require('./lint/layers');

/* ------------------------------- layering ------------------------------- */
// Who may import whom inside src/ (docs/architecture.md draws the same map). Tests and the
// test kits may reach anything; the app's own files may not. The rules (lint/layers.js) see
// every form of import: statements, export-from, import() and require().

const tests = ['src/**/*.test.ts', 'src/**/*.test.tsx', 'src/testSupport/**'];

/** An import of one of the app's folders under src/, matched on the import's path. */
const folder = (name, message, options = {}) => ({
  regex: `(^|/)${name}(/|$)`,
  message,
  ...options,
});

const testOnly = [
  folder('testSupport', 'Test kits are for tests only and must stay out of the app bundle.'),
  { regex: '\\.test(\\.tsx?)?$', message: 'Test files are never imported by the app.' },
  { group: ['@testing-library/*'], message: 'Testing libraries are for tests only.' },
];

const upper = (layer) => [
  folder('screens', `${layer} never import screens.`),
  folder('widgets', `${layer} never import widgets.`),
  folder('navigation', `${layer} never navigate: screens and the push hooks do.`),
];

const noProviders = (layer) =>
  folder('providers', `${layer} know nothing of the registry or the state holders.`);

// React, React Native and the UI kits belong to screens and widgets; device libraries are
// reached through src/platform.
const uiPackages = [
  'react',
  'react-dom',
  'react-native',
  'react-native-*',
  '@react-native/*',
  '@react-native-*/*',
  '@react-navigation/*',
  '@shopify/*',
  'expo-*',
  'react-hook-form',
];
const noUi = (allowed = []) => ({
  group: uiPackages.filter((name) => !allowed.includes(name)),
  message:
    'No UI code in this layer: React and React Native belong to screens and widgets, and ' +
    'device libraries are reached through src/platform.',
});

// The app's source files: TypeScript, and the few plain CommonJS files settings share with the
// build.
const extensions = ['ts', 'tsx', 'js'];
const sourceFiles = (globs) =>
  globs.flatMap((glob) =>
    glob.endsWith('/**') ? extensions.map((extension) => `${glob}/*.${extension}`) : [glob],
  );

const restrict = (files, patterns, extra = {}) => ({
  files: sourceFiles(files),
  ignores: tests,
  ...extra,
  rules: {
    'layers/imports': ['error', { patterns: [...testOnly, ...patterns] }],
  },
});

// Libraries that one folder wraps: nothing else of the app imports them, not even for a type.
const wrapped = (group, owners, message) => ({ group, owners, message });
const libraries = [
  wrapped(
    ['axios'],
    ['src/core/network/', 'src/platform/httpTransport'],
    'HTTP goes through ApiClient (src/core/network).',
  ),
  wrapped(
    ['react-native-mmkv', '@react-native-async-storage/*', 'expo-secure-store'],
    ['src/platform/'],
    'Stores are reached through their device adapter (src/platform), and above it through src/core/storage.',
  ),
  wrapped(
    [
      '@react-native-firebase/*',
      '@react-native-google-signin/*',
      'expo-notifications',
      'expo-image-picker',
      'expo-image-manipulator',
      'expo-location',
      'expo-network',
      'expo-crypto',
      'expo-application',
    ],
    ['src/platform/'],
    'Device libraries are reached through their adapter in src/platform.',
  ),
  wrapped(
    ['entities', 'entities/*'],
    ['src/core/'],
    'HTML is read by src/core/utils/htmlParser.ts.',
  ),
];

const layering = [
  {
    files: sourceFiles(['src/**']),
    plugins: { layers },
  },
  {
    files: sourceFiles(['src/**']),
    ignores: tests,
    rules: { 'layers/libraries': ['error', { libraries }] },
  },

  // Everything of the app: the composition root (app, main, route table, push hooks) may
  // import any layer, but never the tests' helpers.
  restrict(['src/**'], []),

  restrict(
    ['src/screens/**'],
    [
      // Only the error type; the client itself is the repositories' business.
      {
        regex: '(^|/)core/network/(?!apiException$)',
        message: 'Screens never talk to ApiClient: ask a state holder (or a repository entry).',
      },
      // Screens that call a repository on purpose (the complaint wizard, the complaint detail)
      // get it from the registry (complaintRepositoryProvider) and only name its type.
      folder('repositories', 'Screens reach a repository through its registry entry only.', {
        allowTypeImports: true,
      }),
      // The shapes of stored records may be named; the stores are reached through a service
      // or a state holder.
      folder('core/storage', 'Screens read and keep stored data through a state holder.', {
        allowTypeImports: true,
      }),
      {
        regex: '(^|/)platform/keyValueBoxes',
        message: 'Screens read and keep stored data through a state holder.',
      },
    ],
  ),

  restrict(
    ['src/widgets/**'],
    [
      folder('screens', 'Widgets never import screens.'),
      folder('core/network', 'Widgets never talk to the server.'),
      folder('core/storage', 'Widgets keep no data.'),
      { regex: '(^|/)platform/keyValueBoxes', message: 'Widgets keep no data.' },
      folder('repositories', 'Widgets never call repositories.'),
      folder('services', 'Widgets take what they show as props.'),
      folder('providers', 'Widgets take what they show as props; screens watch state holders.'),
    ],
  ),

  restrict(
    ['src/providers/**'],
    [...upper('State holders'), noUi()],
    // The registry is the bridge to React: RegistryScope, useProvider, useWatch.
    { ignores: [...tests, 'src/providers/registry.ts'] },
  ),
  restrict(['src/providers/registry.ts'], [...upper('The registry'), noUi(['react'])]),

  restrict(['src/services/**'], [...upper('Services'), noProviders('Services'), noUi()]),

  restrict(
    ['src/repositories/**'],
    [
      ...upper('Repositories'),
      noProviders('Repositories'),
      folder('services', 'Repositories never call services.'),
      folder('platform', 'Repositories store through LocalCache, not device adapters.'),
      noUi(),
    ],
  ),

  restrict(
    ['src/models/**'],
    [
      ...upper('Records'),
      noProviders('Records'),
      folder('repositories', 'Records never call repositories.'),
      folder('services', 'Records never call services.'),
      folder('platform', 'Records are plain data.'),
      folder('core/network', 'Records are plain data.'),
      folder('core/storage', 'Records are plain data.'),
      noUi(),
    ],
  ),

  restrict(
    ['src/core/**'],
    [
      ...upper('Core services'),
      noProviders('Core services'),
      folder('models', 'Core services know no records.'),
      folder('repositories', 'Core services never call repositories.'),
      folder('services', 'Core services never call services.'),
      noUi(),
    ],
  ),

  restrict(
    ['src/platform/**'],
    [
      ...upper('Device adapters'),
      noProviders('Device adapters'),
      folder('core', 'Device adapters wrap one library each and know nothing above them.'),
      folder('models', 'Device adapters know no records.'),
      folder('repositories', 'Device adapters never call repositories.'),
      folder('services', 'Device adapters never call services.'),
    ],
  ),

  restrict(
    ['src/navigation/**'],
    [
      folder(
        'screens',
        'The route table names routes; src/app/routeTable.tsx puts screens on them.',
      ),
      folder('widgets', 'Navigation draws nothing.'),
      noProviders('Navigation'),
      folder('repositories', 'Navigation never calls repositories.'),
      folder('services', 'Navigation never calls services.'),
    ],
  ),

  restrict(
    ['src/config/**'],
    [
      ...upper('Settings'),
      ...['core', 'models', 'repositories', 'providers', 'services', 'platform'].map((name) =>
        folder(name, 'Settings depend on nothing of the app.'),
      ),
      noUi(),
    ],
    // The theme builds the Paper and navigation themes; fonts.ts loads the faces with a hook.
    { ignores: [...tests, 'src/config/theme.ts', 'src/config/fonts.ts'] },
  ),
  restrict(
    ['src/config/theme.ts', 'src/config/fonts.ts'],
    [
      ...upper('Settings'),
      ...['core', 'models', 'repositories', 'providers', 'services', 'platform'].map((name) =>
        folder(name, 'Settings depend on nothing of the app.'),
      ),
    ],
  ),
];

/* --------------------------------- colours --------------------------------- */
// Every colour lives in src/config/palette.json (light, and its "dark" set) and reaches code
// through the theme, so both schemes change in one place.

const colourMessage =
  'Colours come from the palette (src/config/palette.json) through the theme, never written here.';
const NAMED_COLOURS =
  '^(white|black|red|green|blue|gr[ae]y|yellow|orange|purple|pink|navy|gold|silver)$';
const colourLiterals = [
  {
    selector: 'Literal[value=/^#([0-9a-fA-F]{3,4}|[0-9a-fA-F]{6}|[0-9a-fA-F]{8})$/]',
    message: colourMessage,
  },
  { selector: 'Literal[value=/^(rgb|hsl)a?\\(/i]', message: colourMessage },
  {
    selector: `Property[key.name=/[cC]olou?r$/] > Literal[value=/${NAMED_COLOURS}/i]`,
    message: colourMessage,
  },
  {
    selector: `JSXAttribute[name.name=/[cC]olou?r$/] > Literal[value=/${NAMED_COLOURS}/i]`,
    message: colourMessage,
  },
];
const colours = [
  {
    files: ['src/**/*.ts', 'src/**/*.tsx'],
    ignores: tests,
    rules: { 'no-restricted-syntax': ['error', ...colourLiterals] },
  },
  {
    // withOpacity in the theme is where rgba() colours are made.
    files: ['src/**/*.ts', 'src/**/*.tsx'],
    ignores: [...tests, 'src/config/theme.ts'],
    rules: {
      'no-restricted-syntax': [
        'error',
        ...colourLiterals,
        { selector: 'TemplateElement[value.raw=/(rgb|hsl)a?\\(/i]', message: colourMessage },
      ],
    },
  },
];

module.exports = defineConfig([
  expoConfig,
  {
    ignores: [
      'dist/*',
      'server/node_modules/*',
      'server/dist/*',
      'server/data/*',
      'coverage/*',
      'test-results/*',
      'playwright-report/*',
    ],
  },
  {
    files: ['**/*.ts', '**/*.tsx'],
    rules: {
      '@typescript-eslint/no-explicit-any': 'error',
    },
  },
  ...layering,
  ...colours,
]);
