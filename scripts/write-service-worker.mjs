// Versions the browser build's service worker: after `expo export --platform web`, writes into
// the exported sw.js the list of the build's files, each file's SHA-256 digest (as a fetch
// integrity value) and a version drawn from their contents, so that each build is a new worker
// that replaces the old build's files on the next visit.
//
// Run: node scripts/write-service-worker.mjs DIST_DIR
import { createHash } from 'node:crypto';
import { readdir, readFile, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const PLACEHOLDER = "const BUILD = { version: 'dev', files: [], integrity: {} };";
const WORKER = 'sw.js';
/** Not part of what the app loads. */
const skipped = (file) =>
  file === `/${WORKER}` || file === '/metadata.json' || file.endsWith('.map');

async function listFiles(dir, base = dir) {
  const entries = await readdir(dir, { withFileTypes: true });
  const found = [];
  for (const entry of entries) {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) found.push(...(await listFiles(full, base)));
    else if (entry.isFile()) found.push(`/${path.relative(base, full).split(path.sep).join('/')}`);
  }
  return found;
}

/** The worker's source with this build's files and version filled in. */
export async function versionServiceWorker(distDir) {
  const workerFile = path.join(distDir, WORKER);
  const source = await readFile(workerFile, 'utf8');
  if (!source.includes(PLACEHOLDER)) {
    throw new Error(`${workerFile} has no "${PLACEHOLDER}" line to fill in`);
  }
  const files = (await listFiles(distDir)).filter((file) => !skipped(file)).sort();
  const hash = createHash('sha256');
  const integrity = {};
  for (const file of files) {
    const bytes = await readFile(path.join(distDir, file));
    hash.update(file).update('\0').update(bytes).update('\0');
    integrity[file] = `sha256-${createHash('sha256').update(bytes).digest('base64')}`;
  }
  const version = hash.digest('hex').slice(0, 16);
  const build = `const BUILD = ${JSON.stringify({ version, files, integrity })};`;
  await writeFile(workerFile, source.replace(PLACEHOLDER, build));
  return { version, files, integrity };
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const dir = process.argv[2];
  if (!dir) {
    console.error('usage: node scripts/write-service-worker.mjs DIST_DIR');
    process.exit(2);
  }
  const { version, files } = await versionServiceWorker(path.resolve(dir));
  console.log(`service worker ${version}: ${files.length} files`);
}
