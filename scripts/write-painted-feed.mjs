// Lets a returning member see the feed before the bundle has run. After `expo export --platform
// web` and scripts/write-font-preloads.mjs, writes into the exported index.html:
//   - the painted feed's style, in the look of the live home feed: colours as custom properties
//     from src/config/palette.json (a set per scheme, chosen by the painted feed's data-scheme),
//     texts in the faces the page preloads (src/config/startFaces.json);
//   - a small script of its own file, `painted-feed.<hash>.js` (src/app/paintStoredFeed.ts
//     bundled), run before the deferred bundle: the page's policy allows scripts of the origin
//     only, and a file keeps it so;
//   - at the end of the head, `theme-choice.<hash>.js` (src/app/applyThemeChoice.ts bundled,
//     with the palette's bar colours): the member's stored theme choice before the first frame.
//
// Run: node scripts/write-painted-feed.mjs DIST_DIR [BASE_PATH]
import { createHash } from 'node:crypto';
import { readdir, readFile, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { build } from 'esbuild';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const MARK = 'data-painted-feed-style';

/** The faces the painted texts use; each must be one the page preloads. */
export const PAINT_FACES = {
  regular: 'Inter_400Regular',
  medium: 'Inter_500Medium',
  semiBold: 'Inter_600SemiBold',
  bold: 'Inter_700Bold',
  icons: 'MaterialIconsOutlined',
};

/** The palette's sets: the light colours with the dark ones under "dark", or one light set. */
export function paletteSets(palette) {
  const { dark = null, ...light } = palette;
  return { light, dark: dark !== null && typeof dark === 'object' ? dark : null };
}

const NAMES = ['navy', 'gold', 'ink', 'muted', 'line', 'canvas', 'mist', 'white'];

function properties(set) {
  return NAMES.map((name) => {
    const value = set[name];
    if (typeof value !== 'string' || !/^#[0-9a-f]{6}$/i.test(value)) {
      throw new Error(`palette: "${name}" is not a #RRGGBB colour`);
    }
    return `--pf-${name}:${value}`;
  }).join(';');
}

/** Custom properties per scheme: the member's choice, else the system's. */
export function schemeRules(palette) {
  const { light, dark } = paletteSets(palette);
  const rules = [`.pf{${properties(light)}}`];
  if (dark !== null) {
    rules.push(
      `@media (prefers-color-scheme:dark){.pf[data-scheme="system"]{${properties(dark)}}}`,
      `.pf[data-scheme="dark"]{${properties(dark)}}`,
    );
  }
  return rules.join('');
}

const mix = (name, percent) => `color-mix(in srgb,var(--pf-${name}) ${percent}%,transparent)`;
const font = (face, size, lineHeight, spacing, colour) =>
  `font-family:"${face}";font-size:${size}px;line-height:${lineHeight}px;letter-spacing:${spacing}px;color:var(--pf-${colour})`;
const clamp = (lines) =>
  `display:-webkit-box;-webkit-box-orient:vertical;-webkit-line-clamp:${lines};overflow:hidden`;

/**
 * The look of the live feed (screens/home/BerandaTab.tsx, widgets/PostCard.tsx, FrostedSurface,
 * CategoryChip), in the same boxes and sizes, so each painted card sits where its live one draws.
 */
export function paintedStyle(palette, faces = PAINT_FACES) {
  const f = faces;
  const shadow = `box-shadow:0 10px 22px -10px ${mix('navy', 8)}`;
  const titleLarge = font(f.bold, 22, 28, -0.3, 'ink');
  const bodyMedium = font(f.regular, 14, 21.7, 0.25, 'muted');
  return [
    schemeRules(palette),
    // As react-native-web lays out its views: flex columns that never shrink.
    '.pf div{display:flex;flex-direction:column;box-sizing:border-box;position:relative;min-width:0;min-height:0;flex-shrink:0;margin:0;padding:0;border:0 solid;white-space:pre-wrap;overflow-wrap:break-word}',
    `.pf{position:fixed;inset:0;z-index:2147483647;overflow:hidden;pointer-events:none;user-select:none;background:linear-gradient(${mix('white', 96)},var(--pf-canvas) 42%,var(--pf-mist)) var(--pf-canvas)}`,
    '.pf.pf-waiting{visibility:hidden}',
    // Texts are blocks, as react-native-web's are in a column.
    '.pf-text{display:block}',
    '.pf-orb{position:absolute;border-radius:50%}',
    `.pf-orb-gold{width:260px;height:260px;top:-120px;right:-60px;background:radial-gradient(closest-side,${mix('gold', 12)},transparent)}`,
    `.pf-orb-navy{width:210px;height:210px;left:-70px;top:40px;background:radial-gradient(closest-side,${mix('navy', 10)},transparent)}`,
    '.pf-list{padding-bottom:16px}',
    '.pf-header{margin:12px 16px 0}',
    `.pf-panel{padding:18px;border-radius:28px;border:1px solid ${mix('white', 65)};background:${mix('white', 86)};${shadow}}`,
    '.pf-brand{flex-direction:row;flex-wrap:wrap;align-items:center;column-gap:14px;row-gap:10px}',
    '.pf-logo{width:52px;height:52px;border-radius:14px;overflow:hidden}',
    '.pf-logo img{width:100%;height:100%;object-fit:contain}',
    '.pf-brand-text{flex-grow:1;flex-shrink:1;flex-basis:150px}',
    `.pf-title-large{${titleLarge}}`,
    `.pf-brand-sub{${font(f.semiBold, 14, 20, 0.1, 'navy')}}`,
    `.pf-body-medium{${bodyMedium}}`,
    '.pf-tagline{margin-top:14px}',
    '.pf-heading{flex-direction:row;margin:24px 20px 8px}',
    '.pf-accent{width:4px;border-radius:999px;background:var(--pf-navy);margin-right:12px}',
    '.pf-heading-text{flex:1}',
    `.pf-card-shadow{margin:8px 16px;border-radius:20px;background:var(--pf-white);${shadow}}`,
    '.pf-card{border-radius:20px;background:var(--pf-white);overflow:hidden}',
    '.pf-card.pf-pressed{opacity:.92}',
    '.pf-media{height:196px}',
    `.pf-picture{position:absolute;inset:0;border-radius:20px 20px 0 0;overflow:hidden;background:var(--pf-line)}`,
    '.pf-picture img{width:100%;height:100%;object-fit:cover}',
    '.pf-image-row{position:absolute;left:12px;right:12px;bottom:12px;flex-direction:row;flex-wrap:wrap;row-gap:6px;align-items:center}',
    '.pf-gap{flex-grow:1;min-width:8px}',
    `.pf-chip{align-self:flex-start;flex-shrink:1;max-width:100%;border-radius:999px;padding:5px 10px;background:color-mix(in srgb,var(--pf-navy) 8%,var(--pf-white));${font(f.bold, 12, 16, 0, 'navy')}}`,
    `.pf-reading{background:rgb(0 0 0/.55);border-radius:999px;padding:5px 10px;${font(f.semiBold, 12, 16, 0.5, 'white')};${clamp(1)}}`,
    '.pf-card-body{padding:16px;align-items:flex-start}',
    '.pf-chip-above{margin-bottom:10px;max-width:100%}',
    `.pf-card-title{${font(f.bold, 17, 23, 0.15, 'ink')};align-self:stretch;${clamp(2)}}`,
    `.pf-excerpt{${bodyMedium};margin-top:6px;align-self:stretch;${clamp(2)}}`,
    '.pf-author{margin-top:14px;flex-direction:row;align-items:center;align-self:stretch}',
    `.pf-avatar{width:34px;height:34px;border-radius:17px;background:${mix('navy', 8)};align-items:center;justify-content:center;margin-right:10px}`,
    `.pf-icon{font-family:"${f.icons}";font-size:18px;line-height:18px;width:18px;height:18px;overflow:hidden;text-align:center;color:var(--pf-navy)}`,
    '.pf-author-lines{flex:1;min-width:0}',
    `.pf-author-name{${font(f.semiBold, 14, 20, 0.1, 'ink')};min-height:20px}`,
    `.pf-date{${font(f.medium, 12, 16, 0.5, 'muted')}}`,
  ]
    .map((rule) => (rule.startsWith('.pf-') ? `.pf ${rule}` : rule))
    .join('');
}

async function exportedLogo(distDir) {
  const folder = path.join(distDir, 'assets/assets/images');
  const names = (await readdir(folder).catch(() => [])).filter((name) =>
    /^logo_kelvara\.[0-9a-f]{32}\.png$/.test(name),
  );
  return names.length === 1 ? `/assets/assets/images/${names[0]}` : null;
}

/** A page script: `call(window, settings)` of the app's `module`, bundled and minified. */
async function pageScript({ module, call, settings }, repoRoot) {
  const result = await build({
    stdin: {
      contents: `import { ${call} } from './${module}';\n${call}(window, ${JSON.stringify(settings)});\n`,
      resolveDir: repoRoot,
      loader: 'ts',
      sourcefile: `${call}.ts`,
    },
    bundle: true,
    minify: true,
    format: 'iife',
    target: 'es2020',
    platform: 'browser',
    define: { __DEV__: 'false' },
    write: false,
    logLevel: 'silent',
  });
  return result.outputFiles[0].contents;
}

/** Writes a script under a name of its contents; gives its address. */
async function writeHashed(distDir, base, stem, script) {
  const hash = createHash('sha256').update(script).digest('hex').slice(0, 16);
  const name = `${stem}.${hash}.js`;
  await writeFile(path.join(distDir, name), script);
  return `${base}/${name}`;
}

/** Writes the painted feed and the stored theme choice into the exported page; gives the
 * painted feed script's address. */
export async function writePaintedFeed(distDir, repoRoot = root, { base = '' } = {}) {
  const palette = JSON.parse(
    await readFile(path.join(repoRoot, 'src/config/palette.json'), 'utf8'),
  );
  const preloaded = JSON.parse(
    await readFile(path.join(repoRoot, 'src/config/startFaces.json'), 'utf8'),
  );
  const missing = Object.values(PAINT_FACES).filter((face) => !preloaded.includes(face));
  if (missing.length > 0) throw new Error(`not preloaded by the page: ${missing.join(', ')}`);
  // The icon sits in a box of its own size, which its face does not change: not waited for.
  const faces = Object.entries(PAINT_FACES)
    .filter(([role]) => role !== 'icons')
    .map(([, face]) => face);
  const logo = await exportedLogo(distDir);
  const script = await pageScript(
    {
      module: 'src/app/paintStoredFeed',
      call: 'paintStoredFeed',
      settings: { logo: logo === null ? null : base + logo, faces },
    },
    repoRoot,
  );
  const address = await writeHashed(distDir, base, 'painted-feed', script);
  const { light, dark } = paletteSets(palette);
  const themeScript = await pageScript(
    {
      module: 'src/app/applyThemeChoice',
      call: 'applyThemeChoice',
      settings: { light: light.navy, dark: (dark ?? light).canvas },
    },
    repoRoot,
  );
  const themeAddress = await writeHashed(distDir, base, 'theme-choice', themeScript);

  const pageFile = path.join(distDir, 'index.html');
  let page = await readFile(pageFile, 'utf8');
  if (page.includes(MARK)) throw new Error(`${pageFile} already has its painted feed`);
  const bundle = page.match(/<script src="[^"]+" defer><\/script>/)?.[0];
  if (!bundle || !page.includes('<head>') || !page.includes('</head>')) {
    throw new Error(`${pageFile} is not the page this script knows`);
  }
  // Asked for first of all, ahead of the bundle and the faces: it is small and runs before them.
  page = page.replace(
    /<head>/,
    `<head><link rel="preload" href="${address}" as="script" fetchpriority="high" />`,
  );
  // Last in the head: the bar colour tags are read by then, and nothing is drawn yet.
  page = page.replace(
    '</head>',
    `<style ${MARK}>${paintedStyle(palette)}</style><script src="${themeAddress}"></script></head>`,
  );
  // Before the deferred bundle, so it runs first; the body is all there by then.
  page = page.replace(bundle, `<script src="${address}"></script>${bundle}`);
  await writeFile(pageFile, page);
  return address;
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const [dir, base = ''] = process.argv.slice(2);
  if (!dir) {
    console.error('usage: node scripts/write-painted-feed.mjs DIST_DIR [BASE_PATH]');
    process.exit(2);
  }
  const address = await writePaintedFeed(path.resolve(dir), root, { base });
  console.log(`painted feed: ${address}`);
}
