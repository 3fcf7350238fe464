/*
 * Runs in one of three roles picked by the first command-line argument: the measuring parent, or
 * one of two child servers it starts from this same file. Each child listens on a free loopback
 * port and prints its address as its first line of output, which is how the parent learns where to
 * send load. The parent then fetches a slug and a token, loads the targets in turn at each
 * connection count, and prints medians and their ratios to the first target.
 */
import { type ChildProcess, spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import readline from 'node:readline';
import { fileURLToPath } from 'node:url';
import autocannon from 'autocannon';
import Fastify from 'fastify';
import { startServer } from './app';
import { demoAccounts } from './seed';

// Requests per second of the feed, an article and a signed-in member's complaint list beside a
// bare Fastify route, each server in its own process on this machine, measured in rounds whose
// order alternates, so the ratios hold whatever the machine.

const SECONDS = Number(process.env.BENCH_SECONDS ?? 4);
const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 3);
/**
 * Entries that are not positive numbers are dropped, so "10,x,0" leaves only 10.
 */
const CONNECTIONS = (process.env.BENCH_CONNECTIONS ?? '10,50,200')
  .split(',')
  .map(Number)
  .filter((count) => count > 0);

async function serveTrivial(): Promise<void> {
  const app = Fastify();
  app.get('/', async () => ({ hello: 'world' }));
  await app.listen({ port: 0, host: '127.0.0.1' });
  const address = app.server.address();
  if (typeof address !== 'object' || !address) throw new Error('no address');
  console.log(`http://127.0.0.1:${address.port}`);
}

async function servePortal(): Promise<void> {
  // A fresh folder per run means the portal seeds its demo data anew, including the account used
  // to sign in.
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'kelvara-bench-'));
  const server = await startServer({ port: 0, host: '127.0.0.1', dataDir });
  const cleanUp = () => {
    // The database is closed before its folder is removed, and the process exits even if closing
    // fails.
    void server.close().finally(() => {
      fs.rmSync(dataDir, { recursive: true, force: true });
      process.exit(0);
    });
  };
  process.on('SIGTERM', cleanUp);
  // The IPC channel closes when the parent ends, so the server and its folder do not outlive a
  // parent that never sent SIGTERM.
  process.on('disconnect', cleanUp);
  console.log(server.url);
}

/** Starts this file in a child process serving one target; resolves with its address. */
function startChild(mode: string): Promise<{ child: ChildProcess; url: string }> {
  const self = fileURLToPath(import.meta.url);
  const child = spawn(process.execPath, ['--import', 'tsx', self, mode], {
    stdio: ['ignore', 'pipe', 'inherit', 'ipc'],
    cwd: path.resolve(path.dirname(self), '..'),
  });
  return new Promise((resolve, reject) => {
    const lines = readline.createInterface({ input: child.stdout! });
    lines.once('line', (url) => resolve({ child, url: url.trim() }));
    // Matters only before the address arrives; once the promise has resolved, a later exit changes
    // nothing.
    child.once('exit', (code) => reject(new Error(`${mode} stopped (${code})`)));
  });
}

interface Figures {
  rps: number;
  p99: number;
  bad: number;
}

interface Target {
  label: string;
  url: string;
  headers?: Record<string, string>;
}

async function load(target: Target, connections: number, seconds: number): Promise<Figures> {
  const result = await autocannon({
    url: target.url,
    headers: target.headers ?? {},
    connections,
    duration: seconds,
  });
  return {
    rps: result.requests.average,
    p99: result.latency.p99,
    bad: result.non2xx + result.errors + result.timeouts,
  };
}

const median = (values: number[]): number => {
  const sorted = [...values].sort((a, b) => a - b);
  // An even count takes the upper middle value: four values give index 2. No values give 0.
  return sorted[Math.floor(sorted.length / 2)] ?? 0;
};

/** The bearer token of the seeded member with complaints in every status. */
async function signIn(portal: string): Promise<string> {
  const { email, password } = demoAccounts()[0]!;
  const answer = await fetch(`${portal}/api/v1/auth/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ email, password }),
  });
  const { token } = (await answer.json()) as { token?: string };
  if (!answer.ok || !token) throw new Error(`sign-in failed (${answer.status})`);
  return token;
}

/**
 * 2000 against a floor of 8000 gives "0.25×".
 */
const ratio = (value: number, floor: number) => `${(value / floor).toFixed(2)}×`;

async function main(): Promise<void> {
  const trivial = await startChild('--serve-trivial');
  const portal = await startChild('--serve-portal');
  try {
    const page = (await (
      await fetch(`${portal.url}/api/v1/posts/published?per_page=1`)
    ).json()) as {
      data: { slug: string }[];
    };
    const slug = page.data[0]?.slug ?? '';
    const token = await signIn(portal.url);
    const targets: Target[] = [
      { label: 'trivial Fastify route GET /', url: `${trivial.url}/` },
      {
        label: 'feed GET /api/v1/posts/published (page 1, 15 per page)',
        url: `${portal.url}/api/v1/posts/published?page=1&per_page=15`,
      },
      {
        label: 'article GET /api/v1/posts/published/{slug}',
        url: `${portal.url}/api/v1/posts/published/${encodeURIComponent(slug)}`,
      },
      {
        label: 'complaint list GET /api/v1/complaints (signed in, page 1)',
        url: `${portal.url}/api/v1/complaints?page=1&per_page=10`,
        headers: { authorization: `Bearer ${token}` },
      },
    ];
    for (const connections of CONNECTIONS) {
      for (const target of targets) await load(target, connections, 1); // warm-up
      // Kept by target index, not by running order, so reversed rounds still land in the right
      // list.
      const runs = targets.map(() => [] as Figures[]);
      for (let round = 0; round < ROUNDS; round++) {
        // Every other round the other way round, so no target always follows the same one.
        const order = [...targets.keys()];
        // With four targets, round 0 runs 0, 1, 2, 3 and round 1 runs 3, 2, 1, 0.
        if (round % 2 === 1) order.reverse();
        for (const index of order)
          runs[index]!.push(await load(targets[index]!, connections, SECONDS));
      }
      console.log(
        `${ROUNDS} rounds of ${SECONDS} s each in alternating order, ${connections} connections, median round:`,
      );
      const rates = runs.map((list) => median(list.map((f) => f.rps)));
      for (const [index, target] of targets.entries()) {
        const list = runs[index]!;
        // Failures are summed over the rounds while rate and p99 are medians, so one bad round
        // still shows. The two medians are taken separately and may come from different rounds.
        const bad = list.reduce((sum, f) => sum + f.bad, 0);
        console.log(
          `  ${target.label.padEnd(58)} ${rates[index]!.toFixed(0).padStart(7)} req/s  p99 ${median(
            list.map((f) => f.p99),
          )} ms  non-2xx/errors ${bad}`,
        );
      }
      // Relies on the order of the targets array: the trivial route must stay first, and a target
      // inserted between the others would shift these names.
      const [floor, feed, article, complaints] = rates as [number, number, number, number];
      console.log(`  feed / trivial route:           ${ratio(feed, floor)} (goal at least 0.20×)`);
      console.log(`  article / trivial route:        ${ratio(article, floor)}`);
      console.log(
        `  complaint list / trivial route: ${ratio(complaints, floor)} (goal at least 0.30×)`,
      );
    }
  } finally {
    // Runs after a failed measurement too; for the portal, SIGTERM starts its own clean-up.
    trivial.child.kill('SIGTERM');
    portal.child.kill('SIGTERM');
  }
}

const mode = process.argv[2];
const run =
  mode === '--serve-trivial' ? serveTrivial : mode === '--serve-portal' ? servePortal : main;
// In a child, a failed start ends here with code 1, which makes the parent's startChild reject.
run().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
