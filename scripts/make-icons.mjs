// Builds the Material Icons fonts the app ships (filled, outlined, round), cut to the icons the
// app draws, and their glyph map.
//
// The glyph map (name → codepoint) of each full font of the `material-icons` package is read
// from the font itself: every icon is a ligature of its name whose result glyph also has a
// private-use codepoint. The icons in use are the string literals under src/ that name one
// (`home_outlined`, `logout_rounded`, `schedule`), plus those react-native-paper draws by name
// itself. Each font is then cut to those codepoints (hb-subset, which keeps the glyphs' shapes
// as they are) and written twice: TrueType for Android, woff2 for the browser. The glyph map
// holds only the icons kept, so a name that is not in the fonts does not type-check.
//
// Run after using a new icon: node scripts/make-icons.mjs
import { Buffer } from 'node:buffer';
import { execFileSync } from 'node:child_process';
import { createRequire } from 'node:module';
import { mkdir, readdir, readFile, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const require = createRequire(import.meta.url);
const wawoff2 = require('wawoff2');
const subsetFont = require('subset-font');

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const sourceDir = path.join(root, 'node_modules/material-icons/iconfont');
const fontDir = path.join(root, 'assets/fonts');
const srcDir = path.join(root, 'src');
const glyphFile = path.join(srcDir, 'widgets/iconGlyphs.ts');

const variants = [
  { key: 'filled', source: 'material-icons.woff2', file: 'MaterialIcons-Regular' },
  {
    key: 'outlined',
    source: 'material-icons-outlined.woff2',
    file: 'MaterialIconsOutlined-Regular',
  },
  { key: 'round', source: 'material-icons-round.woff2', file: 'MaterialIconsRound-Regular' },
];

// Icons react-native-paper's own parts draw by name (the snack bar's close, a selected check).
const paperIcons = ['check', 'close'];

function tables(font) {
  const count = font.readUInt16BE(4);
  const found = {};
  for (let i = 0; i < count; i++) {
    const rec = 12 + i * 16;
    found[font.toString('latin1', rec, rec + 4)] = font.readUInt32BE(rec + 8);
  }
  return found;
}

// glyph id → codepoints, from cmap format 4 and 12 subtables.
function readCmap(font, start) {
  const byGlyph = new Map();
  const add = (cp, gid) => {
    if (gid === 0) return;
    if (!byGlyph.has(gid)) byGlyph.set(gid, []);
    byGlyph.get(gid).push(cp);
  };
  const subtables = font.readUInt16BE(start + 2);
  for (let i = 0; i < subtables; i++) {
    const sub = start + font.readUInt32BE(start + 4 + i * 8 + 4);
    const format = font.readUInt16BE(sub);
    if (format === 4) {
      const segs = font.readUInt16BE(sub + 6) / 2;
      const ends = sub + 14;
      const starts = ends + segs * 2 + 2;
      const deltas = starts + segs * 2;
      const ranges = deltas + segs * 2;
      for (let s = 0; s < segs; s++) {
        const end = font.readUInt16BE(ends + s * 2);
        const first = font.readUInt16BE(starts + s * 2);
        const delta = font.readInt16BE(deltas + s * 2);
        const rangeAt = ranges + s * 2;
        const range = font.readUInt16BE(rangeAt);
        for (let cp = first; cp <= end && cp !== 0xffff; cp++) {
          let gid;
          if (range === 0) gid = (cp + delta) & 0xffff;
          else {
            gid = font.readUInt16BE(rangeAt + range + (cp - first) * 2);
            if (gid !== 0) gid = (gid + delta) & 0xffff;
          }
          add(cp, gid);
        }
      }
    } else if (format === 12) {
      const groups = font.readUInt32BE(sub + 12);
      for (let g = 0; g < groups; g++) {
        const at = sub + 16 + g * 12;
        const first = font.readUInt32BE(at);
        const last = font.readUInt32BE(at + 4);
        const gid = font.readUInt32BE(at + 8);
        for (let cp = first; cp <= last; cp++) add(cp, gid + cp - first);
      }
    }
  }
  return byGlyph;
}

function coverage(font, at) {
  const glyphs = [];
  const format = font.readUInt16BE(at);
  const count = font.readUInt16BE(at + 2);
  for (let i = 0; i < count; i++) {
    if (format === 1) glyphs.push(font.readUInt16BE(at + 4 + i * 2));
    else {
      const rec = at + 4 + i * 6;
      const first = font.readUInt16BE(rec);
      const last = font.readUInt16BE(rec + 2);
      for (let g = first; g <= last; g++) glyphs.push(g);
    }
  }
  return glyphs;
}

// Every ligature of GSUB lookup type 4 (also behind type 7 extensions): components → glyph.
function readLigatures(font, gsub) {
  const found = [];
  const lookupList = gsub + font.readUInt16BE(gsub + 8);
  const lookups = font.readUInt16BE(lookupList);
  for (let l = 0; l < lookups; l++) {
    const lookup = lookupList + font.readUInt16BE(lookupList + 2 + l * 2);
    let type = font.readUInt16BE(lookup);
    const subs = font.readUInt16BE(lookup + 4);
    for (let s = 0; s < subs; s++) {
      let sub = lookup + font.readUInt16BE(lookup + 6 + s * 2);
      if (type === 7) {
        type = font.readUInt16BE(sub + 2);
        sub += font.readUInt32BE(sub + 4);
      }
      if (type !== 4) continue;
      const firsts = coverage(font, sub + font.readUInt16BE(sub + 2));
      const sets = font.readUInt16BE(sub + 4);
      for (let i = 0; i < sets; i++) {
        const set = sub + font.readUInt16BE(sub + 6 + i * 2);
        const ligs = font.readUInt16BE(set);
        for (let j = 0; j < ligs; j++) {
          const lig = set + font.readUInt16BE(set + 2 + j * 2);
          const glyph = font.readUInt16BE(lig);
          const parts = font.readUInt16BE(lig + 2);
          const components = [firsts[i]];
          for (let k = 1; k < parts; k++) components.push(font.readUInt16BE(lig + 2 + k * 2));
          found.push({ glyph, components });
        }
      }
    }
  }
  return found;
}

const isPrivateUse = (cp) => (cp >= 0xe000 && cp <= 0xf8ff) || cp >= 0xf0000;

function glyphMap(font) {
  const at = tables(font);
  const byGlyph = readCmap(font, at.cmap);
  const map = {};
  for (const { glyph, components } of readLigatures(font, at.GSUB)) {
    const chars = components.map((g) => (byGlyph.get(g) ?? []).find((cp) => cp < 0x80));
    if (chars.some((cp) => cp === undefined)) continue;
    const name = String.fromCharCode(...chars);
    const codepoint = (byGlyph.get(glyph) ?? []).find(isPrivateUse);
    if (!/^[a-z0-9_]+$/.test(name) || codepoint === undefined) continue;
    map[name] = codepoint;
  }
  return map;
}

async function sourceFiles(dir) {
  const found = [];
  for (const entry of await readdir(dir, { withFileTypes: true })) {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) found.push(...(await sourceFiles(full)));
    else if (/\.(ts|tsx)$/.test(entry.name) && full !== glyphFile) found.push(full);
  }
  return found;
}

/** Every string literal under src/ that could be a glyph name. */
async function namesInSource() {
  const names = new Set(paperIcons);
  for (const file of await sourceFiles(srcDir)) {
    const text = await readFile(file, 'utf8');
    for (const match of text.matchAll(/['"`]([a-z0-9_]+)['"`]/g)) names.add(match[1]);
  }
  return names;
}

// The same reading of a name as `resolveIcon` in src/widgets/Icon.tsx.
function resolve(full, name) {
  if (name in full.filled) return ['filled', name];
  for (const [suffix, key] of [
    ['_outlined', 'outlined'],
    ['_rounded', 'round'],
  ]) {
    const base = name.slice(0, -suffix.length);
    if (name.endsWith(suffix) && base in full[key]) return [key, base];
  }
  return null;
}

await mkdir(fontDir, { recursive: true });
const fonts = {};
const full = {};
for (const variant of variants) {
  fonts[variant.key] = Buffer.from(
    await wawoff2.decompress(await readFile(path.join(sourceDir, variant.source))),
  );
  full[variant.key] = glyphMap(fonts[variant.key]);
}

const maps = { filled: {}, outlined: {}, round: {} };
for (const name of await namesInSource()) {
  const found = resolve(full, name);
  if (found) maps[found[0]][found[1]] = full[found[0]][found[1]];
}

for (const variant of variants) {
  const keep = Object.values(maps[variant.key]).map((cp) => String.fromCodePoint(cp));
  // A font needs at least one glyph; the filled set's "check" is always kept.
  const text = keep.length > 0 ? keep.join('') : String.fromCodePoint(full[variant.key].check);
  for (const [format, ext] of [
    ['truetype', 'ttf'],
    ['woff2', 'woff2'],
  ]) {
    const cut = await subsetFont(fonts[variant.key], text, { targetFormat: format });
    await writeFile(path.join(fontDir, `${variant.file}.${ext}`), cut);
    console.log(`${variant.file}.${ext}: ${cut.length} bytes, ${keep.length} icons`);
  }
}

const sorted = (map) =>
  Object.fromEntries(
    Object.keys(map)
      .sort()
      .map((name) => [name, map[name]]),
  );
const body = Object.entries(maps)
  .map(
    ([key, map]) =>
      `export const ${key}Glyphs = ${JSON.stringify(sorted(map), null, 2)} as const;\n`,
  )
  .join('\n');
await writeFile(
  glyphFile,
  `// Generated by scripts/make-icons.mjs: the icons the app draws and their codepoints in the\n// shipped fonts. Run the script after using a new icon; do not edit.\n${body}`,
);
execFileSync(path.join(root, 'node_modules/.bin/prettier'), ['--write', glyphFile], {
  stdio: 'inherit',
});
console.log(`wrote ${path.relative(root, glyphFile)}`);
