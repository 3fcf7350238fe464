// Draws the app's two image assets as SVG and renders them to PNG with the system's chromium:
// assets/images/logo_kelvara.png (our emblem) and assets/images/logo-google.png (the four-colour
// G of Google's sign-in button, on a transparent background).
//
// Run: node scripts/make-images.mjs   (CHROMIUM_PATH overrides /usr/bin/chromium)
import { mkdir } from 'node:fs/promises';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { chromium } from '@playwright/test';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const outDir = path.join(root, 'assets/images');

const NAVY = '#0E2A47';
const NAVY_DEEP = '#081A2D';
const NAVY_LIGHT = '#153F64';
const GOLD = '#C6924B';
const GOLD_LIGHT = '#E2B877';

// Kelvara emblem: a gold-edged shield on a navy tile, holding a monogram K under a small star.
const kelvaraLogo = `
<svg xmlns="http://www.w3.org/2000/svg" width="512" height="512" viewBox="0 0 512 512">
  <defs>
    <linearGradient id="tile" x1="0" y1="0" x2="1" y2="1">
      <stop offset="0" stop-color="${NAVY_LIGHT}"/>
      <stop offset="0.55" stop-color="${NAVY}"/>
      <stop offset="1" stop-color="${NAVY_DEEP}"/>
    </linearGradient>
    <linearGradient id="gold" x1="0" y1="0" x2="0" y2="1">
      <stop offset="0" stop-color="${GOLD_LIGHT}"/>
      <stop offset="1" stop-color="${GOLD}"/>
    </linearGradient>
    <radialGradient id="sheen" cx="0.3" cy="0.2" r="0.8">
      <stop offset="0" stop-color="#FFFFFF" stop-opacity="0.16"/>
      <stop offset="1" stop-color="#FFFFFF" stop-opacity="0"/>
    </radialGradient>
  </defs>
  <rect width="512" height="512" fill="url(#tile)"/>
  <rect width="512" height="512" fill="url(#sheen)"/>
  <path d="M256 78 L396 126 V250 C396 338 336 398 256 434 C176 398 116 338 116 250 V126 Z"
        fill="none" stroke="url(#gold)" stroke-width="18" stroke-linejoin="round"/>
  <path d="M256 108 L370 147 V250 C370 322 322 372 256 403 C190 372 142 322 142 250 V147 Z"
        fill="${NAVY_DEEP}" fill-opacity="0.55"/>
  <path d="M256 140 l9.4 19.1 21.1 3.1 -15.3 14.9 3.6 21 -18.8 -9.9 -18.8 9.9 3.6 -21
           -15.3 -14.9 21.1 -3.1 z" fill="url(#gold)"/>
  <g fill="#FFFFFF">
    <rect x="196" y="214" width="34" height="150" rx="6"/>
    <path d="M230 292 L296 214 H338 L262 302 Z"/>
    <path d="M248 286 L272 264 L340 364 H298 Z" fill="url(#gold)"/>
  </g>
</svg>`;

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

async function render(browser, svg, file) {
  const [, width, height] = svg.match(/width="(\d+)" height="(\d+)"/);
  const page = await browser.newPage({
    viewport: { width: Number(width), height: Number(height) },
  });
  await page.setContent(`<html><body style="margin:0;background:transparent">${svg}</body></html>`);
  await page.locator('svg').screenshot({ path: path.join(outDir, file), omitBackground: true });
  await page.close();
  console.log(`wrote assets/images/${file}`);
}

await mkdir(outDir, { recursive: true });
const browser = await chromium.launch({
  executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
});
try {
  await render(browser, kelvaraLogo, 'logo_kelvara.png');
  await render(browser, googleG(), 'logo-google.png');
} finally {
  await browser.close();
}
