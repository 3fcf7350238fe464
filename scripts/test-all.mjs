// Runs every check and test of the project and ends with one line "tests: N passed, M failed".
// Static checks (format, lint, types) count as one test each.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

const root = new URL('..', import.meta.url).pathname;
const reports = mkdtempSync(join(tmpdir(), 'kelvara-tests-'));
let passed = 0;
let failed = 0;

function run(label, command, args, options = {}) {
  console.log(`\n▶ ${label}`);
  const result = spawnSync(command, args, {
    cwd: root,
    stdio: options.capture ? ['ignore', 'pipe', 'inherit'] : 'inherit',
    encoding: 'utf8',
    env: { ...process.env, ...options.env },
  });
  if (options.capture) process.stdout.write(result.stdout ?? '');
  return result;
}

function check(label, command, args) {
  const ok = run(label, command, args).status === 0;
  if (ok) passed++;
  else failed++;
  console.log(ok ? `✔ ${label}` : `✘ ${label}`);
}

function readJson(file) {
  try {
    return JSON.parse(readFileSync(file, 'utf8'));
  } catch {
    return null;
  }
}

const deps = run('install what is missing', 'bash', ['scripts/ensure-deps.sh', '--browser']);
if (deps.status !== 0) {
  console.log('tests: 0 passed, 1 failed');
  process.exit(1);
}

check('format (prettier)', 'npx', ['prettier', '--check', '.']);
check('lint (eslint)', 'npx', ['eslint', '.', '--max-warnings', '0']);
check('types (tsc)', 'npx', ['tsc', '--noEmit']);

// Unit and screen tests.
const jestReport = join(reports, 'jest.json');
const jest = run('unit and screen tests (jest)', 'npx', [
  'jest',
  '--ci',
  '--json',
  `--outputFile=${jestReport}`,
]);
const jestResult = readJson(jestReport);
if (jestResult) {
  passed += jestResult.numPassedTests;
  failed += jestResult.numFailedTests + jestResult.numRuntimeErrorTestSuites;
} else if (jest.status !== 0) {
  failed++;
}

/** Runs node:test files (or a command that does) and counts their tests from the summary. */
function nodeTests(label, command, args) {
  const result = run(label, command, args, { capture: true });
  const out = result.stdout ?? '';
  const pass = out.match(/^(?:ℹ |# )pass (\d+)/m);
  const fail = out.match(/^(?:ℹ |# )fail (\d+)/m);
  if (pass && fail) {
    passed += Number(pass[1]);
    failed += Number(fail[1]);
  }
  if (result.status !== 0 && !(fail && Number(fail[1]) > 0)) failed++;
}

// The Android release configuration, on a prebuild in a temporary folder.
nodeTests('android release configuration', 'node', ['--test', 'scripts/check-android-release.mjs']);
// The push background handlers are registered before the app's own code runs, in the bundle as
// Metro builds it.
nodeTests('android start-up order', 'node', ['--test', 'scripts/check-startup-order.mjs']);

// The stand-in server's own tests.
if (existsSync(join(root, 'server/package.json'))) {
  check('server types (tsc)', 'npx', ['--prefix', 'server', 'tsc', '-p', 'server', '--noEmit']);
  nodeTests('server tests', 'npm', ['--prefix', 'server', 'test']);
}

// Browser tests against the stand-in server.
if (existsSync(join(root, 'playwright.config.ts'))) {
  const pwReport = join(reports, 'playwright.json');
  const pw = run('browser tests (playwright)', 'npx', ['playwright', 'test'], {
    env: { PLAYWRIGHT_JSON_OUTPUT_NAME: pwReport },
  });
  const stats = readJson(pwReport)?.stats;
  if (stats) {
    passed += stats.expected + stats.flaky;
    failed += stats.unexpected;
  }
  if (pw.status !== 0 && !(stats && stats.unexpected > 0)) failed++;
}

console.log(`\ntests: ${passed} passed, ${failed} failed`);
process.exit(failed === 0 ? 0 : 1);
