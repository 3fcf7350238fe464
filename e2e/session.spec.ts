import { expect, test, type Page } from '@playwright/test';

import { bottomTab, completeMember, fileComplaint, signedInAtList } from './admin';
import { adminHeaders, clearFaults, fillSignIn, nameWith, pagePath, snackBar } from './support';

// The session over days: no network at the start, a session the portal ends, storage that fills,
// and a phone handed on after a sign-out.

test.afterEach(async ({ request }) => {
  await clearFaults(request);
});

function storedKeys(page: Page): Promise<string[]> {
  return page.evaluate(() => Object.keys(localStorage).sort());
}

/** What a member leaves in the browser's storage: the session and everything copied for them. */
function memberOwned(keys: string[]): string[] {
  return keys.filter(
    (key) =>
      key === 'api_token' ||
      key === 'api_cache\\auth_session' ||
      key === 'api_cache\\complaints_list' ||
      key.startsWith('complaint_drafts\\'),
  );
}

test('an offline reload keeps the member signed in, with their complaints from the stored copies', async ({
  page,
  context,
  request,
}) => {
  const member = await completeMember(request);
  const title = `Lampu jalan padam ${Date.now()}`;
  await fileComplaint(request, member, title);
  await signedInAtList(page, member);
  await expect(page.getByRole('button', { name: new RegExp(title) })).toBeVisible();
  await expect
    .poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null))
    .toBe(true);

  const token = await page.evaluate(() => localStorage.getItem('api_token'));
  expect(token).not.toBeNull();
  await context.setOffline(true);
  await page.reload();
  await expect(snackBar(page)).toHaveText(
    'Anda di luar talian. Kandungan yang disimpan dipaparkan.',
  );
  await expect(page.getByRole('button', { name: new RegExp(title) })).toBeVisible();
  await expect(page.getByText('Log masuk untuk mengakses aduan')).toHaveCount(0);
  expect(await page.evaluate(() => localStorage.getItem('api_token'))).toBe(token);

  // Back online, the portal confirms the session without a word and it lasts.
  const confirmed = page.waitForResponse((answer) => answer.url().endsWith('/api/v1/auth/user'));
  await context.setOffline(false);
  expect((await confirmed).status()).toBe(200);
  await page.reload();
  await expect(page.getByRole('button', { name: new RegExp(title) })).toBeVisible();
  await expect(page.getByText('Selamat kembali')).toBeHidden();
});

test('a session the portal ends in the middle leads to sign-in and back to the screen', async ({
  page,
  request,
}) => {
  const member = await completeMember(request);
  const title = `Longkang tersumbat ${Date.now()}`;
  const id = await fileComplaint(request, member, title);
  await signedInAtList(page, member);
  const card = page.getByRole('button', { name: new RegExp(title) });
  await expect(card).toBeVisible();

  // The session ends elsewhere (signed out on another device with the same token).
  const token = await page.evaluate(() => localStorage.getItem('api_token'));
  const ended = await request.post('/api/v1/auth/logout', {
    headers: { Authorization: `Bearer ${token}`, Accept: 'application/json' },
  });
  expect(ended.ok()).toBe(true);

  await card.click();
  await expect(page.getByText('Selamat kembali')).toBeVisible();
  await expect(snackBar(page)).toHaveText('Sesi telah tamat. Sila log masuk semula.');
  expect(pagePath(page)).toBe(`/login?next=${encodeURIComponent(`/complaints/${id}`)}`);
  expect(memberOwned(await storedKeys(page))).toEqual([]);

  await fillSignIn(page, member);
  await expect(page.getByRole('heading', { name: title })).toBeVisible();
  expect(pagePath(page)).toBe(`/complaints/${id}`);
});

test('200 article copies leave the storage bounded, and every article opens', async ({
  page,
  request,
}) => {
  test.setTimeout(600_000);
  // About 25 000 characters stored per article: 200 of them would need the whole quota.
  const paragraph =
    'Jalan kampung dinaik taraf dengan peruntukan tambahan kerajaan negeri. '.repeat(10);
  const body = Array.from({ length: 17 }, () => paragraph).join('\n\n');
  const articles: { slug: string; title: string }[] = [];
  for (let n = 1; n <= 200; n += 1) {
    const title = `Laporan pembangunan kawasan ${Date.now()} bahagian ${n}`;
    const answer = await request.post('/__admin/publish-post', {
      data: { title, body },
      headers: adminHeaders,
    });
    expect(answer.ok()).toBe(true);
    articles.push({ slug: ((await answer.json()) as { slug: string }).slug, title });
  }

  const failed: string[] = [];
  for (const { slug, title } of articles) {
    await page.goto(`/posts/${slug}`);
    const heading = page.getByRole('heading', { name: title, exact: true });
    if (
      !(await heading.waitFor({ timeout: 15_000 }).then(
        () => true,
        () => false,
      ))
    ) {
      failed.push(slug);
    }
  }
  expect(failed).toEqual([]);

  const stored = await page.evaluate(() => {
    const keys = Object.keys(localStorage);
    return {
      copies: keys.filter((key) => key.startsWith('api_cache\\post_detail_')).length,
      chars: keys.reduce(
        (sum, key) => sum + key.length + (localStorage.getItem(key) ?? '').length,
        0,
      ),
    };
  });
  console.log(
    `[storage] 200 articles opened: ${stored.copies} copies kept, ${stored.chars} characters in localStorage`,
  );
  expect(stored.copies).toBeLessThanOrEqual(60);
  // The newest article is among the copies; the oldest gave way.
  const newest = articles[articles.length - 1]!.slug;
  const oldest = articles[0]!.slug;
  const kept = await page.evaluate(
    ([a, b]) => [
      localStorage.getItem(`api_cache\\post_detail_${a}`) !== null,
      localStorage.getItem(`api_cache\\post_detail_${b}`) !== null,
    ],
    [newest, oldest],
  );
  expect(kept).toEqual([true, false]);
});

test('a sign-out after a reload leaves no member-owned key in storage', async ({
  page,
  request,
}) => {
  const member = await completeMember(request);
  const title = `Pokok tumbang ${Date.now()}`;
  await fileComplaint(request, member, title);
  await signedInAtList(page, member);
  await expect(page.getByRole('button', { name: new RegExp(title) })).toBeVisible();
  expect(await storedKeys(page)).toContain('api_cache\\complaints_list');

  // A new run on the feed: the complaint screen is not opened again before the sign-out.
  await bottomTab(page, 'Beranda').click();
  await expect(page).toHaveURL(/\/home$/);
  await page.reload();
  await expect(page.getByRole('heading', { name: 'Artikel Terkini' })).toBeVisible();
  await bottomTab(page, 'Saya').click();
  await page.getByRole('button', { name: nameWith('Log Keluar') }).click();
  await expect(page.getByText('Adakah anda pasti mahu log keluar?')).toBeVisible();
  await page.getByRole('button', { name: 'Log Keluar', exact: true }).last().click();
  await expect(page.getByText('Selamat kembali')).toBeVisible();

  const keys = await storedKeys(page);
  expect(memberOwned(keys)).toEqual([]);
  expect(keys).not.toContain('api_cache\\unsent_work_owner');
  const everything = await page.evaluate(() =>
    Object.keys(localStorage)
      .map((key) => localStorage.getItem(key) ?? '')
      .join('\n'),
  );
  expect(everything).not.toContain(title);
  expect(everything).not.toContain(member.email);
});
