// Builds the benchmark's two references, each in a temporary folder outside the repository, with
// the app's own package versions:
//   - the bare shell: a bare Expo web app (one `Text`) with the same expo, react, react-dom,
//     react-native, react-native-web and @expo/metro-runtime versions as the app, Expo's own
//     Metro settings;
//   - the framework floor: that shell plus React Navigation (native + native-stack, one screen)
//     drawing a FlashList of five static cards shaped like the app's article card, in the app's
//     preloaded Inter faces (the same files, written into its page by write-font-preloads.mjs),
//     bundled with the app's Metro settings (plugins/metroSettings.js). What the app takes beyond
//     the floor is the app's own work.
// Each reuses the app's node_modules (a symlink, so the versions are the app's own); only when
// one of its packages is missing does it install them from the npm registry.
import { execFileSync } from 'node:child_process';
import { createRequire } from 'node:module';
import {
  copyFileSync,
  existsSync,
  mkdirSync,
  mkdtempSync,
  readFileSync,
  realpathSync,
  symlinkSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { webFontFiles, writeFontPreloads } from './write-font-preloads.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const require = createRequire(path.join(root, 'package.json'));
const { webExportEnv } = require('./plugins/metroSettings.js');

/** The packages a bare Expo web app needs, at the versions the app has installed. */
export const SHELL_PACKAGES = [
  'expo',
  'react',
  'react-dom',
  'react-native',
  'react-native-web',
  '@expo/metro-runtime',
];

/** The floor's packages besides the shell's (native-stack's peers included). */
export const FLOOR_PACKAGES = [
  '@react-navigation/native',
  '@react-navigation/native-stack',
  'react-native-screens',
  'react-native-safe-area-context',
  '@shopify/flash-list',
];

/** The test id of the shell's one text: its first content. */
export const SHELL_TEST_ID = 'shell-text';
/** The test id of each of the floor's cards. */
export const FLOOR_CARD_TEST_ID = 'floor-card';

function installedVersion(name) {
  try {
    return require(`${name}/package.json`).version;
  } catch {
    return null;
  }
}

const shellSource = `import { registerRootComponent } from 'expo';
import { Text } from 'react-native';

function Shell() {
  return <Text testID="${SHELL_TEST_ID}">Kelvara Portal</Text>;
}

registerRootComponent(Shell);
`;

// The card's measures, colours and text styles are the app's (src/widgets/PostCard.tsx and the
// theme); its picture is a plain area, as the cards are static.
const floorSource = `import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { FlashList } from '@shopify/flash-list';
import { registerRootComponent } from 'expo';
import { useEffect, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { fontFiles } from './src/config/fontFiles.web';
import faces from './src/config/startFaces.json';

// Used, as the app uses its own: tree shaking would otherwise leave the face files out of the export.
globalThis.floorFontFiles = fontFiles;

// As the app's root does: nothing is drawn in a face before its file is in.
const facesReady = Promise.all(
  faces.map((face) => document.fonts.load('16px "' + face + '"')),
).catch(() => undefined);

const CARDS = [1, 2, 3, 4, 5].map((n) => ({
  id: String(n),
  category: 'Komuniti',
  reading: '3 min bacaan',
  title: 'Program gotong-royong perdana membersihkan longkang dan taman permainan Taman Seri ' + n,
  excerpt:
    'Penduduk setempat bersama sukarelawan turun padang sejak awal pagi. Ikuti perkembangan terkini dari kawasan ini.',
  author: 'Sekretariat Kelvara',
  date: n + ' jam lalu',
}));

function Card({ card }) {
  return (
    <View style={styles.shadow}>
      <Pressable accessibilityRole="button" testID="${FLOOR_CARD_TEST_ID}" style={styles.card}>
        <View style={styles.picture}>
          <View style={styles.imageRow}>
            <View style={styles.chip}>
              <Text style={styles.chipText}>{card.category}</Text>
            </View>
            <View style={styles.gap} />
            <View style={styles.pill}>
              <Text style={styles.pillText} numberOfLines={1}>{card.reading}</Text>
            </View>
          </View>
        </View>
        <View style={styles.body}>
          <Text style={styles.title} numberOfLines={2}>{card.title}</Text>
          <Text style={styles.excerpt} numberOfLines={2}>{card.excerpt}</Text>
          <View style={styles.authorRow}>
            <View style={styles.avatar} />
            <View style={styles.authorLines}>
              <Text style={styles.authorName}>{card.author}</Text>
              <Text style={styles.dateLine}>{card.date}</Text>
            </View>
          </View>
        </View>
      </Pressable>
    </View>
  );
}

function Feed() {
  return (
    <FlashList
      data={CARDS}
      keyExtractor={(card) => card.id}
      renderItem={({ item }) => <Card card={item} />}
    />
  );
}

const Stack = createNativeStackNavigator();

function Floor() {
  const [ready, setReady] = useState(false);
  useEffect(() => {
    facesReady.then(() => setReady(true));
  }, []);
  if (!ready) return null;
  return (
    <NavigationContainer>
      <Stack.Navigator screenOptions={{ headerShown: false, contentStyle: { backgroundColor: '#F4F6F9' } }}>
        <Stack.Screen name="Feed" component={Feed} />
      </Stack.Navigator>
    </NavigationContainer>
  );
}

const text = (face, fontSize, lineHeight, letterSpacing, color) => ({
  fontFamily: face,
  fontSize,
  lineHeight,
  letterSpacing,
  color,
});

const styles = StyleSheet.create({
  shadow: {
    marginHorizontal: 16,
    marginVertical: 8,
    borderRadius: 20,
    backgroundColor: '#FFFFFF',
    boxShadow: '0px 10px 22px -10px rgba(14, 32, 51, 0.08)',
  },
  card: { borderRadius: 20, backgroundColor: '#FFFFFF', overflow: 'hidden' },
  picture: { height: 196, backgroundColor: '#E3E8EF' },
  imageRow: {
    position: 'absolute',
    left: 12,
    right: 12,
    bottom: 12,
    flexDirection: 'row',
    flexWrap: 'wrap',
    rowGap: 6,
    alignItems: 'center',
  },
  chip: {
    backgroundColor: '#FFFFFF',
    borderRadius: 999,
    paddingHorizontal: 10,
    paddingVertical: 5,
  },
  chipText: text('Inter_600SemiBold', 12, 16, 0.5, '#0E2A47'),
  gap: { flexGrow: 1, minWidth: 8 },
  pill: {
    flexShrink: 0,
    backgroundColor: 'rgba(0, 0, 0, 0.55)',
    borderRadius: 999,
    paddingHorizontal: 10,
    paddingVertical: 5,
  },
  pillText: text('Inter_600SemiBold', 12, 16, 0.5, '#FFFFFF'),
  body: { padding: 16, alignItems: 'flex-start' },
  title: { ...text('Inter_700Bold', 17, 23, 0.15, '#16202A'), alignSelf: 'stretch' },
  excerpt: {
    ...text('Inter_400Regular', 14, 14 * 1.55, 0.25, '#5D6774'),
    marginTop: 6,
    alignSelf: 'stretch',
  },
  authorRow: { marginTop: 14, flexDirection: 'row', alignItems: 'center', alignSelf: 'stretch' },
  avatar: {
    width: 34,
    height: 34,
    borderRadius: 17,
    backgroundColor: 'rgba(14, 42, 71, 0.08)',
    marginRight: 10,
  },
  authorLines: { flex: 1, minWidth: 0 },
  authorName: { ...text('Inter_600SemiBold', 14, 20, 0.1, '#16202A'), minHeight: 20 },
  dateLine: text('Inter_500Medium', 12, 16, 0.5, '#5D6774'),
});

registerRootComponent(Floor);
`;

// Metro only reads files inside its watch folders; the shared node_modules lie outside the project.
const metroConfig = (
  modulesDir,
  { appSettings },
) => `const { getDefaultConfig } = require('expo/metro-config');
${appSettings ? `const { withAppMetroSettings } = require(${JSON.stringify(path.join(root, 'plugins/metroSettings.js'))});\n` : ''}
const config = ${appSettings ? `withAppMetroSettings(getDefaultConfig(__dirname), { modulesDir: ${JSON.stringify(modulesDir)} })` : 'getDefaultConfig(__dirname)'};
config.watchFolders = [${JSON.stringify(modulesDir)}];
config.resolver.nodeModulesPaths = [${JSON.stringify(modulesDir)}];
module.exports = config;
`;

/**
 * Writes a project into a temporary folder and exports it for the web into `outDir`, served
 * under `baseUrl`. `files` are written into the project (path → text, or { copy: source }).
 */
function buildProject({ slug, packages, files, appSettings, outDir, baseUrl, log }) {
  const versions = Object.fromEntries(packages.map((name) => [name, installedVersion(name)]));
  const project = mkdtempSync(path.join(tmpdir(), `kelvara-${slug}-`));
  const appJson = {
    expo: {
      name: slug,
      slug,
      web: { bundler: 'metro', output: 'single' },
      experiments: { baseUrl },
    },
  };
  const missing = Object.entries(versions).filter(([, version]) => version === null);
  const packageJson = {
    name: `kelvara-${slug}`,
    private: true,
    main: 'index.js',
    dependencies: Object.fromEntries(
      Object.entries(versions).map(([name, version]) => [
        name,
        version ?? require(path.join(root, 'package.json')).dependencies[name],
      ]),
    ),
  };
  writeFileSync(path.join(project, 'package.json'), JSON.stringify(packageJson, null, 2));
  writeFileSync(path.join(project, 'app.json'), JSON.stringify(appJson, null, 2));
  for (const [file, content] of Object.entries(files)) {
    const target = path.join(project, file);
    mkdirSync(path.dirname(target), { recursive: true });
    if (typeof content === 'string') writeFileSync(target, content);
    else copyFileSync(content.copy, target);
  }

  let modulesDir;
  if (missing.length === 0) {
    modulesDir = realpathSync(path.join(root, 'node_modules'));
    symlinkSync(modulesDir, path.join(project, 'node_modules'), 'dir');
  } else {
    log(`installing the ${slug}'s packages (${missing.map(([name]) => name).join(', ')} missing)`);
    execFileSync('npm', ['install', '--no-audit', '--no-fund', '--prefer-offline'], {
      cwd: project,
      stdio: 'inherit',
    });
    modulesDir = path.join(project, 'node_modules');
  }
  writeFileSync(path.join(project, 'metro.config.js'), metroConfig(modulesDir, { appSettings }));

  mkdirSync(outDir, { recursive: true });
  const cli = path.join(project, 'node_modules/expo/bin/cli');
  execFileSync(
    process.execPath,
    [cli, 'export', '--platform', 'web', '--clear', '--output-dir', outDir],
    {
      cwd: project,
      stdio: ['ignore', 'ignore', 'inherit'],
      // The floor is exported as the app is (scripts/export-web.sh); the bare shell as Expo's own.
      env: {
        ...process.env,
        ...(appSettings ? webExportEnv : {}),
        CI: '1',
        EXPO_NO_TELEMETRY: '1',
      },
    },
  );
  if (!existsSync(path.join(outDir, 'index.html'))) throw new Error(`the ${slug} did not export`);
  return { project, versions };
}

/**
 * Creates the bare shell and exports it for the web into `outDir`, served under `baseUrl` (e.g.
 * "/bench-shell"). Returns its project folder and the versions it was built with.
 */
export function buildShell({ outDir, baseUrl, log = () => undefined }) {
  return buildProject({
    slug: 'bench-shell',
    packages: SHELL_PACKAGES,
    files: { 'index.js': shellSource },
    appSettings: false,
    outDir,
    baseUrl,
    log,
  });
}

/** The app's start faces of the Inter family and their browser files (paths in the repository). */
async function interFaces() {
  const faces = JSON.parse(readFileSync(path.join(root, 'src/config/startFaces.json'), 'utf8'));
  const files = await webFontFiles(root);
  return faces
    .filter((face) => face.startsWith('Inter_'))
    .map((face) => ({ face, file: path.normalize(files.get(face)) }));
}

/** Like `buildShell`, for the framework floor, whose page then preloads its faces. */
export async function buildFloor({ outDir, baseUrl, log = () => undefined }) {
  const faces = await interFaces();
  const files = {
    'index.js': floorSource,
    'src/config/startFaces.json': JSON.stringify(faces.map(({ face }) => face)),
    'src/config/webFontCharacters.json': {
      copy: path.join(root, 'src/config/webFontCharacters.json'),
    },
    // As the app's file lists them, so write-font-preloads.mjs finds them the same way.
    'src/config/fontFiles.web.ts': `export const fontFiles = {\n${faces
      .map(({ face, file }) => `  ${face}: require('../../${file.split(path.sep).join('/')}'),`)
      .join('\n')}\n};\n`,
  };
  for (const { file } of faces) {
    files[file] = { copy: path.join(root, file) };
    const rest = file.replace(/\.woff2$/, '.rest.woff2');
    if (existsSync(path.join(root, rest))) files[rest] = { copy: path.join(root, rest) };
  }
  const built = buildProject({
    slug: 'bench-floor',
    packages: [...SHELL_PACKAGES, ...FLOOR_PACKAGES],
    files,
    appSettings: true,
    outDir,
    baseUrl,
    log,
  });
  await writeFontPreloads(outDir, built.project, { base: baseUrl });
  return built;
}
