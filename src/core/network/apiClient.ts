import {
  AxiosError,
  AxiosHeaders,
  create,
  isAxiosError,
  type AxiosInstance,
  type AxiosResponse,
  type Method,
} from 'axios';

import { ApiConfig } from '../../config/apiConfig';
import type { SecureStorage } from '../storage/secureStorage';
import { ApiException } from './apiException';

export type QueryParameters = Readonly<Record<string, string | number | boolean>>;
export type RequestBody = Readonly<Record<string, unknown>> | readonly unknown[];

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
}

const DEFAULT_TIMEOUT_MS = 30_000;
// A picture of a few hundred kilobytes over a weak mobile link needs longer than a JSON call.
const UPLOAD_TIMEOUT_MS = 120_000;
const DEFAULT_RETRY_DELAY_MS = 1200;
// setTimeout fires at once beyond this, so longer waits are taken in steps.
const MAX_TIMER_MS = 2_147_483_647;

async function sleep(milliseconds: number): Promise<void> {
  let remaining = milliseconds;
  while (remaining > 0) {
    const step = Math.min(remaining, MAX_TIMER_MS);
    await new Promise<void>((resolve) => setTimeout(resolve, step));
    remaining -= step;
  }
}

function debugLog(...parts: unknown[]): void {
  if (typeof __DEV__ !== 'undefined' && __DEV__) console.warn(...parts);
}

function isJsonContentType(contentType: unknown): boolean {
  return typeof contentType === 'string' && /[/+]json\s*(;|$)/i.test(contentType);
}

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
    throw new AxiosError('The answer is not valid JSON', AxiosError.ERR_BAD_RESPONSE);
  }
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
  private readonly _wait: (milliseconds: number) => Promise<void>;
  private readonly _uploadTimeoutMs: number;

  constructor(
    private readonly secureStorage: SecureStorage,
    options: ApiClientOptions = {},
  ) {
    this._wait = options.wait ?? sleep;
    this._uploadTimeoutMs = options.timeoutMs ?? UPLOAD_TIMEOUT_MS;
    this._http = create({
      baseURL: ApiConfig.serverOrigin,
      timeout: options.timeoutMs ?? DEFAULT_TIMEOUT_MS,
      headers: { Accept: 'application/json' },
      responseType: 'text',
      transformResponse: [decodeAnswer],
      validateStatus: (status) => status >= 200 && status <= 399,
      // Report time-outs as ETIMEDOUT, apart from aborted connections.
      transitional: { clarifyTimeoutError: true },
    });
    this._http.interceptors.request.use(async (config) => {
      const token = await this._readToken();
      if (token !== null) config.headers.set('Authorization', `Bearer ${token}`);
      return config;
    });
  }

  get(url: string, queryParameters?: QueryParameters): Promise<ApiResponse> {
    const key = this._buildGetRequestKey(url, queryParameters);
    const pending = this._inFlight.get(key);
    if (pending) return pending;
    const request = this._performGet(url, queryParameters).finally(() => {
      if (this._inFlight.get(key) === request) this._inFlight.delete(key);
    });
    this._inFlight.set(key, request);
    return request;
  }

  post(url: string, data?: RequestBody): Promise<ApiResponse> {
    return this._send('POST', url, data);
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
  ): Promise<ApiResponse> {
    try {
      const response = await this._http.request({
        method: 'POST',
        url,
        data: form,
        timeout: this._uploadTimeoutMs,
        ...(onProgress
          ? {
              onUploadProgress: (event: { loaded: number; total?: number }) => {
                if (event.total) onProgress(Math.min(1, event.loaded / event.total));
              },
            }
          : {}),
      });
      return toApiResponse(response);
    } catch (error) {
      if (isAxiosError(error)) throw ApiException.fromTransportError(error);
      throw error;
    }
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

  private async _send(method: Method, url: string, data?: RequestBody): Promise<ApiResponse> {
    try {
      return toApiResponse(await this._http.request({ method, url, data }));
    } catch (error) {
      if (isAxiosError(error)) throw ApiException.fromTransportError(error);
      throw error;
    }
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
    const send = async () =>
      toApiResponse(await this._http.request({ method: 'GET', url, params: queryParameters }));
    try {
      return await send();
    } catch (error) {
      if (!isAxiosError(error)) throw error;
      if (!this._shouldRetryTooManyRequests(error)) throw ApiException.fromTransportError(error);
      await this._wait(this._retryDelayFor(error));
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
