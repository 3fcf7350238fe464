// Converts the text faces the app ships (src/config/fontFiles.ts, TrueType from the
// @expo-google-fonts packages) to woff2 for the browser build, into assets/fonts/web. The
// glyphs are the same; woff2 is only a smaller container.
//
// Run after adding a face: node scripts/make-web-fonts.mjs
import { Buffer } from 'node:buffer';
import { createRequire } from 'node:module';
import { mkdir, readFile, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const require = createRequire(import.meta.url);
const wawoff2 = require('wawoff2');

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const outDir = path.join(root, 'assets/fonts/web');
const source = await readFile(path.join(root, 'src/config/fontFiles.ts'), 'utf8');

await mkdir(outDir, { recursive: true });
// e.g. "@expo-google-fonts/inter/400Regular" exporting Inter_400Regular
for (const [, pkg, weight] of source.matchAll(/'@expo-google-fonts\/([a-z-]+)\/(\w+)'/g)) {
  const dir = path.join(root, 'node_modules/@expo-google-fonts', pkg, weight);
  const face = (await readFile(path.join(dir, 'index.js'), 'utf8')).match(/(\w+)\.ttf/)[1];
  const ttf = await readFile(path.join(dir, `${face}.ttf`));
  const woff2 = Buffer.from(await wawoff2.compress(ttf));
  await writeFile(path.join(outDir, `${face}.woff2`), woff2);
  console.log(`${face}.woff2: ${woff2.length} bytes (TrueType ${ttf.length})`);
}
