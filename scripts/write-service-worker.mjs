// Writes the browser build's service worker: after `expo export --platform web`, bundles
// public/sw.js with the Workbox modules it imports into one script (no outside address: the
// browser loads it as it is) and puts in the list of the build's files, each with a revision,
// so that a returning browser fetches only the files that changed since its last visit.
//
// Run: node scripts/write-service-worker.mjs DIST_DIR
import { readFile } from 'node:fs/promises';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { build } from 'esbuild';
import workboxBuild from 'workbox-build';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const SOURCE = path.join(root, 'public/sw.js');
const WORKER = 'sw.js';
/** Not part of what the app loads. */
const SKIPPED = [WORKER, 'metadata.json', '**/*.map'];
/**
 * Names that change with their contents (Metro's bundles "index-<md5>.js", Expo's assets
 * "name.<md5>.png"): their name is their revision.
 */
const HASHED_NAME = /[.-][0-9a-f]{32}(@\d+(\.\d+)?x)?\.\w+$/;
/** Every file must be kept, or the app would not open offline: a larger one stops the build. */
const MAX_FILE_BYTES = 10 * 1024 * 1024;

/** Writes DIST_DIR/sw.js; gives the kept files with their revisions. */
export async function writeServiceWorker(distDir) {
  const worker = path.join(distDir, WORKER);
  await build({
    entryPoints: [SOURCE],
    outfile: worker,
    bundle: true,
    format: 'iife',
    target: 'es2020',
    minify: true,
    legalComments: 'none',
    // Workbox's development logging stays out.
    define: { 'process.env.NODE_ENV': '"production"' },
    logLevel: 'silent',
  });
  const { count, size, warnings } = await workboxBuild.injectManifest({
    swSrc: worker,
    swDest: worker,
    globDirectory: distDir,
    globPatterns: ['**/*'],
    globIgnores: SKIPPED,
    dontCacheBustURLsMatching: HASHED_NAME,
    maximumFileSizeToCacheInBytes: MAX_FILE_BYTES,
  });
  if (warnings.length > 0) throw new Error(`service worker not written:\n${warnings.join('\n')}`);
  return { count, size, source: await readFile(worker, 'utf8') };
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const dir = process.argv[2];
  if (!dir) {
    console.error('usage: node scripts/write-service-worker.mjs DIST_DIR');
    process.exit(2);
  }
  const { count, size } = await writeServiceWorker(path.resolve(dir));
  console.log(`service worker: ${count} files, ${(size / 1024 / 1024).toFixed(1)} MiB`);
}
