// Draws the app's images as SVG and renders them to PNG with the system's chromium, each at the
// size it is shown at:
// - assets/images/logo_kelvara.png (our emblem on its navy tile) at 112 px, the largest size a
//   screen draws it (the splash screen; sign-in 76, home 52), with @2x and @3x for denser screens
//   and a 2x copy for the browser; its dark variant (logo_kelvara-dark) for the dark scheme's
//   surfaces, where the tile is lifted and edged so it does not sink into the background;
// - assets/images/logo-google.png, the four-colour G of Google's sign-in button (Google's dark
//   button keeps the same G; only the button's colours change, and those are the palette's);
// - the launcher icon, the adaptive icon's three layers, the splash image and the favicon;
// - the small icon of notifications, a white silhouette, at the five Android densities;
// - the browser build's web app manifest icons (public/icons), plain and maskable.
//
// Run: node scripts/make-images.mjs [part of a file name]   (CHROMIUM_PATH overrides
// /usr/bin/chromium); with a name part, only the images whose paths hold it are drawn.
import { mkdir, readFile, stat } from 'node:fs/promises';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { chromium } from '@playwright/test';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const palette = JSON.parse(await readFile(path.join(root, 'src/config/palette.json'), 'utf8'));

const NAVY = palette.navy;
const NAVY_DEEP = '#081A2D';
const NAVY_LIGHT = '#153F64';
const GOLD = palette.gold;
const GOLD_LIGHT = '#E2B877';
const WHITE = palette.white;

// Everything of the emblem is drawn on a 512 × 512 grid.
// The dark variant's tile: the same navy a step lighter, so it stands off the dark surfaces.
const NAVY_LIFT = '#1E4F80';
const defs = `
  <defs>
    <linearGradient id="tile" x1="0" y1="0" x2="1" y2="1">
      <stop offset="0" stop-color="${NAVY_LIGHT}"/>
      <stop offset="0.55" stop-color="${NAVY}"/>
      <stop offset="1" stop-color="${NAVY_DEEP}"/>
    </linearGradient>
    <linearGradient id="tileLifted" x1="0" y1="0" x2="1" y2="1">
      <stop offset="0" stop-color="${NAVY_LIFT}"/>
      <stop offset="0.55" stop-color="${NAVY_LIGHT}"/>
      <stop offset="1" stop-color="${NAVY}"/>
    </linearGradient>
    <linearGradient id="gold" x1="0" y1="0" x2="0" y2="1">
      <stop offset="0" stop-color="${GOLD_LIGHT}"/>
      <stop offset="1" stop-color="${GOLD}"/>
    </linearGradient>
    <radialGradient id="sheen" cx="0.3" cy="0.2" r="0.8">
      <stop offset="0" stop-color="#FFFFFF" stop-opacity="0.16"/>
      <stop offset="1" stop-color="#FFFFFF" stop-opacity="0"/>
    </radialGradient>
  </defs>`;

const SHIELD = 'M256 78 L396 126 V250 C396 338 336 398 256 434 C176 398 116 338 116 250 V126 Z';
const INNER_SHIELD =
  'M256 108 L370 147 V250 C370 322 322 372 256 403 C190 372 142 322 142 250 V147 Z';
const STAR =
  'M256 140 l9.4 19.1 21.1 3.1 -15.3 14.9 3.6 21 -18.8 -9.9 -18.8 9.9 3.6 -21 -15.3 -14.9 21.1 -3.1 z';
const K_STEM = '<rect x="196" y="214" width="34" height="150" rx="6"/>';
const K_ARM = '<path d="M230 292 L296 214 H338 L262 302 Z"/>';
const K_LEG = '<path d="M248 286 L272 264 L340 364 H298 Z"/>';
// The shield with its stroke spans x 107–405, y 69–443; its corners lie 205 from the centre.
const CENTRE = 'translate(256 256)';
const around = (scale) => `${CENTRE} scale(${scale}) translate(-256 -256)`;

const tile = `
  <rect width="512" height="512" fill="url(#tile)"/>
  <rect width="512" height="512" fill="url(#sheen)"/>`;

// The gold-edged shield holding a monogram K under a small star.
const emblem = `
  <path d="${SHIELD}" fill="none" stroke="url(#gold)" stroke-width="18" stroke-linejoin="round"/>
  <path d="${INNER_SHIELD}" fill="${NAVY_DEEP}" fill-opacity="0.55"/>
  <path d="${STAR}" fill="url(#gold)"/>
  <g fill="#FFFFFF">${K_STEM}${K_ARM}</g>
  <g fill="url(#gold)">${K_LEG}</g>`;

const svg = (size, body, viewBox = '0 0 512 512') =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="${viewBox}">${defs}${body}</svg>`;

// The lifted tile with a gold hairline inside its edge, for the logo on dark surfaces.
const liftedTile = `
  <rect width="512" height="512" fill="url(#tileLifted)"/>
  <rect width="512" height="512" fill="url(#sheen)"/>
  <rect x="10" y="10" width="492" height="492" rx="126" fill="none" stroke="url(#gold)"
    stroke-opacity="0.7" stroke-width="12"/>`;
const logoTileDark = (size) => svg(size, `${liftedTile}${emblem}`);

/** The emblem on its tile (the logo of the screens, the launcher icon); corners optional. */
const logoTile = (size, radius = 0) =>
  svg(
    size,
    radius === 0
      ? `${tile}${emblem}`
      : `<clipPath id="round"><rect width="512" height="512" rx="${radius}"/></clipPath>
         <g clip-path="url(#round)">${tile}${emblem}</g>`,
  );

// Adaptive icon layers are 108 dp squares of which launchers may show only the central 66 dp
// circle: the emblem's corners (205 from the centre) stay within that circle's radius (156).
const ADAPTIVE_SCALE = 0.74;
const adaptiveForeground = (size) =>
  svg(size, `<g transform="${around(ADAPTIVE_SCALE)}">${emblem}</g>`);
const adaptiveBackground = (size) => svg(size, tile);
// The themed (monochrome) icon is tinted by the launcher from its alpha: one colour, no fills.
const monochromeMarks = `
  <path d="${SHIELD}" fill="none" stroke="${WHITE}" stroke-width="22" stroke-linejoin="round"/>
  <path d="${STAR}" fill="${WHITE}"/>
  <g fill="${WHITE}">${K_STEM}${K_ARM}${K_LEG}</g>`;
const adaptiveMonochrome = (size) =>
  svg(size, `<g transform="${around(ADAPTIVE_SCALE)}">${monochromeMarks}</g>`);

// The splash image fills the circle of Android 12+'s splash icon (on the navy background set in
// app.config.ts): the emblem's corners on the inscribed circle, with a little air.
const splashImage = (size) => svg(size, `<g transform="${around(1.15)}">${emblem}</g>`);

// A maskable icon may be cut to any shape inside its central 80% circle (radius 205 of 256):
// the emblem shrinks a little to stay clear of that edge.
const maskableIcon = (size) => svg(size, `${tile}<g transform="${around(0.86)}">${emblem}</g>`);

// Notification small icon: a 24 dp white silhouette, 2 dp of padding; the shield is filled and
// the K and the star are cut out of it, which stays legible at 24 px.
const notificationIcon = (size) =>
  svg(
    size,
    `<mask id="cut">
       <path d="${SHIELD}" fill="#FFFFFF" stroke="#FFFFFF" stroke-width="18" stroke-linejoin="round"/>
       <g fill="#000000" transform="translate(256 289) scale(1.12) translate(-256 -289)">
         ${K_STEM}${K_ARM}${K_LEG}
       </g>
       <path d="${STAR}" fill="#000000"/>
     </mask>
     <rect width="512" height="512" fill="${WHITE}" mask="url(#cut)"/>`,
    // 20/24 of the icon holds the shield's 374 units of height.
    `${256 - 224} ${256 - 224} 448 448`,
  );

// Google's G from its own geometry: a ring cut into red, yellow, green and blue arcs, with the
// blue bar reaching in from the right.
function googleG() {
  const c = 24;
  const outer = 22;
  const inner = 13.2;
  const barHalf = 4.4;
  const rad = (deg) => (deg * Math.PI) / 180;
  const point = (r, deg) =>
    `${(c + r * Math.cos(rad(deg))).toFixed(3)} ${(c + r * Math.sin(rad(deg))).toFixed(3)}`;
  // Ring segment from angle a to b (degrees, screen coordinates, y down), drawn clockwise.
  const segment = (a, b) => {
    const large = b - a > 180 ? 1 : 0;
    return `M${point(outer, a)} A${outer} ${outer} 0 ${large} 1 ${point(outer, b)} L${point(inner, b)} A${inner} ${inner} 0 ${large} 0 ${point(inner, a)} Z`;
  };
  const barTop = (Math.asin(-barHalf / outer) * 180) / Math.PI;
  const barRight = c + outer * Math.cos(rad(barTop));
  const blue = `${segment(barTop, 44)} M${c} ${c - barHalf} H${barRight.toFixed(3)} V${c + barHalf} H${c} Z`;
  return `
<svg xmlns="http://www.w3.org/2000/svg" width="192" height="192" viewBox="0 0 48 48">
  <path fill="#EA4335" d="${segment(-158, -42)}"/>
  <path fill="#FBBC05" d="${segment(148, 202)}"/>
  <path fill="#34A853" d="${segment(44, 148)}"/>
  <path fill="#4285F4" d="${blue}"/>
</svg>`;
}

const LOGO_SIZE = 112;
const NOTIFICATION_DENSITIES = { mdpi: 1, hdpi: 1.5, xhdpi: 2, xxhdpi: 3, xxxhdpi: 4 };

const images = [
  ['assets/images/logo_kelvara.png', logoTile(LOGO_SIZE)],
  ['assets/images/logo_kelvara@2x.png', logoTile(LOGO_SIZE * 2)],
  ['assets/images/logo_kelvara@3x.png', logoTile(LOGO_SIZE * 3)],
  // The browser build takes one file for every screen density (Expo's web export refers to the
  // 1x file only); twice the size keeps the logo sharp on the common 2x displays.
  ['assets/images/logo_kelvara.web.png', logoTile(LOGO_SIZE * 2)],
  ['assets/images/logo_kelvara-dark.png', logoTileDark(LOGO_SIZE)],
  ['assets/images/logo_kelvara-dark@2x.png', logoTileDark(LOGO_SIZE * 2)],
  ['assets/images/logo_kelvara-dark@3x.png', logoTileDark(LOGO_SIZE * 3)],
  ['assets/images/logo_kelvara-dark.web.png', logoTileDark(LOGO_SIZE * 2)],
  ['assets/images/logo-google.png', googleG()],
  // Prebuild scales these down for each density; each is drawn at its largest use: the legacy
  // launcher icon at 512 (more than xxxhdpi's 192), the adaptive layers at xxxhdpi's 108 dp and
  // the splash image at xxxhdpi's 192 dp.
  ['assets/icon.png', logoTile(512)],
  ['assets/android-icon-foreground.png', adaptiveForeground(432)],
  ['assets/android-icon-background.png', adaptiveBackground(432)],
  ['assets/android-icon-monochrome.png', adaptiveMonochrome(432)],
  ['assets/splash-icon.png', splashImage(768)],
  ['assets/favicon.png', logoTile(48, 96)],
  ['public/icons/icon-192.png', logoTile(192)],
  ['public/icons/icon-512.png', logoTile(512)],
  ['public/icons/icon-maskable-512.png', maskableIcon(512)],
  ...Object.entries(NOTIFICATION_DENSITIES).map(([density, scale]) => [
    `assets/notification-icon/${density}.png`,
    notificationIcon(24 * scale),
  ]),
];

async function render(browser, file, image) {
  const [, width, height] = image.match(/width="(\d+)" height="(\d+)"/);
  const page = await browser.newPage({
    viewport: { width: Number(width), height: Number(height) },
  });
  await page.setContent(
    `<html><body style="margin:0;background:transparent">${image}</body></html>`,
  );
  const target = path.join(root, file);
  await mkdir(path.dirname(target), { recursive: true });
  await page.locator('svg').screenshot({ path: target, omitBackground: true });
  await page.close();
  console.log(`wrote ${file} (${width} × ${height}, ${(await stat(target)).size} bytes)`);
}

const browser = await chromium.launch({
  executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
});
try {
  const only = process.argv[2];
  for (const [file, image] of images) {
    if (only === undefined || file.includes(only)) await render(browser, file, image);
  }
} finally {
  await browser.close();
}
