import { ApiConfig } from '../../config/apiConfig';
import { httpTransport } from '../../platform/httpTransport';
import {
  HttpFailure,
  isHttpFailure,
  originOf,
  type HttpAnswer,
  type HttpRequest,
  type HttpTransport,
} from '../../platform/httpTransportTypes';
import { pageOrigin } from '../../platform/pageOrigin';
import type { SecureStorage } from '../storage/secureStorage';
import { ApiException } from './apiException';
import { debugLog } from '../utils/debugLog';

export { originOf };

export type QueryParameters = Readonly<Record<string, string | number | boolean>>;
export type RequestBody = Readonly<Record<string, unknown>> | readonly unknown[];

/** Per request: the idempotency key of a creating write, the same for every retry of it. */
export interface WriteOptions {
  readonly idempotencyKey?: string;
}

/** Per GET. */
export interface GetOptions {
  /**
   * Sent now: never joined to an identical GET already under way nor taken from one sent ahead,
   * as those left before the caller's own write and may not show it. Later GETs may join it.
   */
  readonly fresh?: boolean;
}

/** An answer as callers see it: status, headers and the decoded data. */
export interface ApiResponse {
  readonly statusCode: number;
  readonly headers: Readonly<Record<string, string>>;
  readonly data: unknown;
}

export interface ApiClientOptions {
  /** Time-out of one request in milliseconds; 30 seconds unless a test asks for less. */
  readonly timeoutMs?: number;
  /** How the client waits before retrying a GET answered 429. */
  readonly wait?: (milliseconds: number) => Promise<void>;
  /** The largest answer body read, in bytes; tests use a small one. */
  readonly maxAnswerBytes?: number;
  /** How requests travel; the platform's own unless a test sets it. */
  readonly transport?: HttpTransport;
  /** The page's origin in a browser, null on the device; the platform's unless a test sets it. */
  readonly pageOrigin?: string | null;
}

type Method = HttpRequest['method'];

const DEFAULT_TIMEOUT_MS = 30_000;
// A picture of a few hundred kilobytes over a weak mobile link needs longer than a JSON call.
const UPLOAD_TIMEOUT_MS = 120_000;
const DEFAULT_RETRY_DELAY_MS = 1200;
/** A longer "retry-after" is not waited for: the GET fails with the 429 message at once. */
export const MAX_RETRY_WAIT_MS = 60_000;
/** Far above any list page or article the portal sends; a bigger answer is not read on. */
export const MAX_ANSWER_BYTES = 4 * 1024 * 1024;
/** How long the answer of a GET started ahead (`prefetch`) waits for the caller it is for. */
const PREFETCH_KEEP_MS = 10_000;

function sleep(milliseconds: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, milliseconds));
}

function isJsonContentType(contentType: string | undefined): boolean {
  return typeof contentType === 'string' && /[/+]json\s*(;|$)/i.test(contentType);
}

/** A status from 200 to 399 is an answer; any other fails the request (and may be retried). */
class StatusFailure {
  constructor(
    readonly status: number,
    readonly headers: Readonly<Record<string, string>>,
    readonly data: unknown,
  ) {}

  get response(): { status: number; data: unknown } {
    return { status: this.status, data: this.data };
  }
}

/** A JSON answer decoded (also a failed one); any other answer stays text. */
function decodeAnswer(answer: HttpAnswer): unknown {
  const { body } = answer;
  if (!isJsonContentType(answer.headers['content-type']) || body.trim() === '') return body;
  try {
    return JSON.parse(body) as unknown;
  } catch {
    // A broken error body still lets the status speak; a broken normal answer came over a
    // working connection: never "no connection".
    if (answer.status < 200 || answer.status >= 400) return body;
    throw ApiException.unexpectedAnswer();
  }
}

/** A page meant for a browser (a Wi-Fi sign-in page, a proxy's notice), not an API answer. */
function isWebPage(answer: HttpAnswer, data: unknown): boolean {
  const contentType = (answer.headers['content-type'] ?? '').toLowerCase();
  if (/^(text\/html|application\/xhtml\+xml)\b/.test(contentType)) return true;
  return contentType === '' && typeof data === 'string' && /^\s*</.test(data);
}

/** The complete address of a call: the origin completes a relative one, the query is encoded. */
function addressOf(url: string, queryParameters?: QueryParameters): string {
  const complete = originOf(url) === null ? `${ApiConfig.serverOrigin}${url}` : url;
  const entries = Object.entries(queryParameters ?? {});
  if (entries.length === 0) return complete;
  const query = entries
    .map(([name, value]) => `${encodeURIComponent(name)}=${encodeURIComponent(String(value))}`)
    .join('&');
  return `${complete}${complete.includes('?') ? '&' : '?'}${query}`;
}

/** The path of an address, without its origin, query or fragment. */
function pathOf(address: string): string {
  return address.replace(/^[a-z][a-z0-9+.-]*:\/\/[^/?#]*/i, '').split(/[?#]/)[0] ?? '';
}

/**
 * The paths of the calls that open a session: their 401 refuses the e-mail, password or Google
 * account given, not the session on the device.
 */
const SIGN_IN_PATHS: ReadonlySet<string> = new Set(
  [ApiConfig.loginEndpoint, ApiConfig.registerEndpoint, ApiConfig.googleLoginEndpoint].map(pathOf),
);

/**
 * The "Idempotency-Key" header of a write, as a Structured Fields string. A page served from
 * another origin than the portal's would need the portal's CORS to allow the header, so there
 * it is not sent and the caller's own check after an unknown outcome guards the write alone.
 */
function idempotencyHeader(
  options: WriteOptions | undefined,
  page: string | null,
): Record<string, string> {
  const key = options?.idempotencyKey;
  if (key === undefined || key === '') return {};
  if (page !== null && originOf(page) !== originOf(ApiConfig.serverOrigin)) return {};
  return { 'Idempotency-Key': `"${key.replace(/["\\]/g, '\\$&')}"` };
}

/** Compares texts by UTF-16 code unit, independent of the locale. */
function compareCodeUnits(a: string, b: string): number {
  return a < b ? -1 : a > b ? 1 : 0;
}

/** What one request sends, before the bearer token is added. */
interface Call {
  readonly method: Method;
  readonly url: string;
  readonly headers?: Readonly<Record<string, string>>;
  readonly body?: string | FormData | undefined;
  readonly upload?: { readonly onProgress?: ((fraction: number) => void) | undefined };
}

/**
 * The program's only road to the portal server: bearer token on every request, identical GETs
 * in flight shared, one retry of a GET answered 429, every transport failure an ApiException.
 */
export class ApiClient {
  private readonly _transport: HttpTransport;
  private readonly _inFlight = new Map<string, Promise<ApiResponse>>();
  private readonly _prefetched = new Map<string, { answer: Promise<ApiResponse>; until: number }>();
  private readonly _wait: (milliseconds: number) => Promise<void>;
  private readonly _timeoutMs: number;
  private readonly _uploadTimeoutMs: number;
  private readonly _maxAnswerBytes: number;
  private readonly _sessionRefusedListeners = new Set<() => void>();
  /** The last token the portal refused and the listeners heard of. */
  private _refusedToken: string | null = null;
  private readonly _pageOrigin: string | null;

  constructor(
    private readonly secureStorage: SecureStorage,
    options: ApiClientOptions = {},
  ) {
    this._wait = options.wait ?? sleep;
    this._timeoutMs = options.timeoutMs ?? DEFAULT_TIMEOUT_MS;
    this._uploadTimeoutMs = options.timeoutMs ?? UPLOAD_TIMEOUT_MS;
    this._maxAnswerBytes = options.maxAnswerBytes ?? MAX_ANSWER_BYTES;
    this._transport = options.transport ?? httpTransport;
    this._pageOrigin = options.pageOrigin === undefined ? pageOrigin() : options.pageOrigin;
  }

  get(
    url: string,
    queryParameters?: QueryParameters,
    options: GetOptions = {},
  ): Promise<ApiResponse> {
    const key = this._buildGetRequestKey(url, queryParameters);
    const pending = options.fresh ? undefined : this._inFlight.get(key);
    if (pending) return pending;
    // A fresh GET also drops an answer sent ahead: it is older than this one.
    const ahead = this._takePrefetched(key);
    const request = (
      (options.fresh ? undefined : ahead) ?? this._performGet(url, queryParameters)
    ).finally(() => {
      if (this._inFlight.get(key) === request) this._inFlight.delete(key);
    });
    this._inFlight.set(key, request);
    return request;
  }

  /**
   * Sends a GET ahead of the caller it is for (at start-up, what the first screen will ask for
   * while the screen is still being drawn). The next identical `get` takes its answer, or its
   * failure, instead of asking again: once, and only within 10 seconds; an answer nobody took
   * by then is dropped. While one is in flight or waiting, asking again sends nothing.
   */
  prefetch(url: string, queryParameters?: QueryParameters): Promise<ApiResponse> {
    const key = this._buildGetRequestKey(url, queryParameters);
    const pending = this._inFlight.get(key) ?? this._prefetched.get(key)?.answer;
    if (pending) return pending;
    const answer = this._performGet(url, queryParameters);
    // Nobody may come for it.
    answer.catch(() => undefined);
    this._prefetched.set(key, { answer, until: Date.now() + PREFETCH_KEEP_MS });
    return answer;
  }

  /**
   * Lets nobody join a GET already under way or take one sent ahead: the session changed, and an
   * answer asked for under the previous member's token must never reach the next member.
   */
  forgetSharedRequests(): void {
    this._inFlight.clear();
    this._prefetched.clear();
  }

  post(url: string, data?: RequestBody, options?: WriteOptions): Promise<ApiResponse> {
    return this._send('POST', url, data, idempotencyHeader(options, this._pageOrigin));
  }

  put(url: string, data?: RequestBody): Promise<ApiResponse> {
    return this._send('PUT', url, data);
  }

  delete(url: string, data?: RequestBody): Promise<ApiResponse> {
    return this._send('DELETE', url, data);
  }

  /**
   * POSTs a multipart form (a file upload); `onProgress` hears the share sent, from 0 to 1.
   * The form sets its own content type with its boundary.
   */
  async postForm(
    url: string,
    form: FormData,
    onProgress?: (fraction: number) => void,
    options?: WriteOptions,
  ): Promise<ApiResponse> {
    try {
      return await this._request({
        method: 'POST',
        url,
        body: form,
        headers: idempotencyHeader(options, this._pageOrigin),
        upload: { onProgress },
      });
    } catch (error) {
      throw ApiClient._asApiException(error);
    }
  }

  /**
   * Calls `listener` when the portal answers 401 to a request that carried the session's bearer
   * token while that token is still the stored one: the portal has ended the session. Once per
   * refused token, however many requests it failed; never for the sign-in calls. Gives the
   * function that stops listening.
   */
  onSessionRefused(listener: () => void): () => void {
    this._sessionRefusedListeners.add(listener);
    return () => {
      this._sessionRefusedListeners.delete(listener);
    };
  }

  /** A stored token that cannot be read counts as no token: the request goes out unsigned. */
  private async _readToken(): Promise<string | null> {
    try {
      const token = await this.secureStorage.readToken();
      return token ? token : null;
    } catch (error) {
      debugLog('Reading the session token failed; sending without it:', error);
      return null;
    }
  }

  private async _send(
    method: Method,
    url: string,
    data?: RequestBody,
    headers: Record<string, string> = {},
  ): Promise<ApiResponse> {
    // A body that cannot be written as JSON is the caller's fault: it passes through unchanged.
    const body = data === undefined ? undefined : JSON.stringify(data);
    try {
      return await this._request({ method, url, headers, body });
    } catch (error) {
      throw ApiClient._asApiException(error);
    }
  }

  /** Transport failures and failed statuses as the member's message; anything else unchanged. */
  private static _asApiException(error: unknown): unknown {
    if (error instanceof ApiException) return error;
    if (isHttpFailure(error)) {
      if (error.code === 'ERR_TOO_LARGE') return ApiException.answerTooLarge();
      if (error.code === 'ERR_FOREIGN_REDIRECT') return ApiException.unexpectedAnswer();
      return ApiException.fromTransportError(error);
    }
    if (error instanceof StatusFailure) return ApiException.fromTransportError(error);
    return error;
  }

  /**
   * One request with the client's own limits: an answer is read only up to the size cap, is
   * taken only from the origin it was asked of, and must not be a web page. A status outside
   * 200 to 399 is raised as a `StatusFailure`, the client's own refusals as `ApiException`, a
   * transport failure as `HttpFailure`; anything else comes out as it was raised.
   */
  private async _request(call: Call): Promise<ApiResponse> {
    const url = addressOf(call.url);
    const origin = originOf(url);
    const token = await this._readToken();
    const request: HttpRequest = {
      method: call.method,
      url,
      headers: {
        Accept: 'application/json',
        ...call.headers,
        ...(token !== null ? { Authorization: `Bearer ${token}` } : {}),
      },
      body: call.body,
      timeoutMs: call.upload ? this._uploadTimeoutMs : this._timeoutMs,
      maxAnswerBytes: this._maxAnswerBytes,
      ...(call.upload?.onProgress
        ? {
            onUploadProgress: (loaded: number, total: number) =>
              call.upload?.onProgress?.(Math.min(1, loaded / total)),
          }
        : {}),
    };
    const answer = await (call.upload
      ? this._transport.upload(request)
      : this._transport.send(request));
    // A status below 200 (as a browser reads a status line cut short) is no usable answer: the
    // connection failed. 0 is the browser's own, for a redirect it did not follow (below).
    if (answer.status > 0 && answer.status < 200) {
      throw new HttpFailure('ERR_NETWORK', `Answer with status ${answer.status}`);
    }
    const data = decodeAnswer(answer);
    if (answer.status >= 400) {
      if (answer.status === 401) await this._noteRefusal(call.url, token);
      throw new StatusFailure(answer.status, answer.headers, data);
    }
    // Status 0 (the browser's) or 3xx is a redirect that was not followed: no API answer.
    if (
      answer.status < 200 ||
      answer.status >= 300 ||
      (answer.finalUrl !== null && originOf(answer.finalUrl) !== origin) ||
      isWebPage(answer, data)
    ) {
      throw ApiException.unexpectedAnswer();
    }
    return { statusCode: answer.status, headers: answer.headers, data };
  }

  /** Tells the listeners of a refused session, before the caller hears of the 401 itself. */
  private async _noteRefusal(url: string, token: string | null): Promise<void> {
    if (token === null || token === this._refusedToken || SIGN_IN_PATHS.has(pathOf(url))) return;
    // A token replaced meanwhile (a new sign-in) was not refused: only the stored one counts.
    if ((await this._readToken()) !== token || token === this._refusedToken) return;
    this._refusedToken = token;
    for (const listener of [...this._sessionRefusedListeners]) {
      try {
        listener();
      } catch (error) {
        debugLog('A listener of the refused session failed:', error);
      }
    }
  }

  private _takePrefetched(key: string): Promise<ApiResponse> | undefined {
    const entry = this._prefetched.get(key);
    if (entry === undefined) return undefined;
    this._prefetched.delete(key);
    return Date.now() <= entry.until ? entry.answer : undefined;
  }

  private _buildGetRequestKey(url: string, queryParameters?: QueryParameters): string {
    const entries = Object.entries(queryParameters ?? {});
    if (entries.length === 0) return url;
    const written = entries
      .sort(([a], [b]) => compareCodeUnits(a, b))
      .map(([name, value]) => `${name}=${String(value)}`);
    return `${url}?${written.join('&')}`;
  }

  private async _performGet(url: string, queryParameters?: QueryParameters): Promise<ApiResponse> {
    const send = () => this._request({ method: 'GET', url: addressOf(url, queryParameters) });
    try {
      return await send();
    } catch (error) {
      if (!(error instanceof StatusFailure) || !this._shouldRetryTooManyRequests(error)) {
        throw ApiClient._asApiException(error);
      }
      const delay = this._retryDelayFor(error);
      // A wait of minutes or years would hold every sharer of this GET: fail now instead.
      if (delay > MAX_RETRY_WAIT_MS) throw ApiClient._asApiException(error);
      await this._wait(delay);
    }
    try {
      return await send();
    } catch (error) {
      throw ApiClient._asApiException(error);
    }
  }

  /** Only GETs come here: POST, PUT and DELETE are never retried. */
  private _shouldRetryTooManyRequests(error: StatusFailure): boolean {
    return error.status === 429;
  }

  private _retryDelayFor(error: StatusFailure): number {
    const text = (error.headers['retry-after'] ?? '').trim();
    if (/^[+-]?\d+$/.test(text)) {
      const seconds = Number(text);
      if (seconds > 0) return seconds * 1000;
    }
    return DEFAULT_RETRY_DELAY_MS;
  }
}
