import { isJsonMap } from '../utils/json';

const TIMEOUT_MESSAGE = 'Masa sambungan tamat. Sila cuba lagi.';
const NO_CONNECTION_MESSAGE = 'Tiada sambungan internet. Sila periksa rangkaian anda.';
const UNEXPECTED_MESSAGE = 'Ralat tidak dijangka. Sila cuba lagi.';
const TOO_LARGE_MESSAGE = 'Jawapan pelayan terlalu besar untuk dibaca.';
/** What a 401 says, also where the app signs the member out because of one. */
export const SESSION_ENDED_MESSAGE = 'Sesi telah tamat. Sila log masuk semula.';

const STATUS_MESSAGES: Readonly<Record<number, string>> = {
  401: SESSION_ENDED_MESSAGE,
  403: 'Akses tidak dibenarkan.',
  404: 'Tidak dijumpai.',
  429: 'Terlalu banyak permintaan. Sila cuba sebentar lagi.',
  500: 'Ralat pelayan. Sila cuba sebentar lagi.',
};

// Server texts that look like leaked internals are never shown to a member.
const INTERNAL_FRAGMENTS = [
  'exception',
  'stack trace',
  'sql',
  'syntax error',
  '/var/www',
  'select *',
  'undefined index',
  'server error',
];

const MAX_MESSAGE_LENGTH = 180;
const ELLIPSIS = '...';

const TIMEOUT_CODES = new Set(['ETIMEDOUT', 'ECONNABORTED']);

/**
 * A failed request as the transport reports it: a code and text of its own, and the answer when
 * the server gave one. Axios's errors and the client's own failures both have this shape.
 */
export interface TransportError {
  readonly code?: string;
  readonly message?: string;
  readonly response?: { readonly status?: unknown; readonly data?: unknown };
}

function isTimeout(error: TransportError): boolean {
  const code = typeof error.code === 'string' ? error.code : '';
  if (code === 'ETIMEDOUT') return true;
  // Without clarified time-out codes axios reports a time-out as an aborted connection.
  const message = typeof error.message === 'string' ? error.message : '';
  return TIMEOUT_CODES.has(code) && /timeout/i.test(message);
}

/** The one error of the network layer: a Malay message safe to show, and the answer's status. */
export class ApiException extends Error {
  readonly statusCode: number | undefined;

  constructor(message: string, statusCode?: number) {
    super(message);
    this.name = 'ApiException';
    this.statusCode = statusCode;
  }

  override toString(): string {
    return this.message;
  }

  /** An answer that is no answer of the portal's API: a web page, or from another origin. */
  static unexpectedAnswer(): ApiException {
    return new ApiException(UNEXPECTED_MESSAGE);
  }

  /** An answer beyond the client's size cap, which it stopped reading. */
  static answerTooLarge(): ApiException {
    return new ApiException(TOO_LARGE_MESSAGE);
  }

  /** Never fails: any error shape gives an exception with a non-empty message. */
  static fromTransportError(error: TransportError): ApiException {
    try {
      const response = error.response;
      const status = response?.status;
      if (typeof status === 'number' && Number.isInteger(status) && status >= 400) {
        const text = ApiException._extractBackendMessage(response?.data);
        return new ApiException(ApiException._sanitizeBackendMessage(text, status), status);
      }
      return new ApiException(isTimeout(error) ? TIMEOUT_MESSAGE : NO_CONNECTION_MESSAGE);
    } catch {
      return new ApiException(NO_CONNECTION_MESSAGE);
    }
  }

  private static _extractBackendMessage(body: unknown): string | null {
    if (!isJsonMap(body)) return null;
    const error = body['error'];
    if (typeof error === 'string') return error;
    const message = body['message'];
    if (typeof message === 'string') return message;
    return null;
  }

  private static _sanitizeBackendMessage(text: string | null, status: number): string {
    const trimmed = text?.trim() ?? '';
    if (trimmed !== '') {
      const lower = trimmed.toLowerCase();
      if (!INTERNAL_FRAGMENTS.some((fragment) => lower.includes(fragment))) {
        if (trimmed.length <= MAX_MESSAGE_LENGTH) return trimmed;
        let head = trimmed.slice(0, MAX_MESSAGE_LENGTH - ELLIPSIS.length);
        // Do not leave half of a surrogate pair before the ellipsis.
        if (/[\uD800-\uDBFF]$/.test(head)) head = head.slice(0, -1);
        return head.trimEnd() + ELLIPSIS;
      }
    }
    return STATUS_MESSAGES[status] ?? UNEXPECTED_MESSAGE;
  }
}
