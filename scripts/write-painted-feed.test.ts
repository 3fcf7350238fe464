/**
 * @jest-environment node
 */
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { JSDOM } from 'jsdom';

import palette from '../src/config/palette.json';

const root = path.resolve(__dirname, '..');
const script = path.join(root, 'scripts/write-painted-feed.mjs');
const bundle = '<script src="/_expo/static/js/web/index-1.js" defer></script>';
const page = `<!DOCTYPE html><html><head><title>Kelvara Portal</title></head><body><div id="root"></div>${bundle}</body></html>`;

function fakeBuild(html = page): string {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'kelvara-paint-'));
  fs.writeFileSync(path.join(dir, 'index.html'), html);
  return dir;
}

/** The style module is ESM; the test reads its exports through a child process. */
function styleOf(palette: object): string {
  return execFileSync(
    'node',
    [
      '--input-type=module',
      '-e',
      `import { paintedStyle } from ${JSON.stringify(script)};` +
        `process.stdout.write(paintedStyle(${JSON.stringify(palette)}));`,
    ],
    { encoding: 'utf8' },
  );
}

const colourLiterals = (css: string) => css.match(/#[0-9a-f]{3,8}\b/gi) ?? [];

describe('writing the painted feed into the exported page', () => {
  const dir = fakeBuild();
  execFileSync('node', [script, dir]);
  const written = fs.readFileSync(path.join(dir, 'index.html'), 'utf8');

  it('runs its own hashed script file just before the deferred bundle, no inline script', () => {
    const [, address] =
      written.match(/<script src="(\/painted-feed\.[0-9a-f]{16}\.js)"><\/script>/) ?? [];
    expect(address).toBeDefined();
    expect(written).toContain(`<script src="${address}"></script>${bundle}`);
    expect(written).toMatch(
      new RegExp(`^<!DOCTYPE html><html><head><link rel="preload" href="${address}" as="script"`),
    );
    expect(written.match(/<script>/g)).toBeNull();
    expect(fs.statSync(path.join(dir, address!)).size).toBeGreaterThan(0);
  });

  it("takes every colour from the palette as the painted feed's custom properties: the light set once, the dark set twice (system, chosen)", () => {
    const style = written.match(/<style data-painted-feed-style>(.*?)<\/style>/)?.[1] ?? '';
    const names = ['navy', 'gold', 'ink', 'muted', 'line', 'canvas', 'mist', 'white'] as const;
    const { dark } = palette as unknown as { dark: Record<string, string> };
    const of = (set: Record<string, string>) => names.map((name) => set[name]);
    const light = palette as unknown as Record<string, string>;
    expect(colourLiterals(style).sort()).toEqual([...of(light), ...of(dark), ...of(dark)].sort());
  });

  it('refuses a page it does not know, and a page written twice', () => {
    expect(() =>
      execFileSync('node', [script, fakeBuild('<html></html>')], { stdio: 'pipe' }),
    ).toThrow();
    expect(() => execFileSync('node', [script, dir], { stdio: 'pipe' })).toThrow();
  });
});

describe('the stored theme choice in the exported page', () => {
  const bars =
    '<meta name="theme-color" media="(prefers-color-scheme: light)" content="x" />' +
    '<meta name="theme-color" media="(prefers-color-scheme: dark)" content="y" />';
  const dir = fakeBuild(page.replace('</title>', `</title>${bars}`));
  execFileSync('node', [script, dir]);
  const written = fs.readFileSync(path.join(dir, 'index.html'), 'utf8');
  const address = written.match(
    /<script src="(\/theme-choice\.[0-9a-f]{16}\.js)"><\/script><\/head>/,
  )?.[1];

  /** The page head as the browser has it when the script runs, with `stored` in the settings. */
  function applied(stored: string | null) {
    const dom = new JSDOM(written.replace(/<script[^>]*><\/script>/g, ''), {
      url: 'https://portal.example/',
      runScripts: 'outside-only',
    });
    if (stored !== null) dom.window.localStorage.setItem('settings\\theme_choice', stored);
    dom.window.eval(fs.readFileSync(path.join(dir, address!), 'utf8'));
    const root = dom.window.document.documentElement;
    return {
      theme: root.getAttribute('data-theme'),
      scheme: root.style.colorScheme,
      bars: Array.from(dom.window.document.querySelectorAll('meta[name="theme-color"]')).map(
        (meta) => meta.getAttribute('content'),
      ),
    };
  }

  it('runs its own hashed script last in the head, after the bar colour tags', () => {
    expect(address).toBeDefined();
    expect(written.indexOf(bars)).toBeLessThan(written.indexOf(address!));
  });

  it.each([
    ['dark', { theme: 'dark', scheme: 'dark', bars: [palette.dark.canvas, palette.dark.canvas] }],
    ['light', { theme: 'light', scheme: 'light', bars: [palette.navy, palette.navy] }],
    ['system', { theme: null, scheme: '', bars: ['x', 'y'] }],
    ['sepia', { theme: null, scheme: '', bars: ['x', 'y'] }],
    [null, { theme: null, scheme: '', bars: ['x', 'y'] }],
  ])("applies a stored %p with the palette's bar colours", (stored, expected) => {
    expect(applied(stored)).toEqual(expected);
  });
});

describe('the painted look of a second palette', () => {
  const { dark: _own, ...light } = palette as typeof palette & { dark?: unknown };
  const dark = { ...light, navy: '#9DC2FF', canvas: '#101418', white: '#1B2026' };

  it("adds the dark set for the system's dark scheme and for the member's stored choice", () => {
    const style = styleOf({ ...light, dark });
    expect(style).toContain('@media (prefers-color-scheme:dark){.pf[data-scheme="system"]{');
    expect(style).toContain('.pf[data-scheme="dark"]{');
    expect(colourLiterals(style)).toEqual(expect.arrayContaining(['#9DC2FF', '#101418']));
  });

  it('has no dark set for a single palette', () => {
    expect(styleOf(light)).not.toContain('dark');
  });
});
