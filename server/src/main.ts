import { startServer } from './app';
import { dataDirFromEnv } from './config';
import { demoAccounts } from './seed';

const flag = (value: string | undefined, fallback: boolean): boolean =>
  value === undefined ? fallback : value === '1' || value.toLowerCase() === 'true';

async function main(): Promise<void> {
  const port = Number(process.env.PORT ?? 8787);
  const host = process.env.HOST ?? '127.0.0.1';
  const autoRespond = process.env.AUTO_RESPOND_MS
    ? Number(process.env.AUTO_RESPOND_MS)
    : flag(process.env.AUTO_RESPOND, true);
  const server = await startServer({
    port,
    host,
    dataDir: dataDirFromEnv(),
    webDir: process.env.WEB_DIR ?? null,
    seed: true,
    autoRespond,
    faults: flag(process.env.FAULTS, false),
    adminToken: process.env.ADMIN_TOKEN || null,
    corsOrigins: (process.env.CORS_ORIGINS ?? '')
      .split(',')
      .map((o) => o.trim())
      .filter(Boolean),
    logger: flag(process.env.LOG_REQUESTS, false),
  });
  console.log(`Kelvara Portal stand-in server: ${server.url}`);
  console.log(`  API: ${server.url}/api/v1`);
  if (process.env.WEB_DIR) console.log(`  App: ${server.url}/`);
  console.log('  Demo accounts:');
  for (const account of demoAccounts()) {
    const kind = account.profileComplete ? 'complete profile' : 'incomplete profile';
    console.log(`    ${account.email} / ${account.password}  (${kind})`);
  }
  const stop = () => {
    server.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
