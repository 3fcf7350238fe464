import assert from 'node:assert/strict';
import { describe, it, mock } from 'node:test';
import Fastify from 'fastify';
import { everyHour } from '../src/everyHour';

describe('an hourly clean-up', () => {
  it('runs at start and every hour, outlives a failure, and stops with the server', async () => {
    mock.timers.enable({ apis: ['setInterval'] });
    const logged = mock.method(console, 'error', () => undefined);
    try {
      const app = Fastify();
      let runs = 0;
      everyHour(app, 'Sweeping', () => {
        runs += 1;
        if (runs === 1) throw new Error('disk busy');
      });
      assert.equal(runs, 1);
      assert.equal(logged.mock.calls[0]?.arguments[0], 'Sweeping failed:');
      mock.timers.tick(60 * 60 * 1000 - 1);
      assert.equal(runs, 1);
      mock.timers.tick(1);
      assert.equal(runs, 2);
      await app.close();
      mock.timers.tick(3 * 60 * 60 * 1000);
      assert.equal(runs, 2);
    } finally {
      logged.mock.restore();
      mock.timers.reset();
    }
  });
});
