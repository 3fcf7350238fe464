/**
 * @jest-environment jsdom
 */
import type { ApiClient } from '../core/network/apiClient';
import { LocalCache } from '../core/storage/localCache';
import { SecureStorage } from '../core/storage/secureStorage';
import {
  CACHE_BOX,
  HOME_POSTS_CACHE_KEY,
  SESSION_COPY_KEY,
  webBoxKey,
} from '../core/storage/storedKeys';
import { secureKeyStore } from '../platform/secureKeyStore.web';
import { takeOverPaintedFeed } from '../platform/paintedFeed.web';
import { PostRepository } from '../repositories/postRepository';
import { paintStoredFeed } from './paintStoredFeed';

// The browser's own box mapping, as the web build stores: what the page reads is what the app wrote.
const { createMMKV } = jest.requireActual<typeof import('react-native-mmkv')>(
  'react-native-mmkv/lib/createMMKV/createMMKV.web',
);

const settings = { logo: '/logo.png', faces: ['Inter_400Regular'] };
const published = new Date(Date.now() - 3 * 60 * 60 * 1000).toISOString();

function article(id: number, extra: Record<string, unknown> = {}) {
  return {
    id,
    title: `Tajuk ${id}`,
    slug: `artikel-${id}`,
    excerpt: `Ringkasan ${id}`,
    published_at: published,
    reading_time: 4,
    category: { id: 1, name: 'Berita Semasa', slug: 'berita-semasa' },
    featured_image: { url: `http://127.0.0.1/media/posts/${id}.png` },
    author: { id: 3, name: 'Siti Penulis' },
    ...extra,
  };
}

const feedPage = (items: unknown[]) => ({ data: items, current_page: 1, last_page: 2 });

/** Stores what a signed-in member's run leaves: token, session copy and the feed's copy. */
async function storeSession({
  member = 7,
  feedOf = 7 as number | null,
  items = [article(1), article(2)] as unknown[],
  profileComplete = true,
} = {}) {
  await new SecureStorage(secureKeyStore).writeToken('token-rahsia');
  await LocalCache.put(SESSION_COPY_KEY, {
    user: { id: member, name: 'Aminah', email: 'aminah@kelvara.test' },
    profile_complete: profileComplete,
  });
  const client = { get: async () => ({ statusCode: 200, headers: {}, data: feedPage(items) }) };
  await new PostRepository(client as unknown as ApiClient, () => feedOf).getPosts({ page: 1 });
}

const painted = () => document.querySelector('[data-painted-feed]');
const texts = () =>
  Array.from(document.querySelectorAll('[data-painted-card] .pf-text'), (e) => e.textContent);

beforeEach(async () => {
  // Expo's lazy URL for the test environment cannot load under jsdom; the page has the browser's.
  Object.defineProperty(window, 'URL', {
    configurable: true,
    value: { createObjectURL: () => 'blob:gambar-1' },
  });
  window.innerWidth = 412;
  window.localStorage.clear();
  document.body.innerHTML = '<div id="root"></div>';
  window.history.replaceState(null, '', '/');
  await LocalCache.init((name) => createMMKV({ id: name }));
});

describe('the feed painted before the bundle runs', () => {
  it("paints the member's own stored cards in the live card's texts, hidden from assistive technology", async () => {
    await storeSession();
    expect(paintStoredFeed(window, settings)).toBe(true);
    const layer = painted();
    expect(layer?.getAttribute('aria-hidden')).toBe('true');
    expect(layer?.hasAttribute('inert')).toBe(true);
    expect(document.querySelectorAll('[data-painted-card]')).toHaveLength(2);
    expect(texts().slice(0, 6)).toEqual([
      'Berita Semasa',
      '4 min bacaan',
      'Tajuk 1',
      'Ringkasan 1',
      expect.any(String),
      'Siti Penulis',
    ]);
    expect(texts()).toContain('3 jam lalu');
  });

  it('takes its pictures from the browser cache alone, never the network', async () => {
    const fetched: [string, RequestInit | undefined][] = [];
    const cached = new Set(['http://127.0.0.1/media/posts/1.png']);
    window.fetch = jest.fn(async (address: RequestInfo | URL, init?: RequestInit) => {
      fetched.push([String(address), init]);
      return { ok: cached.has(String(address)), blob: async () => new Blob(['png']) } as Response;
    });
    await storeSession();
    paintStoredFeed(window, settings);
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(fetched.map(([, init]) => init)).toEqual(
      fetched.map(() => ({ cache: 'only-if-cached', mode: 'same-origin' })),
    );
    const pictures = painted()?.querySelectorAll('.pf-picture img');
    expect([...(pictures ?? [])].map((img) => img.getAttribute('src'))).toEqual([
      'blob:gambar-1',
      null,
    ]);
  });

  it.each<[string, () => Promise<void>]>([
    [
      'a visitor (no token)',
      async () => {
        await storeSession();
        window.localStorage.removeItem('api_token');
      },
    ],
    ["another member's copy", () => storeSession({ member: 8, feedOf: 7 })],
    ['a copy fetched without a session', () => storeSession({ feedOf: null })],
    [
      'a copy of an older version, without an owner',
      async () => {
        await storeSession();
        const key = webBoxKey(CACHE_BOX, HOME_POSTS_CACHE_KEY);
        const { owner_member_id: _, ...old } = JSON.parse(window.localStorage.getItem(key) ?? '{}');
        window.localStorage.setItem(key, JSON.stringify(old));
      },
    ],
    ['a member headed for profile completion', () => storeSession({ profileComplete: false })],
    [
      'a copy the app cannot read',
      async () => {
        await storeSession();
        const key = webBoxKey(CACHE_BOX, HOME_POSTS_CACHE_KEY);
        const copy = JSON.parse(window.localStorage.getItem(key) ?? '{}');
        window.localStorage.setItem(
          key,
          JSON.stringify({ ...copy, data: [{ title: 'tanpa id' }] }),
        );
      },
    ],
    [
      'a copy that is not JSON',
      async () => {
        await storeSession();
        window.localStorage.setItem(webBoxKey(CACHE_BOX, HOME_POSTS_CACHE_KEY), '{"data":[');
      },
    ],
    ['an empty feed', () => storeSession({ items: [] })],
    [
      'signed out since (the session copy gone)',
      async () => {
        await storeSession();
        await LocalCache.remove(SESSION_COPY_KEY);
      },
    ],
    [
      'an address other than the feed',
      async () => {
        await storeSession();
        window.history.replaceState(null, '', '/home/kategori');
      },
    ],
    [
      'a window narrower than the cards are laid out for',
      async () => {
        await storeSession();
        window.innerWidth = 320;
      },
    ],
  ])('paints nothing for %s', async (_, arrange) => {
    await arrange();
    expect(paintStoredFeed(window, settings)).toBe(false);
    expect(painted()).toBeNull();
  });

  it('puts stored texts into the page as text only, and pictures only over http(s)', async () => {
    const hostile = '<img src=x onerror="window.hacked=1">';
    await storeSession({
      items: [
        article(1, {
          title: hostile,
          category: { id: 1, name: '<b>x</b>', slug: 'x' },
          featured_image: { url: 'javascript:alert(1)' },
        }),
      ],
    });
    expect(paintStoredFeed(window, settings)).toBe(true);
    expect(texts()).toContain(hostile);
    expect(painted()?.querySelector('b')).toBeNull();
    expect(painted()?.querySelector('.pf-picture img')).toBeNull();
    expect(painted()?.querySelectorAll('img')).toHaveLength(1); // the logo alone
  });

  it.each([
    [undefined, 'system'],
    ['dark', 'dark'],
    ['light', 'light'],
    ['<ungu>', 'system'],
  ])('follows the stored scheme choice %s', async (stored, scheme) => {
    await storeSession();
    if (stored !== undefined) createMMKV({ id: 'settings' }).set('theme_choice', stored);
    paintStoredFeed(window, settings);
    expect(painted()?.getAttribute('data-scheme')).toBe(scheme);
  });

  it('gives way to the app, which takes a kept tap once', async () => {
    await storeSession();
    paintStoredFeed(window, settings);
    painted()?.setAttribute('data-tapped-slug', 'artikel-2');
    expect(takeOverPaintedFeed()).toBe('artikel-2');
    expect(painted()).toBeNull();
    expect(takeOverPaintedFeed()).toBeNull();
  });

  it('leaves when the bundle fails to start', async () => {
    await storeSession();
    paintStoredFeed(window, settings);
    window.dispatchEvent(new ErrorEvent('error', { message: 'gagal' }));
    expect(painted()).toBeNull();
  });
});
