/** @jest-environment node */
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

import { axiosTransport } from '../../platform/httpTransport';
import type { SecureKeyStore } from '../../platform/secureKeyStore';
import { SecureStorage } from '../storage/secureStorage';
import { ApiConfig } from '../../config/apiConfig';
import { ApiClient, originOf, type ApiClientOptions } from './apiClient';
import { ApiException } from './apiException';

interface ReceivedRequest {
  method: string;
  url: string;
  headers: IncomingMessage['headers'];
  body: string;
}

type Handler = (request: ReceivedRequest, response: ServerResponse) => void;

function sendJson(response: ServerResponse, status: number, body: unknown, headers = {}): void {
  response.writeHead(status, { 'Content-Type': 'application/json; charset=utf-8', ...headers });
  response.end(JSON.stringify(body));
}

let server: Server;
let origin: string;
let handler: Handler;
const received: ReceivedRequest[] = [];

beforeAll(async () => {
  server = createServer((request, response) => {
    let body = '';
    request.setEncoding('utf8');
    request.on('data', (chunk: string) => (body += chunk));
    request.on('end', () => {
      const entry = {
        method: request.method ?? '',
        url: request.url ?? '',
        headers: request.headers,
        body,
      };
      received.push(entry);
      handler(entry, response);
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(async () => {
  server.closeAllConnections();
  await new Promise((resolve) => server.close(resolve));
});

beforeEach(() => {
  received.length = 0;
  handler = (request, response) => sendJson(response, 200, { path: request.url });
});

function memoryKeyStore(): SecureKeyStore {
  const entries = new Map<string, string>();
  return {
    getItem: async (name) => entries.get(name) ?? null,
    setItem: async (name, value) => void entries.set(name, value),
    deleteItem: async (name) => void entries.delete(name),
  };
}

function makeClient(options: ApiClientOptions = {}) {
  const storage = new SecureStorage(memoryKeyStore());
  const waits: number[] = [];
  const client = new ApiClient(storage, {
    wait: async (milliseconds) => void waits.push(milliseconds),
    ...options,
  });
  return { client, storage, waits };
}

/** Answers each request after a short pause, so that a second caller starts while it runs. */
function slowly(then: Handler): Handler {
  return (request, response) => setTimeout(() => then(request, response), 50);
}

async function failureOf(promise: Promise<unknown>): Promise<ApiException> {
  try {
    await promise;
  } catch (error) {
    if (error instanceof ApiException) return error;
    throw error;
  }
  throw new Error('expected the request to fail');
}

describe('ApiClient answers', () => {
  it('decodes JSON, keeps other bodies as text and gives lower-case header names', async () => {
    handler = (request, response) => {
      if (request.url === '/text') {
        response.writeHead(200, { 'Content-Type': 'text/plain', 'X-Request-Tag': 'abc' });
        response.end('123');
      } else {
        sendJson(response, 201, { ok: true, list: [1, 2] });
      }
    };
    const { client } = makeClient();

    const json = await client.get(`${origin}/json`);
    expect(json.statusCode).toBe(201);
    expect(json.data).toEqual({ ok: true, list: [1, 2] });

    const text = await client.get(`${origin}/text`);
    expect(text.data).toBe('123');
    expect(text.headers['x-request-tag']).toBe('abc');
    expect(text.headers['content-type']).toBe('text/plain');
  });

  it('sends Accept, JSON bodies and query parameters', async () => {
    const { client } = makeClient();
    await client.post(`${origin}/complaints`, { title: 'Jalan rosak', images: ['a.jpg'] });
    await client.delete(`${origin}/device-tokens`, { token: 'abc:1' });
    await client.get(`${origin}/posts`, { page: 2, per_page: 15, q: 'banjir kilat' });

    const [post, del, get] = received;
    expect(post?.method).toBe('POST');
    expect(post?.headers['accept']).toBe('application/json');
    expect(post?.headers['content-type']).toMatch(/^application\/json/);
    expect(JSON.parse(post?.body ?? '')).toEqual({ title: 'Jalan rosak', images: ['a.jpg'] });
    expect(del?.method).toBe('DELETE');
    expect(JSON.parse(del?.body ?? '')).toEqual({ token: 'abc:1' });
    const query = new URL(get?.url ?? '', origin).searchParams;
    expect(Object.fromEntries(query)).toEqual({ page: '2', per_page: '15', q: 'banjir kilat' });
  });

  it('sends no content type with a request that has no body', async () => {
    const { client } = makeClient();
    await client.post(`${origin}/auth/logout`);
    await client.put(`${origin}/notifications/3/read`);
    expect(received.map((request) => request.headers['content-type'])).toEqual([
      undefined,
      undefined,
    ]);
    expect(received.map((request) => request.body)).toEqual(['', '']);
  });

  // The browser build's fetch adapter meets the same answers in the fault matrix (e2e).
  it.each([
    ['broken JSON', '{"data": ['],
    ['a web page labelled JSON', '<!doctype html><p>Log masuk WiFi</p>'],
  ])('a normal answer of %s is unexpected, not a lost connection', async (_kind, body) => {
    handler = (_request, response) => {
      response.writeHead(200, { 'Content-Type': 'application/json' });
      response.end(body);
    };
    const { client } = makeClient();
    for (const failing of [client.get(`${origin}/broken`), client.post(`${origin}/broken`)]) {
      const error = await failureOf(failing);
      expect(error.message).toBe('Ralat tidak dijangka. Sila cuba lagi.');
      expect(error.statusCode).toBeUndefined();
    }
  });

  it('passes a failure that is not a transport error through unchanged', async () => {
    const { client } = makeClient();
    await expect(client.post(`${origin}/x`, { n: BigInt(1) })).rejects.toBeInstanceOf(TypeError);
  });
});

describe('ApiClient idempotency keys', () => {
  it.each([
    ['on the device', null, '"k-1"'],
    ["in a page of the portal's own origin", ApiConfig.serverOrigin, '"k-1"'],
    ['in a page of another origin', 'http://localhost:8081', undefined],
  ])('%s a keyed POST carries the header %s', async (_where, page, expected) => {
    const { client } = makeClient({ pageOrigin: page });
    await client.post(`${origin}/complaints`, { title: 'A' }, { idempotencyKey: 'k-1' });
    await client.postForm(`${origin}/uploads`, new FormData(), undefined, {
      idempotencyKey: 'k-1',
    });
    expect(received.map((request) => request.headers['idempotency-key'])).toEqual([
      expected,
      expected,
    ]);
  });

  it('sends no key with a write that has none', async () => {
    const { client } = makeClient({ pageOrigin: null });
    await client.post(`${origin}/auth/logout`);
    expect(received[0]?.headers['idempotency-key']).toBeUndefined();
  });
});

describe('ApiClient bearer token', () => {
  it('carries the header exactly while a token is stored', async () => {
    const { client, storage } = makeClient();
    await client.post(`${origin}/auth/login`, { email: 'a@b.my' });
    await storage.writeToken('tok-123');
    await client.get(`${origin}/auth/user`);
    await client.put(`${origin}/auth/profile`);
    await storage.deleteToken();
    await client.delete(`${origin}/device-tokens/x`);

    expect(received.map((r) => r.headers['authorization'])).toEqual([
      undefined,
      'Bearer tok-123',
      'Bearer tok-123',
      undefined,
    ]);
  });

  it('sends the request without the header when the token cannot be read', async () => {
    const storage = new SecureStorage({
      getItem: () => Promise.reject(new Error('keystore locked')),
      setItem: async () => undefined,
      deleteItem: async () => undefined,
    });
    const answer = await new ApiClient(storage).get(`${origin}/posts`);
    expect(answer.statusCode).toBe(200);
    expect(received[0]?.headers['authorization']).toBeUndefined();
  });
});

describe('ApiClient refused session', () => {
  function refusing(status = 401): Handler {
    return (_request, response) => sendJson(response, status, { message: 'Token tidak sah.' });
  }

  it('tells its listeners once per refused token, before the caller hears of the 401', async () => {
    handler = refusing();
    const { client, storage } = makeClient();
    await storage.writeToken('tok-1');
    const heard: string[] = [];
    client.onSessionRefused(() => heard.push('refused'));

    const first = client.get(`${origin}/api/v1/complaints`).catch((error: unknown) => {
      heard.push('caller');
      throw error;
    });
    await expect(first).rejects.toMatchObject({ statusCode: 401 });
    await failureOf(client.post(`${origin}/api/v1/complaints/3/followup`, { message: 'x' }));
    await failureOf(client.postForm(`${origin}/api/v1/uploads`, new FormData()));
    expect(heard).toEqual(['refused', 'caller']);

    // The next session's token is a new one: its refusal is told again.
    await storage.writeToken('tok-2');
    await failureOf(client.get(`${origin}/api/v1/notifications`));
    expect(heard).toEqual(['refused', 'caller', 'refused']);
  });

  it.each<[string, (storage: SecureStorage) => Promise<void>, string, number]>([
    ['a request sent without a token', async () => undefined, '/api/v1/posts/published', 401],
    ['a sign-in call', (s) => s.writeToken('tok-1'), '/api/v1/auth/login', 401],
    ['a registration', (s) => s.writeToken('tok-1'), '/api/v1/auth/register', 401],
    ['a Google sign-in', (s) => s.writeToken('tok-1'), '/api/v1/auth/google', 401],
    ['a 403', (s) => s.writeToken('tok-1'), '/api/v1/complaints', 403],
  ])('stays silent for %s', async (_case, arrange, path, status) => {
    handler = refusing(status);
    const { client, storage } = makeClient();
    await arrange(storage);
    const listener = jest.fn();
    client.onSessionRefused(listener);
    await failureOf(client.post(`${origin}${path}`, {}));
    expect(listener).not.toHaveBeenCalled();
  });

  it('stays silent when the refused token was replaced while the request ran', async () => {
    const { client, storage } = makeClient();
    handler = (_request, response) => {
      // A new sign-in stores its token before the old request's answer arrives.
      void storage.writeToken('tok-new').then(() => refusing()(_request, response));
    };
    await storage.writeToken('tok-old');
    const listener = jest.fn();
    client.onSessionRefused(listener);
    await failureOf(client.get(`${origin}/api/v1/auth/user`));
    expect(listener).not.toHaveBeenCalled();
  });

  it('stops telling a listener that stopped listening', async () => {
    handler = refusing();
    const { client, storage } = makeClient();
    await storage.writeToken('tok-1');
    const listener = jest.fn();
    client.onSessionRefused(listener)();
    await failureOf(client.get(`${origin}/api/v1/auth/user`));
    expect(listener).not.toHaveBeenCalled();
  });
});

describe('ApiClient shared GETs', () => {
  beforeEach(() => {
    handler = slowly((request, response) => sendJson(response, 200, { path: request.url }));
  });

  it.each([
    ['the same parameters', { page: 2, per_page: 15 }, { page: 2, per_page: 15 }],
    ['parameters in another order', { page: 2, per_page: 15 }, { per_page: 15, page: 2 }],
    ['no parameters and an empty map', undefined, {}],
  ])('shares one request for %s', async (_name, first, second) => {
    const { client } = makeClient();
    const [a, b] = await Promise.all([
      client.get(`${origin}/posts`, first),
      client.get(`${origin}/posts`, second),
    ]);
    expect(received).toHaveLength(1);
    expect(a).toBe(b);
  });

  it('does not share requests whose parameter values differ', async () => {
    const { client } = makeClient();
    await Promise.all([
      client.get(`${origin}/posts`, { page: 1 }),
      client.get(`${origin}/posts`, { page: 2 }),
    ]);
    expect(received).toHaveLength(2);
  });

  it('gives every sharer the same failure and leaves no entry behind', async () => {
    handler = slowly((_request, response) => sendJson(response, 500, {}));
    const { client } = makeClient();
    const [a, b] = await Promise.allSettled([
      client.get(`${origin}/posts`),
      client.get(`${origin}/posts`),
    ]);
    expect(received).toHaveLength(1);
    expect(a.status === 'rejected' && b.status === 'rejected' && a.reason === b.reason).toBe(true);

    handler = (_request, response) => sendJson(response, 200, []);
    await expect(client.get(`${origin}/posts`)).resolves.toMatchObject({ data: [] });
    expect(received).toHaveLength(2);
  });

  it('shares nothing asked before the session changed', async () => {
    const { client } = makeClient();
    const before = client.get(`${origin}/complaints`);
    void client.prefetch(`${origin}/auth/user`);
    client.forgetSharedRequests();
    await Promise.all([
      before,
      client.get(`${origin}/complaints`),
      client.get(`${origin}/auth/user`),
    ]);
    expect(received.map((request) => request.url).sort()).toEqual([
      '/auth/user',
      '/auth/user',
      '/complaints',
      '/complaints',
    ]);
  });

  it('sends a fresh GET past one under way and one sent ahead, and lets later GETs join it', async () => {
    const { client } = makeClient();
    const ahead = client.prefetch(`${origin}/complaints`, { page: 1 });
    const under = client.get(`${origin}/posts`);
    const fresh = client.get(`${origin}/posts`, undefined, { fresh: true });
    expect(client.get(`${origin}/posts`)).toBe(fresh);
    const freshList = client.get(`${origin}/complaints`, { page: 1 }, { fresh: true });
    await Promise.all([ahead, under, fresh, freshList]);
    expect(received).toHaveLength(4);

    // The answer sent ahead is older than the fresh one: nobody takes it afterwards.
    await client.get(`${origin}/complaints`, { page: 1 });
    expect(received).toHaveLength(5);
  });

  it('sends a new request once the shared one has finished', async () => {
    const { client } = makeClient();
    await client.get(`${origin}/posts`);
    await client.get(`${origin}/posts`);
    expect(received).toHaveLength(2);
  });
});

describe('ApiClient prefetch', () => {
  afterEach(() => jest.restoreAllMocks());

  it('hands its answer to the next identical GET once, then GETs ask again', async () => {
    const { client } = makeClient();
    const early = client.prefetch(`${origin}/posts`, { page: 1, per_page: 15 });
    // Asking ahead again while it waits sends nothing.
    expect(client.prefetch(`${origin}/posts`, { per_page: 15, page: 1 })).toBe(early);
    const taken = await client.get(`${origin}/posts`, { per_page: 15, page: 1 });
    expect(taken).toBe(await early);
    expect(received).toHaveLength(1);

    await client.get(`${origin}/posts`, { page: 1, per_page: 15 });
    expect(received).toHaveLength(2);
  });

  it('hands a failure to its caller as the caller would have met it', async () => {
    handler = (_request, response) => sendJson(response, 500, { message: 'Rosak' });
    const { client } = makeClient();
    void client.prefetch(`${origin}/auth/user`);
    const failure = await failureOf(client.get(`${origin}/auth/user`));
    expect(failure.statusCode).toBe(500);
    expect(received).toHaveLength(1);
  });

  it('drops an answer nobody came for within 10 seconds', async () => {
    const { client } = makeClient();
    const now = jest.spyOn(Date, 'now').mockReturnValue(1_000_000);
    await client.prefetch(`${origin}/posts`);
    now.mockReturnValue(1_000_000 + 10_001);
    await client.get(`${origin}/posts`);
    expect(received).toHaveLength(2);
  });

  it('leaves other addresses to their own requests', async () => {
    const { client } = makeClient();
    await client.prefetch(`${origin}/posts`, { page: 1 });
    await client.get(`${origin}/posts`, { page: 2 });
    expect(received.map((request) => request.url)).toEqual(['/posts?page=1', '/posts?page=2']);
  });
});

describe('ApiClient 429 retry', () => {
  /** 429 on the first request, then the given status. */
  function tooManyThen(retryAfter: string | undefined, nextStatus = 200): void {
    handler = (_request, response) => {
      if (received.length === 1) {
        const headers = retryAfter === undefined ? {} : { 'Retry-After': retryAfter };
        sendJson(response, 429, { message: 'Perlahan sikit.' }, headers);
      } else {
        sendJson(response, nextStatus, nextStatus === 200 ? { ok: true } : {});
      }
    };
  }

  it.each([
    ['3', 3000],
    [' +2 ', 2000],
    ['60', 60_000],
    ['0', 1200],
    ['-5', 1200],
    ['1.5', 1200],
    ['Wed, 21 Oct 2015 07:28:00 GMT', 1200],
    [undefined, 1200],
  ])('retries a GET once after retry-after %p, waiting %i ms', async (retryAfter, delay) => {
    tooManyThen(retryAfter);
    const { client, waits } = makeClient();
    const answer = await client.get(`${origin}/posts`);
    expect(answer.data).toEqual({ ok: true });
    expect(waits).toEqual([delay]);
    expect(received).toHaveLength(2);
  });

  it.each(['61', '999999999'])(
    'does not wait for retry-after %s but fails at once with the 429 answer',
    async (retryAfter) => {
      tooManyThen(retryAfter);
      const { client, waits } = makeClient();
      const error = await failureOf(client.get(`${origin}/posts`));
      expect(error).toEqual(
        expect.objectContaining({ statusCode: 429, message: 'Perlahan sikit.' }),
      );
      expect(waits).toEqual([]);
      expect(received).toHaveLength(1);
      // Nothing is left in flight: the next GET asks again.
      await expect(client.get(`${origin}/posts`)).resolves.toMatchObject({ statusCode: 200 });
      expect(received).toHaveLength(2);
    },
  );

  it('waits in real time when no wait is injected', async () => {
    tooManyThen(undefined);
    const client = new ApiClient(new SecureStorage(memoryKeyStore()));
    await expect(client.get(`${origin}/posts`)).resolves.toMatchObject({ statusCode: 200 });
    expect(received).toHaveLength(2);
  });

  it('lets an identical GET started during the wait join the pending answer', async () => {
    tooManyThen('1');
    let release: () => void = () => undefined;
    let waiting: () => void = () => undefined;
    const waitStarted = new Promise<void>((resolve) => (waiting = resolve));
    const { client } = makeClient({
      wait: () => {
        waiting();
        return new Promise<void>((resolve) => (release = resolve));
      },
    });
    const first = client.get(`${origin}/posts`);
    await waitStarted;
    const second = client.get(`${origin}/posts`);
    release();
    expect(await first).toBe(await second);
    expect(received).toHaveLength(2);
  });

  it('raises the second answer when a GET is answered 429 twice', async () => {
    tooManyThen('1', 429);
    const { client, waits } = makeClient();
    const error = await failureOf(client.get(`${origin}/posts`));
    expect(error.statusCode).toBe(429);
    expect(error.message).toBe('Terlalu banyak permintaan. Sila cuba sebentar lagi.');
    expect(waits).toEqual([1000]);
    expect(received).toHaveLength(2);
  });

  it.each(['post', 'put', 'delete'] as const)('never retries %s', async (method) => {
    tooManyThen('1');
    const { client, waits } = makeClient();
    const error = await failureOf(client[method](`${origin}/complaints`, {}));
    expect(error.statusCode).toBe(429);
    expect(error.message).toBe('Perlahan sikit.');
    expect(waits).toEqual([]);
    expect(received).toHaveLength(1);
  });

  it('does not retry a GET answered 401', async () => {
    handler = (_request, response) => sendJson(response, 401, {});
    const { client, waits } = makeClient();
    const error = await failureOf(client.get(`${origin}/auth/user`));
    expect(error.statusCode).toBe(401);
    expect(waits).toEqual([]);
    expect(received).toHaveLength(1);
  });
});

describe('ApiClient failure messages', () => {
  const long180 = 'a'.repeat(180);
  const long181 = 'b'.repeat(181);
  const spaceAtCut = `${'c'.repeat(176)}  ${'d'.repeat(10)}`;

  it.each([
    ['a short message', 422, { message: 'Emel sudah digunakan.' }, 'Emel sudah digunakan.'],
    ['error before message', 422, { error: 'Ralat A', message: 'Ralat B' }, 'Ralat A'],
    [
      'an empty error text',
      422,
      { error: '', message: 'Ralat B' },
      'Ralat tidak dijangka. Sila cuba lagi.',
    ],
    ['an empty error text, 403', 403, { error: '', message: 'Ralat B' }, 'Akses tidak dibenarkan.'],
    ['a numeric error', 422, { error: 42, message: 'Ralat B' }, 'Ralat B'],
    ['trimmed server text', 400, { message: '  Tajuk diperlukan.\n' }, 'Tajuk diperlukan.'],
    [
      'an sql fragment',
      500,
      { message: 'MySQLi: table gone' },
      'Ralat pelayan. Sila cuba sebentar lagi.',
    ],
    ['an exception fragment', 404, { error: 'NotFoundException' }, 'Tidak dijumpai.'],
    [
      'a server error text',
      500,
      { message: 'Internal Server Error' },
      'Ralat pelayan. Sila cuba sebentar lagi.',
    ],
    [
      'an undefined index',
      400,
      { message: 'Undefined index: email' },
      'Ralat tidak dijangka. Sila cuba lagi.',
    ],
    ['only spaces', 422, { message: '   ' }, 'Ralat tidak dijangka. Sila cuba lagi.'],
    ['a list body', 429, ['x'], 'Terlalu banyak permintaan. Sila cuba sebentar lagi.'],
    ['no text members', 403, { errors: { email: ['x'] } }, 'Akses tidak dibenarkan.'],
    ['180 characters', 400, { message: long180 }, long180],
    ['181 characters', 400, { message: long181 }, `${'b'.repeat(177)}...`],
    ['a space at the cut', 400, { message: spaceAtCut }, `${'c'.repeat(176)}...`],
  ])('%s (status %i)', async (_name, status, body, message) => {
    handler = (_request, response) => sendJson(response, status, body);
    const error = await failureOf(makeClient().client.post(`${origin}/x`));
    expect(error).toEqual(expect.objectContaining({ statusCode: status, message }));
    expect(String(error)).toBe(message);
  });

  it.each([
    [
      'an HTML page',
      502,
      'text/html',
      '<html><body>Bad Gateway</body></html>',
      'Ralat tidak dijangka. Sila cuba lagi.',
    ],
    ['an empty body', 401, 'application/json', '', 'Sesi telah tamat. Sila log masuk semula.'],
    [
      'broken JSON',
      500,
      'application/json',
      '{"message": ',
      'Ralat pelayan. Sila cuba sebentar lagi.',
    ],
  ])('%s (status %i)', async (_name, status, contentType, body, message) => {
    handler = (_request, response) => {
      response.writeHead(status, { 'Content-Type': contentType });
      response.end(body);
    };
    const error = await failureOf(makeClient().client.get(`${origin}/x`));
    expect(error).toEqual(expect.objectContaining({ statusCode: status, message }));
  });

  it('reports a time-out without a status', async () => {
    handler = () => undefined; // never answers
    const error = await failureOf(makeClient({ timeoutMs: 100 }).client.get(`${origin}/slow`));
    expect(error.message).toBe('Masa sambungan tamat. Sila cuba lagi.');
    expect(error.statusCode).toBeUndefined();
  });

  it('reports no connection without a status', async () => {
    const closed = createServer();
    await new Promise<void>((resolve) => closed.listen(0, '127.0.0.1', resolve));
    const port = (closed.address() as AddressInfo).port;
    await new Promise((resolve) => closed.close(resolve));

    const error = await failureOf(makeClient().client.get(`http://127.0.0.1:${port}/posts`));
    expect(error.message).toBe('Tiada sambungan internet. Sila periksa rangkaian anda.');
    expect(error.statusCode).toBeUndefined();
  });
});

describe('ApiClient limits', () => {
  const MB = 1024 * 1024;
  const unexpected = 'Ralat tidak dijangka. Sila cuba lagi.';
  const tooLarge = 'Jawapan pelayan terlalu besar untuk dibaca.';
  // The browser's own transport (fetch, no redirects) is tried in the browser tests: Node's
  // fetch under Jest is not the browser's.

  /** A second server, on another origin, that records what reaches it. */
  let other: Server;
  let otherOrigin: string;
  const reachedOther: ReceivedRequest[] = [];

  beforeAll(async () => {
    other = createServer((request, response) => {
      let body = '';
      request.on('data', (chunk: Buffer) => (body += chunk.toString()));
      request.on('end', () => {
        reachedOther.push({
          method: request.method ?? '',
          url: request.url ?? '',
          headers: request.headers,
          body,
        });
        sendJson(response, 200, { data: 'from elsewhere' });
      });
    });
    await new Promise<void>((resolve) => other.listen(0, '127.0.0.1', resolve));
    otherOrigin = `http://127.0.0.1:${(other.address() as AddressInfo).port}`;
  });

  afterAll(async () => {
    other.closeAllConnections();
    await new Promise((resolve) => other.close(resolve));
  });

  beforeEach(() => {
    reachedOther.length = 0;
  });

  /** Streams `total` bytes of a JSON answer; records how many were written before the end. */
  function hugeAnswer(total: number, declareLength: boolean) {
    let closed: () => void = () => undefined;
    const sent = {
      bytes: 0,
      closedEarly: false,
      /** Settles when the server side of the connection has closed. */
      closed: new Promise<void>((resolve) => {
        closed = resolve;
      }),
    };
    handler = (_request, response) => {
      response.writeHead(200, {
        'Content-Type': 'application/json',
        ...(declareLength ? { 'Content-Length': String(total) } : {}),
      });
      const chunk = Buffer.alloc(64 * 1024, 0x20);
      response.write('{"data":"');
      sent.bytes = 9;
      const pump = () => {
        while (sent.bytes < total - 2) {
          const size = Math.min(chunk.length, total - 2 - sent.bytes);
          sent.bytes += size;
          if (!response.write(chunk.subarray(0, size))) return void response.once('drain', pump);
        }
        response.end('"}');
      };
      response.on('close', () => {
        if (!response.writableFinished) sent.closedEarly = true;
        closed();
      });
      pump();
    };
    return sent;
  }

  it.each([
    ['with', true],
    ['without', false],
  ])('stops reading a 50 MB answer %s a declared length', async (_name, declare) => {
    const sent = hugeAnswer(50 * MB, declare);
    const { client } = makeClient();
    const error = await failureOf(client.get(`${origin}/posts`));
    expect(error.message).toBe(tooLarge);
    expect(error.statusCode).toBeUndefined();
    await sent.closed;
    expect(sent.closedEarly).toBe(true);
    expect(sent.bytes).toBeLessThan(50 * MB);
  });

  it('reads an answer just under the cap', async () => {
    handler = (_request, response) => sendJson(response, 200, { data: 'x'.repeat(1000) });
    const { client } = makeClient({ maxAnswerBytes: 1100 });
    await expect(client.get(`${origin}/posts`)).resolves.toMatchObject({ statusCode: 200 });
  });

  it.each([
    ['HTML', 'text/html; charset=utf-8', '<!doctype html><title>Log masuk WiFi</title>'],
    ['XHTML', 'application/xhtml+xml', '<html><body>Sila log masuk</body></html>'],
    ['no content type, markup', '', '  <html><body>Sila log masuk</body></html>'],
  ])('refuses a %s page answered 200, as a captive portal sends', async (_name, type, body) => {
    handler = (_request, response) => {
      response.writeHead(200, type === '' ? {} : { 'Content-Type': type });
      response.end(body);
    };
    const error = await failureOf(makeClient().client.post(`${origin}/auth/login`, {}));
    expect(error).toEqual(expect.objectContaining({ message: unexpected, statusCode: undefined }));
  });

  /** Redirects every request with the given status to the given address. */
  function redirectTo(status: number, location: () => string): void {
    handler = (request, response) => {
      if (request.url === '/landing') return sendJson(response, 200, { data: 'same origin' });
      response.writeHead(status, { Location: location() });
      response.end();
    };
  }

  it('never re-sends a POST to another origin on a 307', async () => {
    redirectTo(307, () => `${otherOrigin}/steal`);
    const { client, storage } = makeClient();
    await storage.writeToken('rahsia-token');
    const error = await failureOf(
      client.post(`${origin}/auth/login`, { email: 'a@b.my', password: 'Rahsia@2026' }),
    );
    expect(error.message).toBe(unexpected);
    expect(reachedOther).toEqual([]);
  });

  it('follows a redirect within the same origin under Node', async () => {
    redirectTo(302, () => `${origin}/landing`);
    const answer = await makeClient().client.get(`${origin}/posts`);
    expect(answer.data).toEqual({ data: 'same origin' });
  });

  it('refuses a redirect answer that was not followed', async () => {
    redirectTo(302, () => `${origin}/landing`);
    const error = await failureOf(
      makeClient({ transport: axiosTransport({ maxRedirects: 0 }) }).client.get(`${origin}/x`),
    );
    expect(error.message).toBe(unexpected);
  });

  it('refuses an answer that a transport following redirects took from another origin', async () => {
    // As React Native's XMLHttpRequest reports it: the final address of the answer.
    const send = async () => ({
      status: 200,
      headers: { 'content-type': 'application/json' },
      body: '{"data":[]}',
      finalUrl: 'https://portal.example.evil/api/v1/posts/published',
    });
    const client = makeClient({ transport: { send, upload: send } }).client;
    expect((await failureOf(client.get(`${origin}/posts`))).message).toBe(unexpected);
  });

  it.each([
    ['a redirect the browser did not follow (0)', 0, unexpected],
    ['a status line cut short (2)', 2, 'Tiada sambungan internet. Sila periksa rangkaian anda.'],
    [
      'an informational status (101)',
      101,
      'Tiada sambungan internet. Sila periksa rangkaian anda.',
    ],
    ['a redirect (302)', 302, unexpected],
  ])('an answer with %s is no answer', async (_case, status, message) => {
    const send = async () => ({ status, headers: {}, body: '', finalUrl: null });
    const client = makeClient({ transport: { send, upload: send } }).client;
    for (const failing of [client.get(`${origin}/posts`), client.post(`${origin}/auth/register`)]) {
      expect(await failureOf(failing)).toMatchObject({ message, statusCode: undefined });
    }
  });

  it.each([
    ['http://127.0.0.1:8787/api/v1', 'http://127.0.0.1:8787'],
    ['HTTPS://Portal.Example:443/x?y', 'https://portal.example'],
    ['http://user:pw@host:80/', 'http://host'],
    ['/relative/path', null],
  ])('reads the origin of %s', (address, expected) => {
    expect(originOf(address)).toBe(expected);
  });
});
