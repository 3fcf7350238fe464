import { expect, test, type APIRequestContext, type Page } from '@playwright/test';

import { bottomTab, completeMember, fileComplaint, respondToComplaint } from './admin';
import {
  cardTitle,
  clearFaults,
  demo,
  fillSignIn,
  nameWith,
  pagePath,
  setFault,
  signInToFeed,
} from './support';

// Addresses, history, shared links, refresh and the installed web app.

test.afterEach(async ({ request }) => {
  await clearFaults(request);
});

type Article = { slug: string; title: string };

/** The newest article, as the portal lists it. */
async function newestArticle(request: APIRequestContext): Promise<Article> {
  const answer = await request.get('/api/v1/posts/published?page=1&per_page=1');
  expect(answer.ok()).toBe(true);
  const [article] = ((await answer.json()) as { data: Article[] }).data;
  if (!article) throw new Error('the stand-in has no articles');
  return article;
}

/** The link that "Kongsi artikel" hands out for an article, on the portal's origin. */
function sharedLink(slug: string) {
  return `/posts/${encodeURIComponent(slug)}`;
}

function articleHeading(page: Page, title: string) {
  return page.getByRole('heading', { name: title, exact: true });
}

test('a shared article link opened cold shows the article, signed in or not', async ({
  page,
  request,
}) => {
  const article = await newestArticle(request);

  // Signed out: articles need no session; going back leads to sign-in.
  await page.goto(sharedLink(article.slug));
  await expect(articleHeading(page, article.title)).toBeVisible();
  expect(pagePath(page)).toBe(`/posts/${article.slug}`);
  await page.getByRole('button', { name: 'Kembali' }).click();
  await expect(page.getByText('Selamat kembali')).toBeVisible();

  // Signed in: the same link, with the feed underneath.
  await fillSignIn(page, demo.complete);
  await expect(page.getByRole('heading', { name: 'Artikel Terkini' })).toBeVisible();
  await page.goto(sharedLink(article.slug));
  await expect(articleHeading(page, article.title)).toBeVisible();
  await page.getByRole('button', { name: 'Kembali' }).click();
  await expect(page.getByRole('heading', { name: 'Artikel Terkini' })).toBeVisible();
  expect(pagePath(page)).toBe('/home');
});

test('a link that needs a session leads through sign-in to the addressed screen', async ({
  page,
  request,
}) => {
  const member = await completeMember(request);
  const title = `Longkang tersumbat ${Date.now()}`;
  const id = await fileComplaint(request, member, title);

  await page.goto(`/complaints/${id}`);
  await expect(page.getByText('Selamat kembali')).toBeVisible();
  await fillSignIn(page, member);

  await expect(page.getByRole('heading', { name: title })).toBeVisible();
  expect(pagePath(page)).toBe(`/complaints/${id}`);
});

test('a reload stays on an article, a complaint and the complaint wizard', async ({
  page,
  request,
}) => {
  const member = await completeMember(request);
  const title = `Jalan berlubang ${Date.now()}`;
  const id = await fileComplaint(request, member, title);
  const article = await newestArticle(request);
  await signInToFeed(page, member);

  await page
    .getByTestId('home-feed')
    .getByRole('button', { name: nameWith(article.title) })
    .click();
  await expect(articleHeading(page, article.title)).toBeVisible();
  await page.reload();
  await expect(articleHeading(page, article.title)).toBeVisible();
  expect(pagePath(page)).toBe(`/posts/${article.slug}`);

  await page.goto('/home');
  await bottomTab(page, 'Aduan').click();
  expect(pagePath(page)).toBe('/home/aduan');
  await page.getByRole('button', { name: new RegExp(title) }).click();
  await expect(page.getByRole('heading', { name: title })).toBeVisible();
  expect(pagePath(page)).toBe(`/complaints/${id}`);
  await page.reload();
  await expect(page.getByRole('heading', { name: title })).toBeVisible();

  // Opened cold, the complaint has the member's start screen, the feed, underneath.
  await page.getByRole('button', { name: 'Kembali' }).click();
  await bottomTab(page, 'Aduan').click();
  await page.getByRole('button', { name: 'Aduan Baru' }).click();
  await expect(page.getByLabel('Langkah 1 daripada 3: Pilih Wakil')).toBeVisible();
  expect(pagePath(page)).toBe('/complaints/new');
  await page.reload();
  await expect(page.getByLabel('Langkah 1 daripada 3: Pilih Wakil')).toBeVisible();
});

test('back and forward move through three screens of the app', async ({ page, request }) => {
  const categories = await request.get('/api/v1/categories');
  const [category] = ((await categories.json()) as { data: { name: string }[] }).data;
  if (!category) throw new Error('the stand-in has no categories');
  await signInToFeed(page, demo.complete);
  await bottomTab(page, 'Kategori').click();
  await expect(page).toHaveURL(/\/home\/kategori$/);
  await page
    .getByTestId('home-destination-1')
    .getByRole('button', { name: new RegExp(`^${category.name},? `) })
    .click();
  await expect(page).toHaveURL(/\/posts\?categoryId=\d+/);
  const list = page.getByTestId('post-list');
  const card = list.getByTestId('post-card').first();
  await expect(card).toBeVisible();
  const title = await cardTitle(card);
  await card.click();
  await expect(articleHeading(page, title)).toBeVisible();
  const articlePath = pagePath(page);

  await page.goBack();
  await expect(page).toHaveURL(/\/posts\?categoryId=\d+/);
  await expect(list.getByTestId('post-card').first()).toBeVisible();
  await page.goBack();
  await expect(page).toHaveURL(/\/home\/kategori$/);
  await expect(page.getByTestId('home-destination-1')).toBeVisible();
  await page.goForward();
  await page.goForward();
  await expect(articleHeading(page, title)).toBeVisible();
  expect(pagePath(page)).toBe(articlePath);
});

test('a pull at the top of the feed sends one refresh request', async ({ page, request }) => {
  await signInToFeed(page, demo.complete);
  const refreshes: string[] = [];
  page.on('request', (sent) => {
    const url = new URL(sent.url());
    if (url.pathname === '/api/v1/posts/published' && url.searchParams.get('page') === '1') {
      refreshes.push(url.search);
    }
  });
  // Slow enough to see the disc turning while the refresh runs.
  await setFault(request, { route: '/api/v1/posts/published', delay: 1500, times: 1 });

  const feed = page.getByTestId('home-feed');
  const box = await feed.boundingBox();
  if (box === null) throw new Error('no feed');
  const x = box.x + box.width / 2;
  const y = box.y + 200;
  await page.mouse.move(x, y);
  await page.mouse.down();
  await page.mouse.move(x, y + 240, { steps: 24 });
  await page.mouse.up();

  await expect(page.getByLabel('Memuat semula')).toBeVisible();
  await expect(page.getByLabel('Memuat semula')).toBeHidden();
  expect(refreshes).toHaveLength(1);
  // The drag started on a card, and opened nothing.
  expect(pagePath(page)).toBe('/home');

  // The keyboard's way: the "Muat semula" button at the list's top.
  await page.getByRole('button', { name: 'Muat semula' }).first().focus();
  await expect(page.getByRole('button', { name: 'Muat semula' }).first()).toBeInViewport();
  await page.keyboard.press('Enter');
  await expect.poll(() => refreshes.length).toBe(2);
});

async function unreadCount(request: APIRequestContext, token: string): Promise<number> {
  const answer = await request.get('/api/v1/notifications/unread-count', {
    headers: { Authorization: `Bearer ${token}`, Accept: 'application/json' },
  });
  expect(answer.ok()).toBe(true);
  return ((await answer.json()) as { unread_count: number }).unread_count;
}

const badgeName = (count: number) =>
  count === 0 ? 'Saya' : `Saya, ${count} pemberitahuan belum dibaca`;

test('the unread badge rises after an administrator response while the app stays open', async ({
  page,
  request,
}) => {
  // The page's timers run as usual; the test only skips ahead to the next minute's refresh.
  await page.clock.install();
  const member = await completeMember(request);
  const id = await fileComplaint(request, member, `Sampah tidak dikutip ${Date.now()}`);
  await signInToFeed(page, member);
  const before = await unreadCount(request, member.token);
  const saya = bottomTab(page, 'Saya');
  await expect(saya).toHaveAccessibleName(badgeName(before));

  await respondToComplaint(request, id, 'Pasukan kami akan mengutip sampah esok pagi.');
  await page.clock.fastForward('01:05');
  await expect(saya).toHaveAccessibleName(badgeName(before + 1));
  await expect(page.getByTestId('profile-unread-badge')).toHaveText(String(before + 1));
});

test('the app opens without a network from its service worker, with the cached feed', async ({
  page,
  context,
}) => {
  await signInToFeed(page, demo.complete);
  const title = await cardTitle(page.getByTestId('home-feed').getByTestId('post-card').first());
  await expect
    .poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null))
    .toBe(true);
  const manifest = await page.evaluate(async () => {
    const link = document.querySelector<HTMLLinkElement>('link[rel="manifest"]');
    return link ? ((await (await fetch(link.href)).json()) as { display: string }) : null;
  });
  expect(manifest?.display).toBe('standalone');
  // One link, so the icon is fetched once.
  await expect(page.locator('link[rel="icon"]')).toHaveCount(1);

  await context.setOffline(true);
  await page.reload();
  await expect(page.getByRole('heading', { name: 'Artikel Terkini' })).toBeVisible();
  await expect(
    page.getByTestId('home-feed').getByRole('button', { name: nameWith(title) }),
  ).toBeVisible();
  await context.setOffline(false);
});
