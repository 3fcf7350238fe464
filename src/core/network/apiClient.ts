import {
  AxiosError,
  AxiosHeaders,
  create,
  isAxiosError,
  type AxiosInstance,
  type AxiosProgressEvent,
  type AxiosRequestConfig,
  type AxiosResponse,
  type Method,
} from 'axios';

import { ApiConfig } from '../../config/apiConfig';
import { httpTransport } from '../../platform/httpTransport';
import { pageOrigin } from '../../platform/pageOrigin';
import type { SecureStorage } from '../storage/secureStorage';
import { ApiException } from './apiException';
import { debugLog } from '../utils/debugLog';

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
  /** How requests travel (the adapter and redirects); the platform's own unless a test sets it. */
  readonly transport?: Pick<AxiosRequestConfig, 'adapter' | 'maxRedirects'>;
  /** The page's origin in a browser, null on the device; the platform's unless a test sets it. */
  readonly pageOrigin?: string | null;
}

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

function isJsonContentType(contentType: unknown): boolean {
  return typeof contentType === 'string' && /[/+]json\s*(;|$)/i.test(contentType);
}

/** The code of an answer whose body cannot be read: the network worked, the answer did not. */
const UNREADABLE_ANSWER = 'ERR_UNREADABLE_ANSWER';

/** JSON answers are decoded (also failed ones); any other answer stays text. */
function decodeAnswer(
  this: unknown,
  data: unknown,
  headers: AxiosHeaders,
  status?: number,
): unknown {
  if (typeof data !== 'string' || !isJsonContentType(headers.get('content-type'))) return data;
  if (data.trim() === '') return data;
  try {
    return JSON.parse(data) as unknown;
  } catch {
    // A broken error body still lets the status speak; a broken normal answer is a failure.
    if (status !== undefined && (status < 200 || status >= 400)) return data;
    throw new AxiosError('The answer is not valid JSON', UNREADABLE_ANSWER);
  }
}

/** "scheme://host[:port]" in lower case, default ports left out; null for no absolute address. */
export function originOf(address: string): string | null {
  const match = /^([a-z][a-z0-9+.-]*):\/\/([^/?#]*)/i.exec(address.trim());
  if (!match) return null;
  const scheme = (match[1] ?? '').toLowerCase();
  let authority = (match[2] ?? '').toLowerCase().replace(/^[^@]*@/, '');
  if (
    (scheme === 'http' && authority.endsWith(':80')) ||
    (scheme === 'https' && authority.endsWith(':443'))
  ) {
    authority = authority.slice(0, authority.lastIndexOf(':'));
  }
  return `${scheme}://${authority}`;
}

/** The address an answer finally came from, when the transport tells it. */
function finalAddress(response: AxiosResponse): string | null {
  const request = response.request as
    { responseURL?: unknown; res?: { responseUrl?: unknown } } | undefined;
  if (typeof request?.responseURL === 'string' && request.responseURL !== '') {
    return request.responseURL;
  }
  const followed = request?.res?.responseUrl;
  return typeof followed === 'string' && followed !== '' ? followed : null;
}

/** A page meant for a browser (a Wi-Fi sign-in page, a proxy's notice), not an API answer. */
function isWebPage(response: AxiosResponse): boolean {
  const contentType = headerValue(response.headers, 'content-type').toLowerCase();
  if (/^(text\/html|application\/xhtml\+xml)\b/.test(contentType)) return true;
  return contentType === '' && typeof response.data === 'string' && /^\s*</.test(response.data);
}

/** Why the client itself gave up on a request, if it did. */
type Refusal = { reason: 'too-large' | 'foreign-origin' | null };

/**
 * The platform's fetch for axios's fetch adapter (the browser build). An answer that declares a
 * length over `limit` has its body cancelled at once: the adapter refuses it from its headers
 * but leaves the body, and the browser downloads an unread body whole.
 */
export function fetchCancellingOversized(
  limit: number,
  platformFetch: typeof fetch = (input, init) => fetch(input, init),
): typeof fetch {
  return async (input, init) => {
    const response = await platformFetch(input, init);
    const declared = Number(response.headers.get('content-length') ?? Number.NaN);
    if (Number.isFinite(declared) && declared > limit) {
      response.body?.cancel().catch(() => undefined);
    }
    return response;
  };
}

function isSizeLimitError(error: unknown): boolean {
  return isAxiosError(error) && /maxContentLength size of/.test(error.message);
}

function headerValue(headers: unknown, name: string): string {
  if (typeof headers !== 'object' || headers === null) return '';
  const entries =
    headers instanceof AxiosHeaders
      ? Object.entries(headers.toJSON())
      : Object.entries(headers as Record<string, unknown>);
  for (const [key, value] of entries) {
    if (key.toLowerCase() === name) {
      if (Array.isArray(value)) return value.join(', ');
      return value === undefined || value === null ? '' : String(value);
    }
  }
  return '';
}

function toApiResponse(response: AxiosResponse): ApiResponse {
  const headers: Record<string, string> = {};
  const raw =
    response.headers instanceof AxiosHeaders ? response.headers.toJSON() : response.headers;
  for (const [name, value] of Object.entries(raw ?? {})) {
    if (value === undefined || value === null) continue;
    headers[name.toLowerCase()] = Array.isArray(value) ? value.join(', ') : String(value);
  }
  return { statusCode: response.status, headers, data: response.data as unknown };
}

/** The bearer token a request carried, as the request stage set it; null for none. */
function bearerTokenOf(config: AxiosRequestConfig | undefined): string | null {
  const value = headerValue(config?.headers, 'authorization');
  return value.startsWith('Bearer ') ? value.slice('Bearer '.length) : null;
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

/**
 * The program's only road to the portal server: bearer token on every request, identical GETs
 * in flight shared, one retry of a GET answered 429, every transport failure an ApiException.
 */
export class ApiClient {
  private readonly _http: AxiosInstance;
  private readonly _inFlight = new Map<string, Promise<ApiResponse>>();
  private readonly _prefetched = new Map<string, { answer: Promise<ApiResponse>; until: number }>();
  private readonly _wait: (milliseconds: number) => Promise<void>;
  private readonly _uploadTimeoutMs: number;
  private readonly _maxAnswerBytes: number;
  private readonly _uploadTransport: Pick<AxiosRequestConfig, 'adapter' | 'maxRedirects'>;
  private readonly _sessionRefusedListeners = new Set<() => void>();
  /** The last token the portal refused and the listeners heard of. */
  private _refusedToken: string | null = null;
  private readonly _pageOrigin: string | null;

  constructor(
    private readonly secureStorage: SecureStorage,
    options: ApiClientOptions = {},
  ) {
    this._wait = options.wait ?? sleep;
    this._uploadTimeoutMs = options.timeoutMs ?? UPLOAD_TIMEOUT_MS;
    this._maxAnswerBytes = options.maxAnswerBytes ?? MAX_ANSWER_BYTES;
    this._uploadTransport = options.transport ?? httpTransport.uploads;
    this._pageOrigin = options.pageOrigin === undefined ? pageOrigin() : options.pageOrigin;
    this._http = create({
      ...(options.transport ?? httpTransport.requests),
      baseURL: ApiConfig.serverOrigin,
      timeout: options.timeoutMs ?? DEFAULT_TIMEOUT_MS,
      headers: { Accept: 'application/json' },
      responseType: 'text',
      transformResponse: [decodeAnswer],
      validateStatus: (status) => status >= 200 && status <= 399,
      // Report time-outs as ETIMEDOUT, apart from aborted connections.
      transitional: { clarifyTimeoutError: true },
      // Enforced by Node's and the fetch adapter; the progress guard below covers the others.
      maxContentLength: this._maxAnswerBytes,
      ...(typeof fetch === 'function'
        ? { env: { fetch: fetchCancellingOversized(this._maxAnswerBytes) } }
        : {}),
      // The session is the bearer token: no XSRF cookie exists to be looked up for a request.
      withXSRFToken: false,
    });
    this._http.interceptors.request.use(async (config) => {
      const token = await this._readToken();
      if (token !== null) config.headers.set('Authorization', `Bearer ${token}`);
      return config;
    });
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
        ...this._uploadTransport,
        method: 'POST',
        url,
        data: form,
        headers: idempotencyHeader(options, this._pageOrigin),
        timeout: this._uploadTimeoutMs,
        ...(onProgress
          ? {
              onUploadProgress: (event: { loaded: number; total?: number }) => {
                if (event.total) onProgress(Math.min(1, event.loaded / event.total));
              },
            }
          : {}),
      });
    } catch (error) {
      if (isAxiosError(error)) throw ApiException.fromTransportError(error);
      throw error;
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
    try {
      // Without a body no content type is sent: axios would otherwise name a form one, which the
      // portal refuses, and only the XMLHttpRequest adapter drops it by itself.
      const config =
        data === undefined ? { headers: { ...headers, 'Content-Type': false } } : { data, headers };
      return await this._request({ method, url, ...config });
    } catch (error) {
      if (isAxiosError(error)) throw ApiException.fromTransportError(error);
      throw error;
    }
  }

  /**
   * One request with the client's own limits: an answer is read only up to the size cap, is
   * taken only from the origin it was asked of, and must not be a web page. Those refusals are
   * raised as `ApiException`; every other failure comes out as the transport raised it.
   */
  private async _request(config: AxiosRequestConfig): Promise<ApiResponse> {
    const refusal: Refusal = { reason: null };
    const origin = originOf(config.url ?? '') ?? originOf(ApiConfig.serverOrigin);
    const controller = new AbortController();
    const limit = this._maxAnswerBytes;
    let response: AxiosResponse;
    try {
      response = await this._http.request({
        ...config,
        signal: controller.signal,
        onDownloadProgress: ({ loaded, total }: AxiosProgressEvent) => {
          if (loaded > limit || (total !== undefined && total > limit)) {
            refusal.reason = 'too-large';
            controller.abort();
          }
        },
        beforeRedirect: (options: Record<string, unknown>) => {
          const target = typeof options.href === 'string' ? options.href : '';
          if (originOf(target) !== origin) {
            refusal.reason = 'foreign-origin';
            throw new Error('Redirect to another origin refused');
          }
        },
      });
    } catch (error) {
      if (isAxiosError(error) && error.response?.status === 401) {
        await this._noteRefusal(config.url ?? '', bearerTokenOf(error.config));
      }
      if (refusal.reason === 'too-large' || isSizeLimitError(error)) {
        throw ApiException.answerTooLarge();
      }
      if (refusal.reason === 'foreign-origin') throw ApiException.unexpectedAnswer();
      // A broken body came over a working connection: never "no connection".
      if (isAxiosError(error) && error.code === UNREADABLE_ANSWER) {
        throw ApiException.unexpectedAnswer();
      }
      throw error;
    }
    const from = finalAddress(response);
    // Status 0 (the browser's) or 3xx is a redirect that was not followed: no API answer.
    if (
      response.status < 200 ||
      response.status >= 300 ||
      (from !== null && originOf(from) !== origin) ||
      isWebPage(response)
    ) {
      throw ApiException.unexpectedAnswer();
    }
    return toApiResponse(response);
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
    const send = () => this._request({ method: 'GET', url, params: queryParameters });
    try {
      return await send();
    } catch (error) {
      if (!isAxiosError(error)) throw error;
      if (!this._shouldRetryTooManyRequests(error)) throw ApiException.fromTransportError(error);
      const delay = this._retryDelayFor(error);
      // A wait of minutes or years would hold every sharer of this GET: fail now instead.
      if (delay > MAX_RETRY_WAIT_MS) throw ApiException.fromTransportError(error);
      await this._wait(delay);
    }
    try {
      return await send();
    } catch (error) {
      if (isAxiosError(error)) throw ApiException.fromTransportError(error);
      throw error;
    }
  }

  private _shouldRetryTooManyRequests(error: AxiosError): boolean {
    return error.response?.status === 429 && (error.config?.method ?? '').toUpperCase() === 'GET';
  }

  private _retryDelayFor(error: AxiosError): number {
    const text = headerValue(error.response?.headers, 'retry-after').trim();
    if (/^[+-]?\d+$/.test(text)) {
      const seconds = Number(text);
      if (seconds > 0) return seconds * 1000;
    }
    return DEFAULT_RETRY_DELAY_MS;
  }
}
