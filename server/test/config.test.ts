import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { optionsFromEnv } from '../src/config';

describe('settings from the environment', () => {
  it('leave every security setting at its default when not given', () => {
    const options = optionsFromEnv({});
    assert.equal(options.faults, false);
    assert.equal(options.adminToken, null);
    assert.equal(options.publicOrigin, null);
    assert.equal(options.idempotency, true);
    assert.equal(optionsFromEnv({ IDEMPOTENCY: '0' }).idempotency, false);
    assert.deepEqual(
      [
        options.sessions,
        options.loginLimit,
        options.registrationLimit,
        options.googleLimit,
        options.scrypt,
        options.requestTimeoutMs,
      ],
      [{}, {}, {}, {}, {}, undefined],
    );
  });

  it('read the session, sign-in, scrypt and timeout settings', () => {
    const options = optionsFromEnv({
      PUBLIC_ORIGIN: 'https://portal.example',
      SESSION_IDLE_DAYS: '7',
      SESSION_MAX_AGE_DAYS: '0.5',
      LOGIN_MAX_FAILURES_PER_EMAIL: '5',
      LOGIN_MAX_FAILURES_PER_ADDRESS: '20',
      LOGIN_WINDOW_MINUTES: '30',
      REGISTRATIONS_PER_ADDRESS: '100',
      REGISTRATION_WINDOW_MINUTES: '10',
      GOOGLE_MAX_FAILURES_PER_ADDRESS: '40',
      SCRYPT_N: '16384',
      REQUEST_TIMEOUT_MS: '10000',
      UPLOAD_TIMEOUT_MS: '200000',
      LOGIN_SLOW_AFTER_FAILURES: '3',
      LOGIN_MAX_DELAY_SECONDS: '4',
      SIGN_INS_IN_FLIGHT_PER_ADDRESS: '2',
      SIGN_IN_QUEUE: '6',
      AUTO_RESPOND_MS: '0',
    });
    assert.equal(options.publicOrigin, 'https://portal.example');
    assert.deepEqual(options.sessions, { idleDays: 7, maxAgeDays: 0.5 });
    assert.deepEqual(options.loginLimit, {
      perEmailAndAddress: 5,
      perAddress: 20,
      slowAfter: 3,
      maxDelaySeconds: 4,
      windowSeconds: 1800,
    });
    assert.deepEqual(options.signInGate, { perAddress: 2, queue: 6 });
    assert.deepEqual(options.registrationLimit, { perAddress: 100, windowSeconds: 600 });
    assert.deepEqual(options.googleLimit, { perAddress: 40, windowSeconds: 1800 });
    assert.deepEqual(options.scrypt, { N: 16384 });
    assert.equal(options.requestTimeoutMs, 10000);
    assert.equal(options.uploadTimeoutMs, 200000);
    assert.equal(options.autoRespond, 0);
  });

  for (const [name, value] of [
    ['SESSION_IDLE_DAYS', '0'],
    ['SESSION_MAX_AGE_DAYS', 'lama'],
    ['LOGIN_MAX_FAILURES_PER_EMAIL', '2.5'],
    ['REGISTRATIONS_PER_ADDRESS', '0'],
    ['GOOGLE_MAX_FAILURES_PER_ADDRESS', 'banyak'],
    ['SCRYPT_N', '-1'],
    ['REQUEST_TIMEOUT_MS', 'sekejap'],
    ['AUTO_RESPOND_MS', '-5'],
  ] as const) {
    it(`refuse ${name}=${value} with a message naming it`, () => {
      assert.throws(() => optionsFromEnv({ [name]: value }), new RegExp(name));
    });
  }
});
