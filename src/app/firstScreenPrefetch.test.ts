import { Linking } from 'react-native';

import { ApiConfig } from '../config/apiConfig';
import type { ApiClient, ApiResponse } from '../core/network/apiClient';
import { ApiException } from '../core/network/apiException';
import { LocalCache } from '../core/storage/localCache';
import type { SecureStorage } from '../core/storage/secureStorage';
import { firstScreenPrefetched, prefetchFirstScreen } from './firstScreenPrefetch';
import { homePostsProvider } from '../providers/postsProvider';
import { Registry, override } from '../providers/registry';
import { apiClientProvider, secureStorageProvider } from '../providers/serviceProviders';
import { deferred } from '../testSupport/deferred';

const member = { id: 5, name: 'Aminah', email: 'aminah@contoh.my' };
const article = { id: 1, title: 'Berita', slug: 'berita' };

/**
 * Records what is asked ahead and what is asked for; the session check's answer is `me`, the
 * feed's page is `page` (none when not given).
 */
function setUp(token: string | null, me: unknown | ApiException, page?: Promise<unknown>) {
  const asked: string[] = [];
  const got: string[] = [];
  const client = {
    get: async (url: string): Promise<ApiResponse> => {
      got.push(url);
      const data = page ? await page : { data: [], current_page: 1, last_page: 1 };
      return { statusCode: 200, headers: {}, data };
    },
    prefetch: async (url: string): Promise<ApiResponse> => {
      asked.push(url);
      if (url !== ApiConfig.userEndpoint) return { statusCode: 200, headers: {}, data: {} };
      if (me instanceof ApiException) throw me;
      return { statusCode: 200, headers: {}, data: me };
    },
  };
  const registry = new Registry([
    override(apiClientProvider, client as unknown as ApiClient),
    override(secureStorageProvider, { readToken: async () => token } as unknown as SecureStorage),
  ]);
  return { asked, got, registry };
}

beforeAll(() => LocalCache.init());
afterEach(() => jest.restoreAllMocks());

describe('prefetchFirstScreen', () => {
  it('asks for the feed beside the session check, then the unread count, and loads the feed', async () => {
    jest.spyOn(Linking, 'getInitialURL').mockResolvedValue(null);
    const { asked, got, registry } = setUp('tok', { user: member, profile_complete: true });
    await prefetchFirstScreen(registry);
    expect(asked).toEqual([
      ApiConfig.userEndpoint,
      ApiConfig.postsEndpoint,
      ApiConfig.unreadCountEndpoint,
    ]);
    // The feed's holder takes its first page now, before the home screen is drawn.
    expect(got).toEqual([ApiConfig.postsEndpoint]);
  });

  it.each([
    ['no stored session', null, { user: member, profile_complete: true }, []],
    [
      'a refused session',
      'tok',
      new ApiException('Sesi tamat', 401),
      [ApiConfig.userEndpoint, ApiConfig.postsEndpoint],
    ],
    [
      'a profile to complete',
      'tok',
      { user: member, profile_complete: false },
      [ApiConfig.userEndpoint, ApiConfig.postsEndpoint],
    ],
  ])('asks for no unread count and loads no feed for %s', async (_name, token, me, expected) => {
    jest.spyOn(Linking, 'getInitialURL').mockResolvedValue(null);
    const { asked, got, registry } = setUp(token, me);
    await prefetchFirstScreen(registry);
    expect(asked).toEqual(expected);
    expect(got).toEqual([]);
  });

  it('settles what it asked ahead once the feed holds its first page', async () => {
    jest.spyOn(Linking, 'getInitialURL').mockResolvedValue(null);
    const page = deferred<unknown>();
    const { registry } = setUp('tok', { user: member, profile_complete: true }, page.promise);
    let settled = false;
    void prefetchFirstScreen(registry);
    void firstScreenPrefetched().then(() => (settled = true));
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(settled).toBe(false);
    page.resolve({ data: [article], current_page: 1, last_page: 1 });
    await firstScreenPrefetched();
    expect(registry.read(homePostsProvider).state.error).toBeNull();
    expect(registry.read(homePostsProvider).state.posts).toHaveLength(1);
  });

  it('leaves the feed alone when the app opens on another screen', async () => {
    jest
      .spyOn(Linking, 'getInitialURL')
      .mockResolvedValue(`${ApiConfig.serverOrigin}/home/kategori`);
    const { asked, got, registry } = setUp('tok', { user: member, profile_complete: true });
    await prefetchFirstScreen(registry);
    expect(asked).toEqual([ApiConfig.userEndpoint]);
    expect(got).toEqual([]);
  });
});
