import { appThemes, schemeFor, type Scheme } from './theme';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import palette from './palette.json';

const channel = (value: number) => {
  const c = value / 255;
  return c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
};
const rgb = (hex: string) => [1, 3, 5].map((at) => Number.parseInt(hex.slice(at, at + 2), 16));
const luminance = (hex: string) => {
  const [r = 0, g = 0, b = 0] = rgb(hex).map(channel);
  return 0.2126 * r + 0.7152 * g + 0.0722 * b;
};
function contrast(a: string, b: string): number {
  const [high, low] = [luminance(a), luminance(b)].sort((x, y) => y - x) as [number, number];
  return (high + 0.05) / (low + 0.05);
}
/** `color` at `alpha` over an opaque `base`, as `#RRGGBB`. */
function over(base: string, color: string, alpha: number): string {
  const [b, c] = [rgb(base), rgb(color)];
  const mixed = b.map((value, i) => Math.round(value * (1 - alpha) + (c[i] ?? 0) * alpha));
  return `#${mixed.map((value) => value.toString(16).padStart(2, '0')).join('')}`;
}

const schemes: Scheme[] = ['light', 'dark'];

describe('the palette', () => {
  it('names the same colours in both schemes', () => {
    const { dark, ...light } = palette;
    expect(Object.keys(dark).sort()).toEqual(Object.keys(light).sort());
  });

  // Every text colour on every surface it is drawn on, and the texts on filled colours.
  it.each(schemes)('gives every text 4.5:1 on its surfaces in %s', (scheme) => {
    const t = appThemes[scheme];
    const pill = (hue: string) => over(t.white, hue, 0.12);
    const pairs: [string, string, string][] = [];
    for (const text of ['ink', 'muted', 'navy', 'danger', 'link'] as const)
      for (const surface of ['canvas', 'white', 'mist', 'canvasEnd'] as const)
        pairs.push([`${text} on ${surface}`, t[text], t[surface]]);
    pairs.push(
      ['label on a filled button', t.white, t.navy],
      ['snack bar', t.white, t.ink],
      ['failure snack bar', t.white, t.danger],
      ['chip', t.navy, over(t.white, t.navy, 0.16)],
      ['banner', t.bannerText, t.bannerBackground],
      ['Google button', t.googleText, t.googleSurface],
      ['splash', t.onBrand, t.splashMiddle],
      ['pending badge', t.pendingText, pill(t.pending)],
      ['resolved badge', t.resolvedText, pill(t.resolved)],
      ['follow-up badge', t.followUpText, pill(t.followUp)],
      ['representative badge', t.representativeText, pill(t.representative)],
    );
    const faint = pairs
      .filter(([, text, back]) => contrast(text, back) < 4.5)
      .map(([name]) => name);
    expect(faint).toEqual([]);
  });

  // The light scheme keeps its hairline borders; the dark one draws control outlines at 3:1.
  it('outlines controls at 3:1 on every dark surface', () => {
    const t = appThemes.dark;
    const outlines: [string, number][] = [
      ['on canvas', contrast(t.outline, t.canvas)],
      ['on a card', contrast(t.outline, t.white)],
      ['on mist', contrast(t.outline, t.mist)],
      ['of the Google button', contrast(t.googleOutline, t.googleSurface)],
    ];
    expect(outlines.filter(([, ratio]) => ratio < 3)).toEqual([]);
  });
});

describe('the web page head', () => {
  const read = (name: string) => readFileSync(join(__dirname, '../../public', name), 'utf8');
  const head = read('index.html').replace(/\s+/g, ' ').toLowerCase();

  // It is drawn before any script of the app runs, so it carries copies of the palette's values.
  it.each([
    ['the light bar', `media="(prefers-color-scheme: light)" content="${palette.navy}"`],
    ['the dark bar', `media="(prefers-color-scheme: dark)" content="${palette.dark.canvas}"`],
    ['the light splash', `background-color: ${palette.splashBackground}`],
    ['the dark splash', `background-color: ${palette.dark.splashBackground}`],
  ])("has %s in the palette's colour", (_, text) => {
    expect(head).toContain(text.toLowerCase());
  });
});

describe('schemeFor', () => {
  it.each([
    ['system', 'dark', 'dark'],
    ['system', 'light', 'light'],
    ['system', null, 'light'],
    ['system', 'unspecified', 'light'],
    ['light', 'dark', 'light'],
    ['dark', 'light', 'dark'],
  ] as const)('%s with the phone on %s draws %s', (choice, system, scheme) => {
    expect(schemeFor(choice, system)).toBe(scheme);
  });
});
