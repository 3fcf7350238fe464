/**
 * @jest-environment node
 */
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import startFaces from '../src/config/startFaces.json';

const root = path.resolve(__dirname, '..');
const script = path.join(root, 'scripts/write-font-preloads.mjs');
const page =
  '<!DOCTYPE html><html><head><title>Kelvara Portal</title></head><body>' +
  '<div id="root"></div><script src="/_expo/static/js/web/index-1.js" defer></script></body></html>';

/** An exported build with the page and one hashed copy of every font file the web build names. */
function fakeBuild(): string {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'kelvara-fonts-'));
  fs.writeFileSync(path.join(dir, 'index.html'), page);
  const source = fs.readFileSync(path.join(root, 'src/config/fontFiles.web.ts'), 'utf8');
  for (const [, file] of source.matchAll(/require\('([^']+)'\)/g)) {
    const repoFile = path.join('src/config', file!);
    const folder = path.join(dir, 'assets', path.dirname(repoFile));
    fs.mkdirSync(folder, { recursive: true });
    const stem = path.basename(repoFile, '.woff2');
    fs.writeFileSync(path.join(folder, `${stem}.0123456789abcdef0123456789abcdef.woff2`), 'font');
  }
  return dir;
}

describe('writing the first faces into the exported page', () => {
  const dir = fakeBuild();
  execFileSync('node', [script, dir]);
  const written = fs.readFileSync(path.join(dir, 'index.html'), 'utf8');
  const rules = [...written.matchAll(/@font-face\{([^}]*)\}/g)].map((rule) => rule[1]!);

  it('preloads the script first, then every first face, in CORS mode', () => {
    const preloads = [...written.matchAll(/<link rel="preload" href="([^"]+)" as="(\w+)"/g)];
    expect(preloads[0]?.slice(1)).toEqual(['/_expo/static/js/web/index-1.js', 'script']);
    expect(preloads.slice(1).map((link) => link[2])).toEqual(startFaces.map(() => 'font'));
    expect(written.match(/as="font" type="font\/woff2" crossorigin/g)).toHaveLength(
      startFaces.length,
    );
  });

  it.each(startFaces.filter((face) => face.startsWith('Inter_')))(
    'declares %s as its first characters after its other characters, which the build carries',
    (face) => {
      const own = rules.filter((rule) => rule.includes(`font-family:"${face}"`));
      expect(own).toHaveLength(2);
      expect(own[0]).toMatch(/\.rest\.[0-9a-f]{32}\.woff2.*unicode-range:U\+0-1F,/);
      expect(own[1]).toMatch(/unicode-range:U\+20-7E,/);
      const rest = own[0]!.match(/url\("\/([^"]+)"\)/)![1]!;
      expect(fs.existsSync(path.join(dir, rest))).toBe(true);
    },
  );

  it('declares an icon face once, for all its characters', () => {
    const icons = rules.filter((rule) => rule.includes('font-family:"MaterialIcons"'));
    expect(icons).toHaveLength(1);
    expect(icons[0]).not.toContain('unicode-range');
  });

  it('refuses a page it has already written into', () => {
    expect(() => execFileSync('node', [script, dir], { stdio: 'pipe' })).toThrow();
  });
});

it('gives a build served under a path its addresses under that path', () => {
  const dir = fakeBuild();
  fs.writeFileSync(path.join(dir, 'index.html'), page.replace('/_expo/', '/bench-floor/_expo/'));
  execFileSync('node', [script, dir, '/bench-floor']);
  const written = fs.readFileSync(path.join(dir, 'index.html'), 'utf8');
  const addresses = [...written.matchAll(/(?:href=|url\()"([^"]+)"/g)].map((found) => found[1]!);
  expect(addresses).toContain('/bench-floor/_expo/static/js/web/index-1.js');
  expect(addresses.filter((address) => address.includes('.rest.'))).not.toEqual([]);
  for (const address of addresses) {
    expect(address).toMatch(/^\/bench-floor\//);
    if (address.includes('/assets/')) {
      expect(fs.existsSync(path.join(dir, address.slice('/bench-floor/'.length)))).toBe(true);
    }
  }
});
