import {
  AxiosHeaders,
  create,
  isAxiosError,
  type AxiosProgressEvent,
  type AxiosRequestConfig,
  type AxiosResponse,
} from 'axios';

import {
  HttpFailure,
  originOf,
  type HttpAnswer,
  type HttpRequest,
  type HttpTransport,
} from './httpTransportTypes';

type AxiosSettings = Pick<AxiosRequestConfig, 'adapter' | 'maxRedirects'>;

function lowerCaseHeaders(headers: unknown): Record<string, string> {
  const raw: Record<string, unknown> =
    headers instanceof AxiosHeaders
      ? headers.toJSON()
      : typeof headers === 'object' && headers !== null
        ? (headers as Record<string, unknown>)
        : {};
  const result: Record<string, string> = {};
  for (const [name, value] of Object.entries(raw)) {
    if (value === undefined || value === null) continue;
    result[name.toLowerCase()] = Array.isArray(value) ? value.join(', ') : String(value);
  }
  return result;
}

/** The address an answer finally came from, when the adapter tells it. */
function finalAddress(response: AxiosResponse): string | null {
  const request = response.request as
    { responseURL?: unknown; res?: { responseUrl?: unknown } } | undefined;
  if (typeof request?.responseURL === 'string' && request.responseURL !== '') {
    return request.responseURL;
  }
  const followed = request?.res?.responseUrl;
  return typeof followed === 'string' && followed !== '' ? followed : null;
}

function isTimeout(code: string | undefined, message: string): boolean {
  // Without clarified time-out codes axios reports a time-out as an aborted connection.
  return code === 'ETIMEDOUT' || (code === 'ECONNABORTED' && /timeout/i.test(message));
}

/**
 * Requests through axios with the given adapter settings. Every status comes back as an answer;
 * the body is read as text only up to the request's size cap, and a redirect to another origin
 * is stopped before anything is sent there.
 */
export function axiosTransport(settings: AxiosSettings): HttpTransport {
  const http = create({
    ...settings,
    responseType: 'text',
    transformResponse: [(data: unknown) => data],
    validateStatus: () => true,
    transitional: { clarifyTimeoutError: true },
    // The session is the bearer token: no XSRF cookie exists to be looked up for a request.
    withXSRFToken: false,
  });

  const send = async (request: HttpRequest): Promise<HttpAnswer> => {
    const origin = originOf(request.url);
    const limit = request.maxAnswerBytes;
    const controller = new AbortController();
    let refusal: 'ERR_TOO_LARGE' | 'ERR_FOREIGN_REDIRECT' | null = null;
    const { onUploadProgress } = request;
    let response: AxiosResponse;
    try {
      response = await http.request({
        method: request.method,
        url: request.url,
        // Without a body no content type is sent: axios would otherwise name a form one, which
        // the portal refuses, and only the XMLHttpRequest adapter drops it by itself.
        headers:
          request.body === undefined
            ? { ...request.headers, 'Content-Type': false }
            : typeof request.body === 'string'
              ? { ...request.headers, 'Content-Type': 'application/json' }
              : request.headers,
        ...(request.body === undefined ? {} : { data: request.body }),
        timeout: request.timeoutMs,
        signal: controller.signal,
        // Enforced by Node's adapter; the progress guard below covers the others.
        maxContentLength: limit,
        onDownloadProgress: ({ loaded, total }: AxiosProgressEvent) => {
          if (loaded > limit || (total !== undefined && total > limit)) {
            refusal = 'ERR_TOO_LARGE';
            controller.abort();
          }
        },
        ...(onUploadProgress
          ? {
              onUploadProgress: ({ loaded, total }: AxiosProgressEvent) => {
                if (total) onUploadProgress(loaded, total);
              },
            }
          : {}),
        beforeRedirect: (options: Record<string, unknown>) => {
          const target = typeof options.href === 'string' ? options.href : '';
          if (originOf(target) !== origin) {
            refusal = 'ERR_FOREIGN_REDIRECT';
            throw new Error('Redirect to another origin refused');
          }
        },
      });
    } catch (error) {
      if (refusal !== null) throw new HttpFailure(refusal);
      if (!isAxiosError(error)) throw error;
      if (/maxContentLength size of/.test(error.message)) throw new HttpFailure('ERR_TOO_LARGE');
      if (isTimeout(error.code, error.message)) throw new HttpFailure('ETIMEDOUT', error.message);
      throw new HttpFailure('ERR_NETWORK', error.message);
    }
    return {
      status: response.status,
      headers: lowerCaseHeaders(response.headers),
      body: typeof response.data === 'string' ? response.data : '',
      finalUrl: finalAddress(response),
    };
  };
  return { send, upload: send };
}

/**
 * How requests travel on the device: axios over React Native's XMLHttpRequest (OkHttp on
 * Android), which the Android build tells to follow no redirect at all
 * (plugins/withoutNetworkRedirects.js): a 3xx arrives as such and the client refuses it, so no
 * body is sent again anywhere. Under Node (the tests) axios's own adapter follows redirects,
 * and the transport stops one to another origin before anything is sent there.
 */
export const httpTransport: HttpTransport = axiosTransport({ maxRedirects: 5 });
