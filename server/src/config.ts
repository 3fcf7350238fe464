import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { ServerOptions } from './app';
import { parseCertFingerprints } from './appLinks';
import type { ScryptParams } from './security';

export const SERVER_ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

type Env = Record<string, string | undefined>;

/** The data folder from DATA_DIR, else server/data. */
export function dataDirFromEnv(env: Env = process.env): string {
  return path.resolve(env.DATA_DIR ?? path.join(SERVER_ROOT, 'data'));
}

const flag = (value: string | undefined, fallback: boolean): boolean =>
  value === undefined ? fallback : value === '1' || value.toLowerCase() === 'true';

/** A positive number from the setting, or undefined when it is not given. */
function positive(env: Env, name: string, whole = false): number | undefined {
  const raw = env[name];
  if (raw === undefined || raw.trim() === '') return undefined;
  const value = Number(raw);
  if (!Number.isFinite(value) || value <= 0 || (whole && !Number.isInteger(value))) {
    throw new Error(`${name} must be a positive ${whole ? 'whole ' : ''}number, not "${raw}".`);
  }
  return value;
}

function defined<T extends object>(value: T): Partial<T> {
  return Object.fromEntries(Object.entries(value).filter(([, v]) => v !== undefined)) as Partial<T>;
}

function autoRespondFromEnv(env: Env): boolean | number {
  const raw = env.AUTO_RESPOND_MS;
  if (raw === undefined || raw.trim() === '') return flag(env.AUTO_RESPOND, true);
  const value = Number(raw);
  if (!Number.isSafeInteger(value) || value < 0) {
    throw new Error(`AUTO_RESPOND_MS must be a whole number of milliseconds, not "${raw}".`);
  }
  return value;
}

/** The scrypt cost from SCRYPT_N, SCRYPT_R and SCRYPT_P; unset ones keep their defaults. */
export function scryptFromEnv(env: Env = process.env): Partial<ScryptParams> {
  return defined({
    N: positive(env, 'SCRYPT_N', true),
    r: positive(env, 'SCRYPT_R', true),
    p: positive(env, 'SCRYPT_P', true),
  });
}

/** The server's settings from the environment (the table in server/README.md). */
export function optionsFromEnv(env: Env = process.env): ServerOptions {
  const windowMinutes = positive(env, 'LOGIN_WINDOW_MINUTES');
  const loginWindowSeconds = windowMinutes === undefined ? undefined : windowMinutes * 60;
  const registrationMinutes = positive(env, 'REGISTRATION_WINDOW_MINUTES');
  const deviceTokenMinutes = positive(env, 'DEVICE_TOKEN_WINDOW_MINUTES');
  const uploadMb = positive(env, 'UPLOAD_MB_PER_DAY');
  return {
    port: Number(env.PORT ?? 8787),
    host: env.HOST ?? '127.0.0.1',
    dataDir: dataDirFromEnv(env),
    webDir: env.WEB_DIR ?? null,
    seed: true,
    autoRespond: autoRespondFromEnv(env),
    faults: flag(env.FAULTS, false),
    adminToken: env.ADMIN_TOKEN || null,
    corsOrigins: (env.CORS_ORIGINS ?? '')
      .split(',')
      .map((o) => o.trim())
      .filter(Boolean),
    logger: flag(env.LOG_REQUESTS, false),
    androidCertFingerprints: parseCertFingerprints(env.ANDROID_CERT_SHA256),
    publicOrigin: env.PUBLIC_ORIGIN || null,
    sessions: defined({
      idleDays: positive(env, 'SESSION_IDLE_DAYS'),
      maxAgeDays: positive(env, 'SESSION_MAX_AGE_DAYS'),
    }),
    loginLimit: defined({
      perEmailAndAddress: positive(env, 'LOGIN_MAX_FAILURES_PER_EMAIL', true),
      perAddress: positive(env, 'LOGIN_MAX_FAILURES_PER_ADDRESS', true),
      slowAfter: positive(env, 'LOGIN_SLOW_AFTER_FAILURES', true),
      maxDelaySeconds: positive(env, 'LOGIN_MAX_DELAY_SECONDS'),
      windowSeconds: loginWindowSeconds,
    }),
    signInGate: defined({
      perAddress: positive(env, 'SIGN_INS_IN_FLIGHT_PER_ADDRESS', true),
      queue: positive(env, 'SIGN_IN_QUEUE', true),
    }),
    registrationLimit: defined({
      perAddress: positive(env, 'REGISTRATIONS_PER_ADDRESS', true),
      windowSeconds: registrationMinutes === undefined ? undefined : registrationMinutes * 60,
    }),
    googleLimit: defined({
      perAddress: positive(env, 'GOOGLE_MAX_FAILURES_PER_ADDRESS', true),
      windowSeconds: loginWindowSeconds,
    }),
    deviceTokenLimit: defined({
      perAddress: positive(env, 'DEVICE_TOKENS_PER_ADDRESS', true),
      windowSeconds: deviceTokenMinutes === undefined ? undefined : deviceTokenMinutes * 60,
    }),
    quotas: defined({
      uploadBytesPerDay: uploadMb === undefined ? undefined : Math.round(uploadMb * 1024 * 1024),
      complaintsPerDay: positive(env, 'COMPLAINTS_PER_DAY', true),
      followUpsPerDay: positive(env, 'FOLLOW_UPS_PER_DAY', true),
    }),
    maxUploadMegapixels: positive(env, 'MAX_UPLOAD_MEGAPIXELS'),
    scrypt: scryptFromEnv(env),
    requestTimeoutMs: positive(env, 'REQUEST_TIMEOUT_MS', true),
    uploadTimeoutMs: positive(env, 'UPLOAD_TIMEOUT_MS', true),
    idempotency: flag(env.IDEMPOTENCY, true),
  };
}
