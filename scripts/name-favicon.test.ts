/**
 * @jest-environment node
 */
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

const script = path.join(__dirname, 'name-favicon.mjs');

/** An exported page with the icon link `expo export` writes, and the icon itself. */
function fakeBuild(head: string): string {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'kelvara-icon-'));
  fs.writeFileSync(path.join(dir, 'index.html'), `<html><head>${head}</head><body></body></html>`);
  fs.writeFileSync(path.join(dir, 'favicon.ico'), 'icon');
  return dir;
}

describe('naming the exported favicon by its contents', () => {
  it('renames the icon and points the one link at it, so a new icon gets a new address', () => {
    const dir = fakeBuild('<link rel="icon" href="/favicon.ico"/><link rel="manifest" href="/m"/>');
    execFileSync('node', [script, dir]);
    const page = fs.readFileSync(path.join(dir, 'index.html'), 'utf8');
    const address = page.match(/<link rel="icon" href="\/(favicon\.[0-9a-f]{32}\.ico)"\/>/)?.[1];
    expect(address).toBeDefined();
    expect(fs.readFileSync(path.join(dir, address!), 'utf8')).toBe('icon');
    expect(fs.existsSync(path.join(dir, 'favicon.ico'))).toBe(false);
    expect(page).toContain('<link rel="manifest" href="/m"/>');

    const other = fakeBuild('<link rel="icon" href="/favicon.ico"/>');
    fs.writeFileSync(path.join(other, 'favicon.ico'), 'another icon');
    execFileSync('node', [script, other]);
    expect(fs.readFileSync(path.join(other, 'index.html'), 'utf8')).not.toContain(address);
  });

  it.each([
    ['no icon link', ''],
    [
      'two icon links',
      '<link rel="icon" href="/favicon.ico"/><link rel="icon" href="/favicon.ico" />',
    ],
  ])('stops the build on a page with %s', (_, head) => {
    const dir = fakeBuild(head);
    expect(() => execFileSync('node', [script, dir], { stdio: 'pipe' })).toThrow(/icon link/);
    expect(fs.existsSync(path.join(dir, 'favicon.ico'))).toBe(true);
  });
});
