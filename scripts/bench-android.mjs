#!/usr/bin/env node
// Android bundle figures (printed, never judged): the size of the exported Hermes bytecode
// bundle, the modules it holds, and of those:
//   - the start-up graph: every module reachable from the entry points through requires other
//     than `import()` (the lazily loaded screens and what only they use), wherever the require
//     sits. Without inline requires nearly all of it runs when the bundle is evaluated; it is the
//     most that can run before the first screen;
//   - the modules run while the bundle is evaluated, followed statement by statement
//     (scripts/bundle-graph.mjs): a require outside any function runs with its module, one inside
//     a function when the evaluation calls that function. With inline requires most imports sit
//     in the functions that use them, so this is what start-up pays before anything is drawn;
//     drawing the first screen then runs the modules its components need on first use, which
//     only a profile on a device counts.
//
// Usage: node scripts/bench-android.mjs   (npm run bench:android)
//   EXPO_PUBLIC_PORTAL_ORIGIN defaults to an https placeholder: only the bundle is measured.
//   ANDROID_HBC / ANDROID_JS: bundles exported before (e.g. of an older commit); ANDROID_JS is
//   plain JavaScript (--no-bytecode --no-minify), its source map beside it names the modules.
import { mkdtempSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import {
  evaluationOrder,
  exportAndroidBundle,
  isAppModule,
  lazyEdgeCount,
  readBundleFile,
  startupGraph,
} from './bundle-graph.mjs';

const work = mkdtempSync(path.join(tmpdir(), 'kelvara-android-bench-'));
const log = (line) => process.stderr.write(`› ${line}\n`);

try {
  if (!process.env.ANDROID_HBC) log('exporting the Android bundle (Hermes)');
  const hbc = process.env.ANDROID_HBC ?? exportAndroidBundle(path.join(work, 'hbc'));
  if (!process.env.ANDROID_JS) log('exporting it as plain JavaScript too');
  const js = process.env.ANDROID_JS ?? exportAndroidBundle(path.join(work, 'js'), { plain: true });
  const bundle = readBundleFile(js);
  const graph = startupGraph(bundle);
  const evaluated = evaluationOrder(bundle);
  const own = (ids) => [...ids].filter((id) => isAppModule(bundle.modules.get(id).name)).length;
  const row = (label, value) => console.log(`  ${label.padEnd(40)}${value}`);
  console.log('Android bundle (expo export --platform android)');
  row('Hermes bytecode bundle', `${statSync(hbc).size.toLocaleString('en')} B`);
  row('modules in the bundle', String(bundle.modules.size));
  row(
    'start-up graph (every require)',
    `${graph.size}, of them the app's ${own(graph)} (import() edges left out: ${lazyEdgeCount(bundle)})`,
  );
  row(
    'run while the bundle is evaluated',
    `${evaluated.length}, of them the app's ${own(evaluated)}`,
  );
} finally {
  rmSync(work, { recursive: true, force: true });
}
