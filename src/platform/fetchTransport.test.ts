/** @jest-environment node */
import { ApiClient } from '../core/network/apiClient';
import { ApiException } from '../core/network/apiException';
import { SecureStorage } from '../core/storage/secureStorage';
import { fetchTransport } from './httpTransport.web';
import type { HttpTransport } from './httpTransportTypes';
import type { SecureKeyStore } from './secureKeyStore';

// The browser build's transport over a stand-in fetch, under Node for its real streams (the
// browser project's jsdom has none): what it adds to the platform's fetch (no
// redirects followed, the size cap, the time-out, failures told apart). The browser's own fetch
// meets the real stand-in portal in the browser tests (e2e/robustness.spec.ts).

function memoryKeyStore(): SecureKeyStore {
  const entries = new Map<string, string>();
  return {
    getItem: async (name) => entries.get(name) ?? null,
    setItem: async (name, value) => void entries.set(name, value),
    deleteItem: async (name) => void entries.delete(name),
  };
}

function clientOver(platformFetch?: typeof fetch, maxAnswerBytes?: number) {
  const send = fetchTransport(platformFetch);
  const transport: HttpTransport = { send, upload: send };
  const storage = new SecureStorage(memoryKeyStore());
  const client = new ApiClient(storage, {
    transport,
    pageOrigin: null,
    wait: async () => undefined,
    ...(maxAnswerBytes === undefined ? {} : { maxAnswerBytes }),
  });
  return { client, storage };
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

const TIMEOUT = 'Masa sambungan tamat. Sila cuba lagi.';
const NO_CONNECTION = 'Tiada sambungan internet. Sila periksa rangkaian anda.';
const UNEXPECTED = 'Ralat tidak dijangka. Sila cuba lagi.';
const TOO_LARGE = 'Jawapan pelayan terlalu besar untuk dibaca.';

describe('the browser transport asks fetch', () => {
  type Asked = { url: string; init: RequestInit };

  /** A fetch that notes what it was asked and answers JSON with the given status and body. */
  function answering(status = 200, body: unknown = { ok: true }) {
    const asked: Asked[] = [];
    const platformFetch: typeof fetch = async (input, init = {}) => {
      asked.push({ url: String(input), init });
      return new Response(JSON.stringify(body), {
        status,
        headers: { 'Content-Type': 'application/json', 'X-Request-Tag': 'abc' },
      });
    };
    return { asked, platformFetch };
  }

  it('with the headers, bodies and queries the portal expects, following no redirect', async () => {
    const { asked, platformFetch } = answering();
    const { client, storage } = clientOver(platformFetch);
    await storage.writeToken('tok-1');
    const got = await client.get('/posts', { page: 2, q: 'banjir kilat & ribut' });
    await client.post('/complaints', { title: 'Jalan rosak' }, { idempotencyKey: 'k-1' });
    await client.put('/notifications/3/read');

    expect(got).toMatchObject({ statusCode: 200, data: { ok: true } });
    expect(got.headers).toMatchObject({ 'x-request-tag': 'abc' });
    const [get, post, put] = asked;
    expect(Object.fromEntries(new URL(get?.url ?? '').searchParams)).toEqual({
      page: '2',
      q: 'banjir kilat & ribut',
    });
    for (const request of asked) {
      // A redirect ends the request instead of re-sending it elsewhere; no cookie goes along.
      expect(request.init).toMatchObject({ redirect: 'manual', credentials: 'omit' });
      expect(request.init.headers).toMatchObject({
        Accept: 'application/json',
        Authorization: 'Bearer tok-1',
      });
    }
    expect(post?.init).toMatchObject({ method: 'POST', body: '{"title":"Jalan rosak"}' });
    expect(post?.init.headers).toMatchObject({
      'Content-Type': 'application/json',
      'Idempotency-Key': '"k-1"',
    });
    expect(put?.init.body).toBeNull();
    expect(put?.init.headers).not.toHaveProperty('Content-Type');
  });

  it('and maps an error answer to its status and the server text', async () => {
    const { platformFetch } = answering(422, { message: 'Emel sudah digunakan.' });
    const error = await failureOf(clientOver(platformFetch).client.post('/auth/register', {}));
    expect(error).toMatchObject({ statusCode: 422, message: 'Emel sudah digunakan.' });
  });

  it('and reports a network failure as no connection', async () => {
    const offline: typeof fetch = () => Promise.reject(new TypeError('Failed to fetch'));
    const error = await failureOf(clientOver(offline).client.get('/posts'));
    expect(error).toMatchObject({ message: NO_CONNECTION, statusCode: undefined });
  });
});

describe('the browser transport on its own', () => {
  afterEach(() => jest.useRealTimers());

  /** A fetch that answers with `body` in chunks, noting whether the reader cancelled it. */
  function streaming(chunks: number, chunkBytes: number, headers: Record<string, string> = {}) {
    const state = { cancelled: false, pulled: 0 };
    const platformFetch: typeof fetch = async () =>
      new Response(
        new ReadableStream<Uint8Array>({
          pull(controller) {
            if (state.pulled === chunks) return controller.close();
            state.pulled++;
            controller.enqueue(new Uint8Array(chunkBytes).fill(0x20));
          },
          cancel: () => {
            state.cancelled = true;
          },
        }),
        { headers: { 'content-type': 'application/json', ...headers } },
      );
    return { state, platformFetch };
  }

  it.each([
    ['declared over the cap', { 'content-length': '5000' }],
    ['streamed past the cap', {}],
  ])('stops reading an answer %s', async (_case, headers) => {
    const { state, platformFetch } = streaming(100, 1024, headers);
    const error = await failureOf(clientOver(platformFetch, 4096).client.get('/posts'));
    expect(error).toMatchObject({ message: TOO_LARGE, statusCode: undefined });
    expect(state.cancelled).toBe(true);
    expect(state.pulled).toBeLessThan(100);
  });

  it('reads an answer at the cap whole', async () => {
    const { platformFetch } = streaming(4, 1024);
    const answer = await clientOver(platformFetch, 4096).client.get('/posts');
    expect(answer.data).toBe(' '.repeat(4096));
  });

  it('gives up after 30 seconds without an answer, as a time-out', async () => {
    jest.useFakeTimers();
    const signals: AbortSignal[] = [];
    const hanging: typeof fetch = (_input, init) =>
      new Promise((_resolve, reject) => {
        const signal = init?.signal as AbortSignal;
        signals.push(signal);
        signal.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')));
      });
    const failing = failureOf(clientOver(hanging).client.get('/posts'));
    await jest.advanceTimersByTimeAsync(29_999);
    expect(signals[0]?.aborted).toBe(false);
    await jest.advanceTimersByTimeAsync(1);
    expect(await failing).toMatchObject({ message: TIMEOUT, statusCode: undefined });
  });

  it('refuses the opaque answer of a redirect the browser did not follow', async () => {
    // What a browser's fetch gives for redirect "manual": status 0, no headers, no body.
    const opaque = { status: 0, url: '', headers: new Headers(), body: null } as Response;
    const error = await failureOf(clientOver(async () => opaque).client.get('/posts'));
    expect(error.message).toBe(UNEXPECTED);
  });
});
