/*
 * Checks that ApiException.fromTransportError turns the errors axios reports into a short message
 * that can be shown. One helper builds the AxiosError and another the answer to put in it, both on
 * one shared request config. Hand-picked cases pin exact texts; after them fast-check feeds random
 * codes, texts, statuses and bodies and checks only what must hold for each.
 */
import {
  AxiosError,
  AxiosHeaders,
  type AxiosResponse,
  type InternalAxiosRequestConfig,
} from 'axios';
import * as fc from 'fast-check';

import { ApiException } from './apiException';

const config = { headers: new AxiosHeaders(), method: 'get' } as InternalAxiosRequestConfig;

function transportError(code: string | undefined, message = 'failed', response?: unknown) {
  return new AxiosError(message, code, config, {}, response as AxiosResponse | undefined);
}

function answer(status: unknown, data: unknown): unknown {
  return { status, data, statusText: '', headers: {}, config };
}

/**
 * The source does not export these texts, so they are written out again; a change of wording there
 * has to be made here too.
 */
const TIMEOUT = 'Masa sambungan tamat. Sila cuba lagi.';
const NO_CONNECTION = 'Tiada sambungan internet. Sila periksa rangkaian anda.';

describe('ApiException.fromTransportError without an error answer', () => {
  // The two ECONNABORTED rows differ only in their message: with that code, only a message
  // containing "timeout" gives the time-out text.
  it.each([
    ['a clarified time-out', 'ETIMEDOUT', 'timeout of 30000ms exceeded', TIMEOUT],
    ['an unclarified time-out', 'ECONNABORTED', 'timeout of 30000ms exceeded', TIMEOUT],
    ['an aborted request', 'ECONNABORTED', 'Request aborted', NO_CONNECTION],
    ['a refused connection', 'ECONNREFUSED', 'connect ECONNREFUSED', NO_CONNECTION],
    ['a network failure', 'ERR_NETWORK', 'Network Error', NO_CONNECTION],
    ['a cancelled request', 'ERR_CANCELED', 'canceled', NO_CONNECTION],
    ['no code at all', undefined, 'failed', NO_CONNECTION],
  ])('%s gives the fixed text and no status', (_name, code, message, expected) => {
    const error = ApiException.fromTransportError(transportError(code, message));
    expect(error).toBeInstanceOf(ApiException);
    expect(error.message).toBe(expected);
    expect(error.statusCode).toBeUndefined();
  });

  // The body holds a usable message, so the fixed text shows that a body is not read below status
  // 400.
  it.each([101, 204, 302, 399])('an answer with status %i counts as no usable answer', (status) => {
    const error = ApiException.fromTransportError(
      transportError('ERR_BAD_RESPONSE', 'x', answer(status, { message: 'Hai' })),
    );
    expect(error.message).toBe(NO_CONNECTION);
    expect(error.statusCode).toBeUndefined();
  });

  it('cuts a long text without splitting a surrogate pair', () => {
    // 176 letters, an emoji of two UTF-16 units and 10 letters make 188, over the limit of 180.
    // The cut at 177 leaves half of the emoji, which is dropped too.
    const text = `${'a'.repeat(176)}😀${'b'.repeat(10)}`;
    const error = ApiException.fromTransportError(
      transportError('ERR_BAD_REQUEST', 'x', answer(400, { message: text })),
    );
    expect(error.message).toBe(`${'a'.repeat(176)}...`);
  });

  it('its text form is its message', () => {
    const error = new ApiException('Tidak dijumpai.', 404);
    expect(String(error)).toBe('Tidak dijumpai.');
    expect(`${error}`).toBe('Tidak dijumpai.');
  });
});

describe('ApiException.fromTransportError for any input', () => {
  const status = fc.oneof(
    fc.integer({ min: 100, max: 599 }),
    fc.integer(),
    fc.double(),
    fc.constant(undefined),
    fc.string(),
  );
  const body = fc.oneof(
    fc.jsonValue(),
    fc.record({ error: fc.jsonValue(), message: fc.jsonValue() }, { requiredKeys: [] }),
    fc.record({ message: fc.string() }),
    fc.anything(),
  );
  const code = fc.option(
    fc.constantFrom('ETIMEDOUT', 'ECONNABORTED', 'ERR_NETWORK', 'ERR_BAD_RESPONSE', 'ECONNRESET'),
    { nil: undefined },
  );

  it('always gives an ApiException with a short non-empty message', () => {
    fc.assert(
      fc.property(code, fc.string(), fc.option(fc.tuple(status, body)), (c, text, reply) => {
        const response = reply === null ? undefined : answer(reply[0], reply[1]);
        const error = ApiException.fromTransportError(transportError(c, text, response));
        expect(error).toBeInstanceOf(ApiException);
        expect(error.message.trim()).not.toBe('');
        expect(error.message.length).toBeLessThanOrEqual(180);
        // Mirrors the guard in the source: 404 counts as answered, while 404.5, NaN, 302 and the
        // string "404" do not, so the exception must carry no status.
        const answered = reply !== null && Number.isInteger(reply[0]) && Number(reply[0]) >= 400;
        expect(error.statusCode).toBe(answered ? reply?.[0] : undefined);
      }),
    );
  });

  it('survives errors whose fields are not what axios would set', () => {
    // The null response and the fields that are not strings get through the type checks, while the
    // getter that throws ends in the catch; all three give the same text.
    const odd = [
      Object.assign(transportError(undefined), { response: null }),
      Object.assign(transportError(undefined), { message: undefined, code: 42 }),
      Object.defineProperty(transportError(undefined), 'response', {
        get: () => {
          throw new Error('boom');
        },
      }),
    ];
    for (const error of odd) {
      expect(ApiException.fromTransportError(error as AxiosError).message).toBe(NO_CONNECTION);
    }
  });
});
