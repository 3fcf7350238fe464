#!/usr/bin/env node
// Article body benchmark. Seeds a fresh stand-in database, takes its demo article and
// announcement bodies, and times, per body, what the app does before it lays one out: the
// cleaning and the tree the renderer walks. Each figure is printed beside one plain parse of the
// same body, so the ratios hold whatever the machine. It passes or fails nothing.
//
//   - parse:      HtmlParser.parse of the server's HTML (the floor: nothing can do less);
//   - text:       cleaning to text alone (what is left of the cost once the second parse goes);
//   - text+parse: cleaning to text, then parsing that text again (what a renderer given the
//                 cleaned text must do);
//   - tree:       cleaning straight to the tree the renderer draws.
//
// Usage: node scripts/bench-html.mjs   ROUNDS (default 7), REPEAT per body and round (default 200).
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const ROUNDS = Number(process.env.ROUNDS ?? 7);
const REPEAT = Number(process.env.REPEAT ?? 200);

const work = mkdtempSync(path.join(tmpdir(), 'kelvara-bench-html-'));
try {
  // One bundle of the app's cleaning and the stand-in's seed; better-sqlite3 stays the server's.
  const entry = path.join(work, 'entry.ts');
  writeFileSync(
    entry,
    [
      `export { InputSanitizer } from ${JSON.stringify(path.join(root, 'src/core/security/inputSanitizer.ts'))};`,
      `export { HtmlParser } from ${JSON.stringify(path.join(root, 'src/core/utils/htmlParser.ts'))};`,
      `export { openDatabase } from ${JSON.stringify(path.join(root, 'server/src/db.ts'))};`,
      `export { seedIfEmpty } from ${JSON.stringify(path.join(root, 'server/src/seed.ts'))};`,
    ].join('\n'),
  );
  const bundle = path.join(work, 'bundle.cjs');
  execFileSync(
    path.join(root, 'node_modules/.bin/esbuild'),
    [
      entry,
      '--bundle',
      '--platform=node',
      '--format=cjs',
      `--outfile=${bundle}`,
      '--external:better-sqlite3',
      '--log-level=warning',
    ],
    { stdio: ['ignore', 'ignore', 'inherit'] },
  );
  // The bundle asks for better-sqlite3; it is found where the server installed it.
  const sqlite = createRequire(path.join(root, 'server/package.json')).resolve('better-sqlite3');
  const Module = createRequire(import.meta.url)('node:module');
  const originalResolve = Module._resolveFilename;
  Module._resolveFilename = function (request, ...rest) {
    return request === 'better-sqlite3' ? sqlite : originalResolve.call(this, request, ...rest);
  };
  const { InputSanitizer, HtmlParser, openDatabase, seedIfEmpty } = createRequire(import.meta.url)(
    bundle,
  );

  const db = openDatabase(path.join(work, 'data'));
  // Passwords are not what is measured: a fast stand-in hasher.
  await seedIfEmpty(db, { hash: async (password) => `plain:${password}` });
  const bodies = [
    ...db.prepare('SELECT rendered_content AS html FROM posts').all(),
    ...db.prepare('SELECT rendered_content AS html FROM announcements').all(),
  ]
    .map((row) => row.html)
    .filter((html) => typeof html === 'string' && html !== '');
  db.close();

  const ways = {
    parse: (html) => HtmlParser.parse(html),
    text: (html) => InputSanitizer.cleanHtmlContent(html).html,
    'text+parse': (html) => HtmlParser.parse(InputSanitizer.cleanHtmlContent(html).html),
  };
  if (typeof InputSanitizer.cleanHtmlTree === 'function') {
    ways.tree = (html) => InputSanitizer.cleanHtmlTree(html).nodes;
  }

  // Warm every path up before anything is timed.
  for (const run of Object.values(ways))
    for (const html of bodies) for (let i = 0; i < 50; i++) run(html);

  const best = Object.fromEntries(Object.keys(ways).map((name) => [name, Infinity]));
  for (let round = 0; round < ROUNDS; round++) {
    // The order turns every round, so no path always runs on a warmer machine.
    const names = Object.keys(ways);
    for (let k = 0; k < names.length; k++) {
      const name = names[(k + round) % names.length];
      const run = ways[name];
      const start = process.hrtime.bigint();
      for (let i = 0; i < REPEAT; i++) for (const html of bodies) run(html);
      const perBody = Number(process.hrtime.bigint() - start) / 1000 / (REPEAT * bodies.length);
      best[name] = Math.min(best[name], perBody);
    }
  }

  const sizes = bodies.map((html) => html.length);
  console.log(
    `${bodies.length} demo bodies, ${Math.min(...sizes)}–${Math.max(...sizes)} characters; ` +
      `best of ${ROUNDS} rounds × ${REPEAT}`,
  );
  for (const [name, micros] of Object.entries(best)) {
    console.log(
      `${name.padEnd(11)} ${micros.toFixed(1).padStart(7)} µs per body  ${(micros / best.parse).toFixed(2)}× one parse`,
    );
  }
} finally {
  rmSync(work, { recursive: true, force: true });
}
