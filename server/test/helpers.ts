import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before } from 'node:test';
import { type RunningServer, type ServerOptions, startServer } from '../src/app';
import { demoAccounts } from '../src/seed';

export const ADMIN_TOKEN = 'test-admin-token';
export const [MEMBER, NEW_MEMBER] = demoAccounts() as [
  ReturnType<typeof demoAccounts>[number],
  ReturnType<typeof demoAccounts>[number],
];

export interface Answer {
  status: number;
  headers: Headers;
  // Tests inspect loosely typed JSON; each assertion states the shape it expects.
  body: Record<string, unknown> & { data?: unknown; message?: unknown };
  text: string;
}

export interface RequestOptions {
  token?: string | null;
  body?: unknown;
  raw?: string;
  headers?: Record<string, string>;
}

/** One request to a server at `url`, its answer read as JSON where it is JSON. */
export async function requestAt(
  url: string,
  method: string,
  route: string,
  opts: RequestOptions = {},
): Promise<Answer> {
  const headers: Record<string, string> = { accept: 'application/json', ...opts.headers };
  if (opts.token) headers.authorization = `Bearer ${opts.token}`;
  let payload: string | undefined;
  if (opts.raw !== undefined) payload = opts.raw;
  else if (opts.body !== undefined) payload = JSON.stringify(opts.body);
  if (payload !== undefined) headers['content-type'] ??= 'application/json';
  const response = await fetch(`${url}${route}`, { method, headers, body: payload });
  const text = await response.text();
  let body: Answer['body'] = {};
  try {
    const parsed: unknown = JSON.parse(text);
    if (typeof parsed === 'object' && parsed !== null) body = parsed as Answer['body'];
  } catch {
    body = {};
  }
  return { status: response.status, headers: response.headers, body, text };
}

/** Settings every test server shares unless a test says otherwise. */
export const TEST_OPTIONS = {
  faults: true,
  adminToken: ADMIN_TOKEN,
  // Far below the real cost, so the many sign-ins of the suite stay quick.
  scrypt: { N: 2 ** 10 },
  // The suite sends bursts of sign-ins to test the limits; the gate has tests of its own.
  signInGate: { perAddress: 1000, queue: 1000 },
} satisfies Partial<ServerOptions>;

export interface TestServer {
  url: string;
  dataDir: string;
  request: (method: string, route: string, options?: RequestOptions) => Promise<Answer>;
  login: (email?: string, password?: string) => Promise<string>;
  server: RunningServer;
}

/** Starts a server on a free port over a fresh temporary database for the tests of one file. */
export function withServer(options: Partial<ServerOptions> = {}): TestServer {
  const ts = {} as TestServer;
  let markReady: () => void = () => undefined;
  // Hooks of one file may start together, so requests wait until the server is up.
  const ready = new Promise<void>((resolve) => (markReady = resolve));
  before(async () => {
    ts.dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'kelvara-test-'));
    ts.server = await startServer({
      port: 0,
      dataDir: ts.dataDir,
      ...TEST_OPTIONS,
      ...options,
    });
    ts.url = ts.server.url;
    markReady();
  });
  after(async () => {
    await ts.server.close();
    fs.rmSync(ts.dataDir, { recursive: true, force: true });
  });
  ts.request = async (method, route, opts = {}) => {
    await ready;
    return requestAt(ts.url, method, route, opts);
  };
  ts.login = async (email = MEMBER.email, password = MEMBER.password) => {
    const answer = await ts.request('POST', '/api/v1/auth/login', { body: { email, password } });
    if (answer.status !== 200) throw new Error(`login failed: ${answer.status} ${answer.text}`);
    return answer.body.token as string;
  };
  return ts;
}

export function items(answer: Answer): Record<string, unknown>[] {
  return answer.body.data as Record<string, unknown>[];
}

export const isIso = (value: unknown): boolean =>
  typeof value === 'string' && /^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d(\.\d+)?Z$/.test(value);
