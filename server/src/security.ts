import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { promisify } from 'node:util';

const scrypt = promisify(crypto.scrypt) as (
  password: crypto.BinaryLike,
  salt: crypto.BinaryLike,
  keylen: number,
  options: crypto.ScryptOptions,
) => Promise<Buffer>;

export interface ScryptParams {
  N: number;
  r: number;
  p: number;
}

/** OWASP's figures for scrypt: 128 MiB and a few hundred milliseconds per hash. */
export const DEFAULT_SCRYPT: ScryptParams = { N: 2 ** 17, r: 8, p: 1 };
const KEY_LENGTH = 64;
// Each hash holds 128·N·r bytes; two at a time keep the memory bounded and leave the other
// threads of libuv's pool to the file system.
export const MAX_CONCURRENT_HASHES = 2;
// Stored hashes with a larger cost are refused rather than allowed to take the memory.
const MAX_N = 2 ** 20;

/** Refuses parameters scrypt cannot use, with a message naming the setting. */
export function checkScryptParams(params: ScryptParams): ScryptParams {
  const { N, r, p } = params;
  if (!Number.isSafeInteger(N) || N < 2 ** 10 || N > MAX_N || (N & (N - 1)) !== 0) {
    throw new Error(`SCRYPT_N must be a power of two from 1024 to ${MAX_N}, not ${N}.`);
  }
  if (!Number.isSafeInteger(r) || r < 1 || r > 32) throw new Error(`SCRYPT_R must be 1 to 32.`);
  if (!Number.isSafeInteger(p) || p < 1 || p > 16) throw new Error(`SCRYPT_P must be 1 to 16.`);
  return { N, r, p };
}

function maxmemFor({ N, r, p }: ScryptParams): number {
  // scrypt needs 128·r·(N + p + 2) bytes; node's default limit (32 MiB) is below N = 2^17.
  return 128 * r * (N + p + 2) + 1024 * 1024;
}

interface StoredHash {
  params: ScryptParams;
  salt: Buffer;
  key: Buffer;
}

function parseStored(stored: string): StoredHash | null {
  const parts = stored.split('$');
  if (parts.length !== 6 || parts[0] !== 'scrypt') return null;
  const [, n, r, p, salt, hash] = parts as [string, string, string, string, string, string];
  try {
    const params = checkScryptParams({ N: Number(n), r: Number(r), p: Number(p) });
    const key = Buffer.from(hash, 'base64');
    if (key.length < 16) return null;
    return { params, salt: Buffer.from(salt, 'base64'), key };
  } catch {
    return null;
  }
}

/** Password hashes with scrypt at a set cost, a bounded number at a time. */
export class PasswordHasher {
  readonly params: ScryptParams;
  private running = 0;
  private readonly waiting: (() => void)[] = [];
  // Used for unknown e-mails so a failed sign-in takes as long either way.
  private dummyHash: Promise<string> | undefined;

  constructor(params: Partial<ScryptParams> = {}) {
    this.params = checkScryptParams({ ...DEFAULT_SCRYPT, ...params });
  }

  async hash(password: string): Promise<string> {
    const salt = crypto.randomBytes(16);
    const key = await this.derive(password, salt, KEY_LENGTH, this.params);
    const { N, r, p } = this.params;
    return ['scrypt', N, r, p, salt.toString('base64'), key.toString('base64')].join('$');
  }

  /** True when the password matches; a missing hash never matches but costs the same time. */
  async verify(password: string, stored: string | null): Promise<boolean> {
    const target = stored ?? (await (this.dummyHash ??= this.hash('kelvara-dummy-password')));
    const parsed = parseStored(target);
    if (!parsed) return false;
    const key = await this.derive(password, parsed.salt, parsed.key.length, parsed.params);
    return stored !== null && crypto.timingSafeEqual(key, parsed.key);
  }

  /** True when a stored hash was made with other parameters than the current ones. */
  needsRehash(stored: string): boolean {
    const parsed = parseStored(stored);
    if (!parsed) return true;
    const { N, r, p } = parsed.params;
    return (
      N !== this.params.N ||
      r !== this.params.r ||
      p !== this.params.p ||
      parsed.key.length !== KEY_LENGTH
    );
  }

  private async derive(
    password: string,
    salt: Buffer,
    length: number,
    params: ScryptParams,
  ): Promise<Buffer> {
    // A finished hash hands its slot straight to the next one waiting.
    if (this.running < MAX_CONCURRENT_HASHES) this.running++;
    else await new Promise<void>((resolve) => this.waiting.push(resolve));
    try {
      return await scrypt(password, salt, length, { ...params, maxmem: maxmemFor(params) });
    } finally {
      const next = this.waiting.shift();
      if (next) next();
      else this.running--;
    }
  }
}

export function newBearerToken(): string {
  return crypto.randomBytes(32).toString('base64url');
}

export function hashToken(token: string): string {
  return crypto.createHash('sha256').update(token).digest('hex');
}

// Development stand-in for Google sign-in: ID tokens are RS256 JWTs signed by a key that
// this server creates for itself in its data folder. No request ever leaves the machine.
export const GOOGLE_DEV_ISSUER = 'kelvara-dev-google';

export function googleClientId(): string {
  return process.env.GOOGLE_CLIENT_ID ?? 'kelvara-portal-dev.apps.googleusercontent.com';
}

function loadOrCreateKey(dataDir: string): crypto.KeyObject {
  const file = path.join(dataDir, 'google-dev-key.pem');
  if (fs.existsSync(file)) return crypto.createPrivateKey(fs.readFileSync(file, 'utf8'));
  const { privateKey } = crypto.generateKeyPairSync('rsa', { modulusLength: 2048 });
  fs.mkdirSync(dataDir, { recursive: true });
  fs.writeFileSync(file, privateKey.export({ type: 'pkcs8', format: 'pem' }), { mode: 0o600 });
  return privateKey;
}

export interface GoogleIdentity {
  sub: string;
  email: string;
  name: string;
  picture: string | null;
}

// Clocks differ a little between Google and a server; Google's own libraries allow five minutes.
const CLOCK_SKEW_SECONDS = 300;
// Google's ID tokens live an hour; none is issued for longer than a day.
const MAX_TOKEN_LIFETIME_SECONDS = 86_400;

export class GoogleDevSigner {
  private readonly privateKey: crypto.KeyObject;
  private readonly publicKey: crypto.KeyObject;

  constructor(
    dataDir: string,
    /** The clock, in milliseconds since the epoch. */
    private readonly now: () => number = Date.now,
  ) {
    this.privateKey = loadOrCreateKey(dataDir);
    this.publicKey = crypto.createPublicKey(this.privateKey);
  }

  sign(email: string, name: string, lifetimeSeconds = 3600): string {
    const now = Math.floor(this.now() / 1000);
    const header = { alg: 'RS256', typ: 'JWT', kid: 'kelvara-dev' };
    const payload = {
      iss: GOOGLE_DEV_ISSUER,
      aud: googleClientId(),
      sub: crypto.createHash('sha256').update(email.toLowerCase()).digest('hex').slice(0, 21),
      email: email.toLowerCase(),
      email_verified: true,
      name,
      iat: now,
      exp: now + lifetimeSeconds,
    };
    const input = `${b64(header)}.${b64(payload)}`;
    const signature = crypto.sign('sha256', Buffer.from(input), this.privateKey);
    return `${input}.${signature.toString('base64url')}`;
  }

  /** The identity in a valid token, or null for anything forged, expired or malformed. */
  verify(token: string): GoogleIdentity | null {
    const parts = token.split('.');
    if (parts.length !== 3) return null;
    const [h, p, s] = parts as [string, string, string];
    const header = decode(h);
    if (!header || header.alg !== 'RS256') return null;
    const ok = crypto.verify(
      'sha256',
      Buffer.from(`${h}.${p}`),
      this.publicKey,
      Buffer.from(s, 'base64url'),
    );
    if (!ok) return null;
    const claims = decode(p);
    if (!claims) return null;
    if (claims.iss !== GOOGLE_DEV_ISSUER || claims.aud !== googleClientId()) return null;
    if (!this.inTime(claims)) return null;
    if (claims.email_verified !== true) return null;
    if (typeof claims.sub !== 'string' || typeof claims.email !== 'string') return null;
    return {
      sub: claims.sub,
      email: claims.email,
      name: typeof claims.name === 'string' ? claims.name : '',
      picture: null,
    };
  }

  /** Issued, valid from and expiring at times that fit now, within a small clock skew. */
  private inTime(claims: Record<string, unknown>): boolean {
    const now = Math.floor(this.now() / 1000);
    const { iat, nbf, exp } = claims;
    if (typeof iat !== 'number' || typeof exp !== 'number' || !(exp > iat)) return false;
    if (nbf !== undefined && typeof nbf !== 'number') return false;
    const validFrom = Math.max(iat, typeof nbf === 'number' ? nbf : iat);
    if (validFrom > now + CLOCK_SKEW_SECONDS) return false;
    if (exp + CLOCK_SKEW_SECONDS < now) return false;
    return exp - iat <= MAX_TOKEN_LIFETIME_SECONDS && exp <= now + MAX_TOKEN_LIFETIME_SECONDS;
  }
}

function b64(value: object): string {
  return Buffer.from(JSON.stringify(value)).toString('base64url');
}

function decode(part: string): Record<string, unknown> | null {
  try {
    const value: unknown = JSON.parse(Buffer.from(part, 'base64url').toString('utf8'));
    return typeof value === 'object' && value !== null && !Array.isArray(value)
      ? (value as Record<string, unknown>)
      : null;
  } catch {
    return null;
  }
}
