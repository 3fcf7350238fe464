// Lets the browser fetch and decode the first screen's fonts while it is still fetching and
// running the script. After `expo export --platform web`, writes into the exported index.html,
// for each face the root waits for (src/config/startFaces.json) with the file the export gave
// it (src/config/fontFiles.web.ts, with Metro's content hash):
//   - a <link rel="preload">, after one for the script itself, which thus keeps its place in
//     the browser's few connections;
//   - its @font-face rule, the same as the app declares when it loads the face; a text face cut
//     to the characters of src/config/webFontCharacters.json has them as its unicode-range,
//     after a rule for its `.rest.woff2` with all other characters, which the browser fetches
//     only for a text that uses one (copied into the build here, as the app never names it);
//   - a line of hidden text in it, as a browser decodes a face only once text uses it.
// The app's own loading then finds each face ready, or nearly.
//
// Run: node scripts/write-font-preloads.mjs DIST_DIR [BASE_PATH]   (BASE_PATH: the path the build
// is served under, e.g. /bench-floor; none for the root)
import { createHash } from 'node:crypto';
import { copyFile, readdir, readFile, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const MARK = 'data-start-faces';

/** Each face's font file in the browser build, relative to the repository: Face → path. */
export async function webFontFiles(repoRoot = root) {
  const source = await readFile(path.join(repoRoot, 'src/config/fontFiles.web.ts'), 'utf8');
  const files = new Map();
  for (const [, face, file] of source.matchAll(/(\w+): require\('([^']+)'\)/g)) {
    files.set(face, path.join('src/config', file));
  }
  return files;
}

/** The exported copy of a source file: Metro keeps its folder and adds a content hash. */
async function exportedFile(distDir, sourceFile) {
  const folder = path.join('assets', path.dirname(sourceFile));
  const ext = path.extname(sourceFile);
  const stem = path.basename(sourceFile, ext);
  const pattern = new RegExp(`^${stem.replace(/\W/g, '\\$&')}\\.[0-9a-f]{32}\\${ext}$`);
  const names = (await readdir(path.join(distDir, folder))).filter((name) => pattern.test(name));
  if (names.length !== 1) {
    throw new Error(
      `expected one exported copy of ${sourceFile} in ${folder}, found ${names.length}`,
    );
  }
  return `/${path.join(folder, names[0]).split(path.sep).join('/')}`;
}

const hex = (code) => code.toString(16).toUpperCase();

/** The unicode-range of the kept characters, and of all others. */
async function characterRanges(repoRoot) {
  const { ranges } = JSON.parse(
    await readFile(path.join(repoRoot, 'src/config/webFontCharacters.json'), 'utf8'),
  );
  const kept = ranges
    .map(([from, to]) => [parseInt(from, 16), parseInt(to, 16)])
    .sort((a, b) => a[0] - b[0]);
  const others = [];
  let next = 0;
  for (const [from, to] of kept) {
    if (from > next) others.push([next, from - 1]);
    next = Math.max(next, to + 1);
  }
  if (next <= 0x10ffff) others.push([next, 0x10ffff]);
  const write = (list) => list.map(([from, to]) => `U+${hex(from)}-${hex(to)}`).join(',');
  return { kept: write(kept), others: write(others) };
}

/** Copies a face's other characters into the build beside its first file; gives its address. */
async function copyRest(distDir, repoRoot, file, address) {
  const restFile = path.join(repoRoot, file.replace(/\.woff2$/, '.rest.woff2'));
  let bytes;
  try {
    bytes = await readFile(restFile);
  } catch {
    return null;
  }
  const hash = createHash('md5').update(bytes).digest('hex');
  const name = `${path.basename(restFile, '.woff2')}.${hash}.woff2`;
  const folder = path.posix.dirname(address);
  await copyFile(restFile, path.join(distDir, folder, name));
  return `${folder}/${name}`;
}

/**
 * Writes the start faces into the exported page; gives each face's address, in list order.
 * `base` is the path the build is served under, as its export was told (empty at the root).
 */
export async function writeFontPreloads(distDir, repoRoot = root, { base = '' } = {}) {
  const faces = JSON.parse(
    await readFile(path.join(repoRoot, 'src/config/startFaces.json'), 'utf8'),
  );
  const files = await webFontFiles(repoRoot);
  const ranges = await characterRanges(repoRoot);
  const addresses = [];
  const rules = [];
  for (const face of faces) {
    const file = files.get(face);
    if (!file) throw new Error(`${face} has no file in src/config/fontFiles.web.ts`);
    if (path.extname(file) !== '.woff2') throw new Error(`${file}: the browser build ships woff2`);
    const inBuild = await exportedFile(distDir, file);
    const address = base + inBuild;
    addresses.push(address);
    const rest = await copyRest(distDir, repoRoot, file, inBuild);
    // As expo-font writes it, so the browser sees one face per family and file.
    const rule = (src, range) =>
      `@font-face{font-family:"${face}";src:url("${src}");font-display:auto${range ? `;unicode-range:${range}` : ''}}`;
    if (rest === null) rules.push(rule(address, null));
    else rules.push(rule(base + rest, ranges.others), rule(address, ranges.kept));
  }

  const pageFile = path.join(distDir, 'index.html');
  let page = await readFile(pageFile, 'utf8');
  if (page.includes(MARK)) throw new Error(`${pageFile} already has its start faces`);
  const script = page.match(/<script src="([^"]+)" defer><\/script>/)?.[1];
  if (!script || !page.includes('</head>') || !page.includes('<div id="root"></div>')) {
    throw new Error(`${pageFile} is not the page this script knows`);
  }
  // Fonts are fetched in CORS mode: without crossorigin the preload would not be used.
  const preloads = [
    `<link rel="preload" href="${script}" as="script" />`,
    ...addresses.map(
      (href) => `<link rel="preload" href="${href}" as="font" type="font/woff2" crossorigin />`,
    ),
  ];
  const warm = faces.map((face) => `<span style="font-family:${face}">a</span>`).join('');
  page = page.replace(
    '</head>',
    `${preloads.join('')}<style ${MARK}>${rules.join('')}</style></head>`,
  );
  page = page.replace(
    '<div id="root"></div>',
    `<div id="root"></div><div aria-hidden="true" ${MARK} style="position:absolute;top:0;left:0;visibility:hidden;pointer-events:none">${warm}</div>`,
  );
  await writeFile(pageFile, page);
  return addresses;
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const [dir, base = ''] = process.argv.slice(2);
  if (!dir) {
    console.error('usage: node scripts/write-font-preloads.mjs DIST_DIR [BASE_PATH]');
    process.exit(2);
  }
  const addresses = await writeFontPreloads(path.resolve(dir), root, { base });
  console.log(`start faces written into the page: ${addresses.length}`);
}
