import {
  HttpFailure,
  type HttpAnswer,
  type HttpRequest,
  type HttpTransport,
} from './httpTransportTypes';

/** Reads a body as UTF-8 text, cancelling it as soon as it passes `limit` bytes. */
async function readCapped(response: Response, limit: number): Promise<string> {
  const declared = Number(response.headers.get('content-length') ?? Number.NaN);
  // Cancelled at once: the browser downloads an unread body whole.
  if (Number.isFinite(declared) && declared > limit) {
    response.body?.cancel().catch(() => undefined);
    throw new HttpFailure('ERR_TOO_LARGE');
  }
  // No body at all (an opaque redirect, a 204).
  if (response.body === null) return '';
  if (response.body === undefined) {
    // A fetch without body streams: read whole, then held to the cap all the same.
    const whole = await response.text();
    if (new TextEncoder().encode(whole).byteLength > limit) throw new HttpFailure('ERR_TOO_LARGE');
    return whole;
  }
  const reader = response.body.getReader();
  const decoder = new TextDecoder();
  let text = '';
  let read = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    read += value.byteLength;
    if (read > limit) {
      reader.cancel().catch(() => undefined);
      throw new HttpFailure('ERR_TOO_LARGE');
    }
    text += decoder.decode(value, { stream: true });
  }
  return text + decoder.decode();
}

function headersOf(response: Response): Record<string, string> {
  const headers: Record<string, string> = {};
  // The Headers object already joins repeated names and gives them in lower case.
  response.headers.forEach((value, name) => {
    headers[name] = value;
  });
  return headers;
}

/**
 * Requests through the platform's fetch, told not to follow redirects: the browser's
 * XMLHttpRequest follows every one, to any origin, and re-sends a POST body on 307 and 308,
 * while fetch with "manual" ends the request with an opaque answer (status 0) that the client
 * refuses, so nothing is re-sent anywhere. The time-out covers the whole request, body included.
 */
export function fetchTransport(
  platformFetch: typeof fetch = (input, init) => fetch(input, init),
): HttpTransport['send'] {
  return async (request: HttpRequest): Promise<HttpAnswer> => {
    const controller = new AbortController();
    let timedOut = false;
    const timer = setTimeout(() => {
      timedOut = true;
      controller.abort();
    }, request.timeoutMs);
    try {
      const response = await platformFetch(request.url, {
        method: request.method,
        headers:
          typeof request.body === 'string'
            ? { ...request.headers, 'Content-Type': 'application/json' }
            : request.headers,
        body: request.body ?? null,
        redirect: 'manual',
        // The session is the bearer token; no cookie of the page goes along.
        credentials: 'omit',
        signal: controller.signal,
      });
      const body = await readCapped(response, request.maxAnswerBytes);
      return {
        status: response.status,
        headers: headersOf(response),
        body,
        finalUrl: response.url === '' ? null : response.url,
      };
    } catch (error) {
      if (error instanceof HttpFailure) throw error;
      if (timedOut) throw new HttpFailure('ETIMEDOUT');
      // fetch rejects with a TypeError for a network failure; nothing else is raised here.
      throw new HttpFailure('ERR_NETWORK', error instanceof Error ? error.message : String(error));
    } finally {
      clearTimeout(timer);
    }
  };
}

/**
 * Picture uploads stay on XMLHttpRequest, the only one of the two that reports upload progress
 * over HTTP/1.1; its code is loaded with the first upload. They carry pictures, no password, and
 * browsers that follow the Fetch standard drop the Authorization header on a redirect to another
 * origin; an answer from there is still refused.
 */
export const httpTransport: HttpTransport = {
  send: fetchTransport(),
  upload: (request) => import('./xhrUpload').then(({ xhrUpload }) => xhrUpload(request)),
};
