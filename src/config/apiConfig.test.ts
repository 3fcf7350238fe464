/*
 * Checks the addresses that ApiConfig builds and the origins it accepts. The first two groups use
 * the config as loaded by the import above, under the environment of the test run. The last group
 * loads the module afresh for each case, because the origin is read and judged while the module is
 * evaluated.
 */
import { ApiConfig } from './apiConfig';

/** The path segments of an address after the API base, decoded. */
function segmentsAfterBase(address: string): string[] {
  // Without this check, an address with another base would be cut at the wrong place and give
  // misleading segments.
  expect(address.startsWith(`${ApiConfig.baseUrl}/`)).toBe(true);
  // Splits before decoding, so an encoded slash stays within its segment: "a%2Fb%20c" comes back
  // as the single segment "a/b c".
  return address
    .slice(ApiConfig.baseUrl.length + 1)
    .split('/')
    .map(decodeURIComponent);
}

describe('ApiConfig addresses', () => {
  it('puts the API base under the server origin', () => {
    expect(ApiConfig.baseUrl).toBe(`${ApiConfig.serverOrigin}/api/v1`);
    expect(ApiConfig.postsEndpoint).toBe(`${ApiConfig.baseUrl}/posts/published`);
  });

  it.each([
    ['dunsEndpoint(7)', ApiConfig.dunsEndpoint(7), '/parliaments/7/duns'],
    ['complaintEndpoint(12)', ApiConfig.complaintEndpoint(12), '/complaints/12'],
    [
      'complaintFollowUpEndpoint(12)',
      ApiConfig.complaintFollowUpEndpoint(12),
      '/complaints/12/followup',
    ],
    ['notificationReadEndpoint(3)', ApiConfig.notificationReadEndpoint(3), '/notifications/3/read'],
    [
      'a plain slug',
      ApiConfig.postEndpoint('banjir-di-kuantan'),
      '/posts/published/banjir-di-kuantan',
    ],
    [
      'a plain announcement slug',
      ApiConfig.announcementEndpoint('notis-1'),
      '/announcements/notis-1',
    ],
  ])('%s gives the base and its path', (_name, address, path) => {
    expect(address).toBe(`${ApiConfig.baseUrl}${path}`);
  });

  it.each([
    [
      'a slug with a slash and a space',
      ApiConfig.postEndpoint('a/b c'),
      ['posts', 'published'],
      'a/b c',
    ],
    [
      'a slug with a query mark',
      ApiConfig.announcementEndpoint('x?y=1#z'),
      ['announcements'],
      'x?y=1#z',
    ],
    [
      'a token with a colon',
      ApiConfig.deviceTokenEndpoint('abc:APA91b/x'),
      ['device-tokens'],
      'abc:APA91b/x',
    ],
  ])('%s stays inside one path segment', (_name, address, prefix, identifier) => {
    expect(segmentsAfterBase(address)).toEqual([...prefix, identifier]);
    // Decoding would hide a character that was never encoded, since a raw "?" decodes to itself.
    // This looks at the address as written.
    expect(address).not.toMatch(/[?#\s]/);
  });
});

describe('ApiConfig dot segments', () => {
  it.each(['.', '..'])(
    'refuses the identifier %p, which would climb out of its endpoint',
    (slug) => {
      expect(() => ApiConfig.postEndpoint(slug)).toThrow('Pengecam tidak sah.');
      expect(() => ApiConfig.announcementEndpoint(slug)).toThrow('Pengecam tidak sah.');
    },
  );

  // Only an identifier that is exactly "." or ".." is refused, and encodeURIComponent leaves dots
  // unchanged.
  it('keeps dots inside a longer slug', () => {
    expect(ApiConfig.postEndpoint('v1.2..final')).toBe(`${ApiConfig.postsEndpoint}/v1.2..final`);
  });
});

describe('ApiConfig server origin', () => {
  // A copy, because loadWith changes process.env itself.
  const saved = { ...process.env };
  const globals = globalThis as unknown as { __DEV__: boolean | undefined };
  const savedDev = globals.__DEV__;

  // Runs after refused origins too, so no case passes its settings on to the next.
  afterEach(() => {
    process.env = { ...saved };
    globals.__DEV__ = savedDev;
  });

  // Sets the environment first and then requires the module in an isolated registry. A plain
  // require could return the cached config with the earlier origin. An error thrown during loading
  // reaches the caller, which the refusal cases depend on.
  function loadWith(origin: string, release: boolean, allowLoopback = false): typeof ApiConfig {
    process.env.EXPO_PUBLIC_PORTAL_ORIGIN = origin;
    process.env.NODE_ENV = release ? 'production' : 'test';
    if (allowLoopback) process.env.EXPO_PUBLIC_ALLOW_LOOPBACK_ORIGIN = '1';
    else delete process.env.EXPO_PUBLIC_ALLOW_LOOPBACK_ORIGIN;
    // A release build needs both NODE_ENV set to production and __DEV__ false, so the two are
    // switched together.
    globals.__DEV__ = !release;
    let config: typeof ApiConfig | undefined;
    jest.isolateModules(() => {
      // eslint-disable-next-line @typescript-eslint/no-require-imports
      config = (require('./apiConfig') as typeof import('./apiConfig')).ApiConfig;
    });
    if (!config) throw new Error('apiConfig did not load');
    return config;
  }

  it('drops trailing slashes from the origin', () => {
    expect(loadWith('https://portal.example.my//', true).baseUrl).toBe(
      'https://portal.example.my/api/v1',
    );
  });

  it.each([
    ['an https origin', 'https://portal.example.my:8443', true, false],
    ['plain http in a development build', 'http://10.0.2.2:8787', false, false],
    ['the stand-in in a development build', '', false, false],
    ['the stand-in in a release build that allows loopback', 'http://127.0.0.1:8787', true, true],
  ])('accepts %s', (_name, origin, release, allowLoopback) => {
    // An empty setting falls back to the default origin.
    const expected = origin || 'http://127.0.0.1:8787';
    expect(loadWith(origin, release, allowLoopback).serverOrigin).toBe(expected);
  });

  it.each([
    ['plain http', 'http://portal.example.my', false],
    ['plain http, even when loopback is allowed', 'http://portal.example.my', true],
    ['the stand-in without the explicit setting', 'http://127.0.0.1:8787', false],
    ['no origin at all (the stand-in by default)', '', false],
    ['a host that only starts like the loopback address', 'http://127.0.0.1.example.my', true],
    ['an origin with a path', 'https://portal.example.my/api', false],
    ['an origin without a host', 'https://', false],
  ])('refuses %s in a release build', (_name, origin, allowLoopback) => {
    // The wrapper function lets expect catch the error thrown during loading. Only the start of
    // the message is matched, because the refused origin is appended to it.
    expect(() => loadWith(origin, true, allowLoopback)).toThrow(
      /^Alamat pelayan portal mesti bermula dengan https:\/\//,
    );
  });
});
