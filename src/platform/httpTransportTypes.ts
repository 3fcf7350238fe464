/** One request as the API client hands it to the platform: a complete address, a ready body. */
export interface HttpRequest {
  readonly method: 'GET' | 'POST' | 'PUT' | 'DELETE';
  /** The complete address, query included. */
  readonly url: string;
  readonly headers: Readonly<Record<string, string>>;
  /** JSON text (sent as "application/json"), a multipart form (its own type), or nothing. */
  readonly body?: string | FormData | undefined;
  /** The whole request, from sending to the last byte of the answer. */
  readonly timeoutMs: number;
  /** An answer body beyond this many bytes is not read on. */
  readonly maxAnswerBytes: number;
  /** Hears how much of the body has been sent: bytes so far and in all. */
  readonly onUploadProgress?: (loaded: number, total: number) => void;
}

/** An answer of any status, its body read whole as text. */
export interface HttpAnswer {
  /** 0 for a redirect the platform was told not to follow. */
  readonly status: number;
  /** Header names in lower case. */
  readonly headers: Readonly<Record<string, string>>;
  readonly body: string;
  /** The address the answer finally came from, when the platform tells it. */
  readonly finalUrl: string | null;
}

/**
 * Why no answer came. The codes are those the API client's error mapping reads: a time-out, a
 * lost or refused connection, an answer over the size cap, a redirect to another origin stopped.
 */
export type HttpFailureCode =
  'ETIMEDOUT' | 'ERR_NETWORK' | 'ERR_TOO_LARGE' | 'ERR_FOREIGN_REDIRECT';

export class HttpFailure extends Error {
  constructor(
    readonly code: HttpFailureCode,
    message: string = code,
  ) {
    super(message);
    this.name = 'HttpFailure';
  }
}

export function isHttpFailure(error: unknown): error is HttpFailure {
  return error instanceof HttpFailure;
}

export interface HttpTransport {
  /** Every request but uploads. Gives an answer of any status; raises `HttpFailure` when none came. */
  send(request: HttpRequest): Promise<HttpAnswer>;
  /** Picture uploads, which report their progress. */
  upload(request: HttpRequest): Promise<HttpAnswer>;
}

/** "Name: value" lines of raw response headers, as XMLHttpRequest gives them, by lower-case name. */
export function parseHeaderLines(text: string): Record<string, string> {
  const headers: Record<string, string> = {};
  for (const line of text.split(/\r?\n/)) {
    const colon = line.indexOf(':');
    if (colon <= 0) continue;
    const name = line.slice(0, colon).trim().toLowerCase();
    const value = line.slice(colon + 1).trim();
    headers[name] = name in headers ? `${headers[name]}, ${value}` : value;
  }
  return headers;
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
