import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import autocannon from 'autocannon';
import { startServer } from './app';

// Requests per second of the feed on a fresh seeded database, on this machine only.
async function main(): Promise<void> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'kelvara-bench-'));
  const server = await startServer({ port: 0, host: '127.0.0.1', dataDir });
  try {
    const seconds = Number(process.env.BENCH_SECONDS ?? 10);
    const result = await autocannon({
      url: `${server.url}/api/v1/posts/published?page=1&per_page=15`,
      connections: 10,
      duration: seconds,
    });
    console.log(`GET /api/v1/posts/published (page 1, 15 per page), ${seconds} s, 10 connections`);
    console.log(`  requests per second: ${result.requests.average.toFixed(0)}`);
    console.log(`  latency p50 ${result.latency.p50} ms, p99 ${result.latency.p99} ms`);
    console.log(`  non-2xx answers: ${result.non2xx}, errors: ${result.errors}`);
  } finally {
    await server.close();
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
