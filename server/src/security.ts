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

const SCRYPT = { N: 16384, r: 8, p: 1 };
const KEY_LENGTH = 64;

export async function hashPassword(password: string): Promise<string> {
  const salt = crypto.randomBytes(16);
  const key = await scrypt(password, salt, KEY_LENGTH, SCRYPT);
  return [
    'scrypt',
    SCRYPT.N,
    SCRYPT.r,
    SCRYPT.p,
    salt.toString('base64'),
    key.toString('base64'),
  ].join('$');
}

// Used for unknown e-mails so a failed sign-in takes as long either way.
let dummyHash: Promise<string> | undefined;

export async function verifyPassword(password: string, stored: string | null): Promise<boolean> {
  const target = stored ?? (await (dummyHash ??= hashPassword('kelvara-dummy-password')));
  const parts = target.split('$');
  if (parts.length !== 6 || parts[0] !== 'scrypt') return false;
  const [, n, r, p, salt, hash] = parts as [string, string, string, string, string, string];
  const expected = Buffer.from(hash, 'base64');
  const key = await scrypt(password, Buffer.from(salt, 'base64'), expected.length, {
    N: Number(n),
    r: Number(r),
    p: Number(p),
  });
  return stored !== null && crypto.timingSafeEqual(key, expected);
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

export class GoogleDevSigner {
  private readonly privateKey: crypto.KeyObject;
  private readonly publicKey: crypto.KeyObject;

  constructor(dataDir: string) {
    this.privateKey = loadOrCreateKey(dataDir);
    this.publicKey = crypto.createPublicKey(this.privateKey);
  }

  sign(email: string, name: string, lifetimeSeconds = 3600): string {
    const now = Math.floor(Date.now() / 1000);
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
    const now = Math.floor(Date.now() / 1000);
    if (claims.iss !== GOOGLE_DEV_ISSUER || claims.aud !== googleClientId()) return null;
    if (typeof claims.exp !== 'number' || claims.exp < now) return null;
    if (claims.email_verified !== true) return null;
    if (typeof claims.sub !== 'string' || typeof claims.email !== 'string') return null;
    return {
      sub: claims.sub,
      email: claims.email,
      name: typeof claims.name === 'string' ? claims.name : '',
      picture: null,
    };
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
