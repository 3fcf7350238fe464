import type { FastifyInstance } from 'fastify';

const HOUR_MS = 60 * 60 * 1000;

/**
 * Runs a clean-up task now and then every hour while the server runs. A failure is logged and
 * the next hour tries again; the timer never keeps the process alive and stops with the server.
 */
export function everyHour(app: FastifyInstance, label: string, task: () => void): void {
  const run = () => {
    try {
      task();
    } catch (error) {
      console.error(`${label} failed:`, error);
    }
  };
  run();
  const timer = setInterval(run, HOUR_MS);
  timer.unref();
  app.addHook('onClose', async () => clearInterval(timer));
}
