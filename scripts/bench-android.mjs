#!/usr/bin/env node
// Android bundle figures (printed, never judged): the size of the exported Hermes bytecode
// bundle, the modules it holds, and the modules of its start-up graph, i.e. those reachable
// from the entry points through plain imports. A module reached only through `import()` (the
// lazily loaded screens and their own dependencies) is not run at start. Modules required
// inside functions (React Native's lazy getters, for one) count as reachable, so the figure is
// an upper bound of what runs before the first screen.
//
// Usage: node scripts/bench-android.mjs   (npm run bench:android)
//   EXPO_PUBLIC_PORTAL_ORIGIN defaults to an https placeholder: only the bundle is measured.
//   ANDROID_HBC / ANDROID_JS: figures of bundles exported before (e.g. of an older commit).
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const work = mkdtempSync(path.join(tmpdir(), 'kelvara-android-bench-'));
const env = {
  ...process.env,
  EXPO_PUBLIC_PORTAL_ORIGIN: process.env.EXPO_PUBLIC_PORTAL_ORIGIN ?? 'https://portal.kelvara.test',
};

function exportAndroid(outDir, extra) {
  execFileSync(
    'npx',
    ['expo', 'export', '--platform', 'android', '--clear', '--output-dir', outDir, ...extra],
    { cwd: root, env, stdio: ['ignore', 'ignore', 'inherit'] },
  );
  const dir = path.join(outDir, '_expo/static/js/android');
  return readdirSync(dir).map((name) => path.join(dir, name));
}

/** Module id → its plain and its `import()` dependencies, and the entry points. */
function moduleGraph(code) {
  const modules = new Map();
  // Metro output: one "__d(function (...) {...},<id>,[<deps>]);" per module, each on new lines.
  for (const chunk of code.split(/\n(?=__d\()/)) {
    const end = chunk.match(/,(\d+),\[([\d,]*)\](?:,"[^"]*")?\);(?:\n[\s\S]*)?$/);
    if (!chunk.startsWith('__d(') || end === null) continue;
    const [, id, list] = end;
    const deps = list === '' ? [] : list.split(',').map(Number);
    // import('x') becomes asyncRequire(_dependencyMap[n], _dependencyMap.paths).
    const lazy = new Set(
      [...chunk.matchAll(/\(_dependencyMap\[(\d+)\], _dependencyMap\.paths/g)].map((m) =>
        Number(m[1]),
      ),
    );
    modules.set(Number(id), {
      plain: deps.filter((_, index) => !lazy.has(index)),
      lazy: deps.filter((_, index) => lazy.has(index)),
    });
  }
  const entries = [...code.matchAll(/^__r\((\d+)\);$/gm)].map((m) => Number(m[1]));
  return { modules, entries };
}

function reachable({ modules, entries }) {
  const seen = new Set();
  const stack = [...entries];
  while (stack.length > 0) {
    const id = stack.pop();
    if (seen.has(id) || !modules.has(id)) continue;
    seen.add(id);
    stack.push(...modules.get(id).plain);
  }
  return seen;
}

try {
  if (!process.env.ANDROID_HBC) process.stderr.write('› exporting the Android bundle (Hermes)\n');
  const hbc =
    process.env.ANDROID_HBC ??
    exportAndroid(path.join(work, 'hbc'), []).find((file) => file.endsWith('.hbc'));
  if (!process.env.ANDROID_JS) process.stderr.write('› exporting it as plain JavaScript too\n');
  const js =
    process.env.ANDROID_JS ??
    exportAndroid(path.join(work, 'js'), ['--no-bytecode', '--no-minify']).find((file) =>
      file.endsWith('.js'),
    );
  const graph = moduleGraph(readFileSync(js, 'utf8'));
  const atStart = reachable(graph);
  const lazyEdges = [...graph.modules.values()].reduce((sum, m) => sum + m.lazy.length, 0);
  console.log('Android bundle (expo export --platform android)');
  console.log(`  Hermes bytecode bundle:       ${statSync(hbc).size.toLocaleString('en')} B`);
  console.log(`  modules in the bundle:        ${graph.modules.size}`);
  console.log(
    `  modules in the start-up graph: ${atStart.size} (import() edges left out: ${lazyEdges})`,
  );
} finally {
  rmSync(work, { recursive: true, force: true });
}
