// Builds the benchmark's floor: a bare Expo web shell (one `Text`) with the same expo, react,
// react-dom, react-native, react-native-web and @expo/metro-runtime versions as the app, in a
// temporary folder outside the repository. It reuses the app's node_modules (a symlink, so the
// versions are the app's own); only when one of them is missing does it install the shell's
// packages from the npm registry.
import { execFileSync } from 'node:child_process';
import { createRequire } from 'node:module';
import {
  existsSync,
  mkdirSync,
  mkdtempSync,
  realpathSync,
  symlinkSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const require = createRequire(path.join(root, 'package.json'));

/** The packages a bare Expo web app needs, at the versions the app has installed. */
export const SHELL_PACKAGES = [
  'expo',
  'react',
  'react-dom',
  'react-native',
  'react-native-web',
  '@expo/metro-runtime',
];

/** The test id of the shell's one text: its first content. */
export const SHELL_TEST_ID = 'shell-text';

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

// Metro only reads files inside its watch folders; the shared node_modules lie outside the shell.
const metroConfig = (modulesDir) => `const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
config.watchFolders = [${JSON.stringify(modulesDir)}];
config.resolver.nodeModulesPaths = [${JSON.stringify(modulesDir)}];
module.exports = config;
`;

/**
 * Creates the shell project and exports it for the web into `outDir`, served under `baseUrl`
 * (e.g. "/bench-shell"). Returns the versions it was built with.
 */
export function buildShell({ outDir, baseUrl, log = () => undefined }) {
  const versions = Object.fromEntries(SHELL_PACKAGES.map((name) => [name, installedVersion(name)]));
  const project = mkdtempSync(path.join(tmpdir(), 'kelvara-bench-shell-'));
  const appJson = {
    expo: {
      name: 'Bench Shell',
      slug: 'bench-shell',
      web: { bundler: 'metro', output: 'single' },
      experiments: { baseUrl },
    },
  };
  const missing = Object.entries(versions).filter(([, version]) => version === null);
  const packageJson = {
    name: 'kelvara-bench-shell',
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
  writeFileSync(path.join(project, 'index.js'), shellSource);

  if (missing.length === 0) {
    const modulesDir = realpathSync(path.join(root, 'node_modules'));
    symlinkSync(modulesDir, path.join(project, 'node_modules'), 'dir');
    writeFileSync(path.join(project, 'metro.config.js'), metroConfig(modulesDir));
  } else {
    log(`installing the shell's packages (${missing.map(([name]) => name).join(', ')} missing)`);
    execFileSync('npm', ['install', '--no-audit', '--no-fund', '--prefer-offline'], {
      cwd: project,
      stdio: 'inherit',
    });
  }

  mkdirSync(outDir, { recursive: true });
  const cli = path.join(project, 'node_modules/expo/bin/cli');
  execFileSync(
    process.execPath,
    [cli, 'export', '--platform', 'web', '--clear', '--output-dir', outDir],
    {
      cwd: project,
      stdio: ['ignore', 'ignore', 'inherit'],
      env: { ...process.env, CI: '1', EXPO_NO_TELEMETRY: '1' },
    },
  );
  if (!existsSync(path.join(outDir, 'index.html'))) throw new Error('the shell did not export');
  return { project, versions };
}
