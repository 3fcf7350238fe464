/**
 * @jest-environment node
 */
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { AppTheme } from '../src/config/theme';

const root = path.resolve(__dirname, '..');
const script = path.join(root, 'scripts/write-service-worker.mjs');

const HASH_A = 'a'.repeat(32);
const HASH_B = 'b'.repeat(32);

/** A small exported build: the public folder's files plus a page, a bundle and an asset. */
function fakeBuild({ bundle = HASH_A, page = 'page' } = {}): string {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'kelvara-sw-'));
  fs.copyFileSync(path.join(root, 'public/sw.js'), path.join(dir, 'sw.js'));
  fs.copyFileSync(
    path.join(root, 'public/manifest.webmanifest'),
    path.join(dir, 'manifest.webmanifest'),
  );
  fs.writeFileSync(
    path.join(dir, 'index.html'),
    `<script src="/_expo/index-${bundle}.js"></script>${page}`,
  );
  fs.mkdirSync(path.join(dir, '_expo'));
  fs.writeFileSync(path.join(dir, '_expo', `index-${bundle}.js`), 'run()');
  fs.writeFileSync(path.join(dir, '_expo', `index-${bundle}.js.map`), '{}');
  const assets = path.join(dir, 'assets/node_modules/@react-navigation');
  fs.mkdirSync(assets, { recursive: true });
  fs.writeFileSync(path.join(assets, `back-icon.${HASH_A}@2x.png`), 'icon');
  fs.writeFileSync(path.join(dir, 'metadata.json'), '{}');
  return dir;
}

type Entry = { url: string; revision: string | null };

/** Runs the build step as the export does; gives the written worker and the files it keeps. */
function written(dir: string): { source: string; kept: Entry[] } {
  execFileSync('node', [script, dir], { stdio: 'pipe' });
  const source = fs.readFileSync(path.join(dir, 'sw.js'), 'utf8');
  const list = source.match(/\[\{"revision".*?\}\]/)?.[0];
  if (!list) throw new Error('sw.js has no list of kept files');
  const kept = (JSON.parse(list) as Entry[]).sort((a, b) => a.url.localeCompare(b.url));
  return { source, kept };
}

describe('writing the service worker at build time', () => {
  it("keeps the build's own files, each with a revision, or its hashed name as one", () => {
    const { kept } = written(fakeBuild());
    expect(kept).toEqual([
      { url: `_expo/index-${HASH_A}.js`, revision: null },
      { url: `assets/node_modules/@react-navigation/back-icon.${HASH_A}@2x.png`, revision: null },
      { url: 'index.html', revision: expect.stringMatching(/^[0-9a-f]{32}$/) },
      { url: 'manifest.webmanifest', revision: expect.stringMatching(/^[0-9a-f]{32}$/) },
    ]);
  });

  it.each([
    ['a new bundle', { bundle: HASH_B }, [`_expo/index-${HASH_B}.js`, 'index.html']],
    ['a changed page', { page: 'new page' }, ['index.html']],
    ['nothing changed', {}, []],
  ])(
    'after %s, lists as new only what changed: all a returning browser fetches',
    (_, next, fresh) => {
      const before = new Set(written(fakeBuild()).kept.map((entry) => JSON.stringify(entry)));
      const after = written(fakeBuild(next)).kept;
      expect(after.filter((entry) => !before.has(JSON.stringify(entry))).map((e) => e.url)).toEqual(
        fresh,
      );
    },
  );

  it('is one script the browser runs as it is, fetching nothing from elsewhere', () => {
    const { source } = written(fakeBuild());
    expect(source).not.toMatch(/\bimport\b|importScripts|__WB_MANIFEST/);
    // Workbox's development logging is left out.
    expect(source).not.toContain('process.env');
  });

  it('stops the build rather than ship a worker that leaves a file out', () => {
    const dir = fakeBuild();
    fs.truncateSync(path.join(dir, 'index.html'), 11 * 1024 * 1024);
    expect(() => written(dir)).toThrow(/index\.html/);
  });
});

describe('the web app manifest', () => {
  it('names the app, our icons and the navy theme, and opens standalone', () => {
    const manifest = JSON.parse(
      fs.readFileSync(path.join(root, 'public/manifest.webmanifest'), 'utf8'),
    ) as { name: string; display: string; theme_color: string; icons: { src: string }[] };
    expect(manifest).toMatchObject({ name: 'Kelvara Portal', display: 'standalone' });
    expect(manifest.theme_color.toLowerCase()).toBe(AppTheme.navy.toLowerCase());
    for (const icon of manifest.icons) {
      expect(fs.existsSync(path.join(root, 'public', icon.src))).toBe(true);
    }
    const page = fs.readFileSync(path.join(root, 'public/index.html'), 'utf8');
    expect(page).toContain('<link rel="manifest" href="/manifest.webmanifest" />');
    // The light bar is the manifest's navy; the dark one and the stored choice are the palette
    // test's (src/config/palette.test.ts).
    expect(page).toContain(
      `<meta name="theme-color" media="(prefers-color-scheme: light)" content="${AppTheme.navy}" />`,
    );
  });
});
