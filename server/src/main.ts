import { startServer } from './app';
import { optionsFromEnv } from './config';
import { demoAccountLines } from './seed';

async function main(): Promise<void> {
  const server = await startServer(optionsFromEnv());
  console.log(`Kelvara Portal stand-in server: ${server.url}`);
  console.log(`  API: ${server.url}/api/v1`);
  if (process.env.WEB_DIR) console.log(`  App: ${server.url}/`);
  console.log('  Demo accounts:');
  for (const line of demoAccountLines(server.db)) console.log(`    ${line}`);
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
