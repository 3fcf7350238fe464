// Converts the text faces the app ships (src/config/fontFiles.ts, TrueType from the
// @expo-google-fonts packages) to woff2 for the browser build, into assets/fonts/web. The
// glyphs are the same; woff2 is only a smaller container. The text faces the first screen waits
// for (src/config/startFaces.json), which the page itself declares, come in two files each: the
// characters of src/config/webFontCharacters.json (Malay text, names, the usual punctuation),
// fetched with the page and a quarter of the whole font, and `<face>.rest.woff2` with all its
// other characters, which the browser fetches only for a text that uses one of them
// (scripts/write-font-preloads.mjs). The Android build keeps the full fonts.
//
// Run after adding a face or changing the characters: node scripts/make-web-fonts.mjs
import { Buffer } from 'node:buffer';
import { createRequire } from 'node:module';
import { mkdir, readFile, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const require = createRequire(import.meta.url);
const wawoff2 = require('wawoff2');
const subsetFont = require('subset-font');

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const outDir = path.join(root, 'assets/fonts/web');
const source = await readFile(path.join(root, 'src/config/fontFiles.ts'), 'utf8');
const startFaces = JSON.parse(
  await readFile(path.join(root, 'src/config/startFaces.json'), 'utf8'),
);
const { ranges } = JSON.parse(
  await readFile(path.join(root, 'src/config/webFontCharacters.json'), 'utf8'),
);
const kept = ranges.map(([from, to]) => [parseInt(from, 16), parseInt(to, 16)]);
const isKept = (code) => kept.some(([from, to]) => code >= from && code <= to);

function textOf(test) {
  let text = '';
  for (let code = 0x20; code <= 0x10ffff; code++) {
    // Surrogate halves are no characters.
    if (code >= 0xd800 && code <= 0xdfff) continue;
    if (test(code)) text += String.fromCodePoint(code);
  }
  return text;
}

await mkdir(outDir, { recursive: true });
// e.g. "@expo-google-fonts/inter/400Regular" exporting Inter_400Regular
for (const [, pkg, weight] of source.matchAll(/'@expo-google-fonts\/([a-z-]+)\/(\w+)'/g)) {
  const dir = path.join(root, 'node_modules/@expo-google-fonts', pkg, weight);
  const face = (await readFile(path.join(dir, 'index.js'), 'utf8')).match(/(\w+)\.ttf/)[1];
  const ttf = await readFile(path.join(dir, `${face}.ttf`));
  if (!startFaces.includes(face)) {
    const woff2 = Buffer.from(await wawoff2.compress(ttf));
    await writeFile(path.join(outDir, `${face}.woff2`), woff2);
    console.log(`${face}.woff2: ${woff2.length} bytes (TrueType ${ttf.length})`);
    continue;
  }
  const first = await subsetFont(ttf, textOf(isKept), { targetFormat: 'woff2' });
  const rest = await subsetFont(
    ttf,
    textOf((code) => !isKept(code)),
    { targetFormat: 'woff2' },
  );
  await writeFile(path.join(outDir, `${face}.woff2`), first);
  await writeFile(path.join(outDir, `${face}.rest.woff2`), rest);
  console.log(
    `${face}.woff2: ${first.length} bytes, ${face}.rest.woff2: ${rest.length} bytes (TrueType ${ttf.length})`,
  );
}
