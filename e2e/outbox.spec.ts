import { expect, test, type APIRequestContext, type Page } from '@playwright/test';

import {
  bearer,
  bottomTab,
  completeMember,
  fileComplaint,
  type Member,
  signedInAtList,
} from './admin';
import { clearFaults, fillGeneralComplaint, setFault, signIn, snackBar } from './support';

// Exactly once: a write whose answer is lost after the portal stored it, retried, is stored once;
// a complaint filed without a connection waits and goes by itself when the browser is online.

test.afterEach(async ({ request }) => {
  await clearFaults(request);
});

async function titlesOf(request: APIRequestContext, member: Member): Promise<string[]> {
  const answer = await request.get('/api/v1/complaints?per_page=100', { headers: bearer(member) });
  return ((await answer.json()) as { data: { title: string }[] }).data.map((c) => c.title);
}

/** The waiting entry at the top of the list, by its title. */
function waitingEntry(page: Page, title: string) {
  return page.getByTestId('complaint-outbox').getByRole('button', { name: new RegExp(title) });
}

for (const portal of [
  { name: 'that honours Idempotency-Key', ignores: false },
  { name: 'that ignores Idempotency-Key', ignores: true },
]) {
  test(`a complaint whose answer is lost after the portal stored it is filed once, with a portal ${portal.name}`, async ({
    page,
    request,
  }) => {
    const member = await completeMember(request);
    const title = `Longkang tersumbat ${Date.now()}`;
    await signedInAtList(page, member);
    await fillGeneralComplaint(page, title);

    const keys: (string | undefined)[] = [];
    page.on('request', (sent) => {
      if (sent.method() === 'POST' && new URL(sent.url()).pathname === '/api/v1/complaints') {
        keys.push(sent.headers()['idempotency-key']);
      }
    });
    // The link fails after the commit, for every try until it is mended.
    const ignore = portal.ignores ? { ignoreIdempotencyKey: true } : {};
    await setFault(request, {
      route: '/api/v1/complaints',
      method: 'POST',
      dropAnswer: true,
      ...ignore,
    });
    await page.getByRole('button', { name: 'Hantar Aduan' }).click();
    await expect(snackBar(page)).toContainText('akan dihantar');
    await expect(waitingEntry(page, title)).toContainText('Menunggu sambungan');
    expect(await titlesOf(request, member)).toContain(title);

    await clearFaults(request);
    if (portal.ignores) await setFault(request, { route: '/api/v1/complaints', ...ignore });
    await waitingEntry(page, title).click();
    await page.getByRole('button', { name: 'Hantar sekarang' }).click();
    await expect(snackBar(page)).toContainText(`Aduan "${title}" telah dihantar.`);
    await expect(page.getByTestId('complaint-outbox')).toHaveCount(0);
    await expect(page.getByRole('button', { name: title })).toBeVisible();

    expect((await titlesOf(request, member)).filter((t) => t === title)).toHaveLength(1);
    // Every try carried the same key, as a Structured Fields string.
    expect(keys.length).toBeGreaterThanOrEqual(1);
    expect(new Set(keys).size).toBe(1);
    expect(keys[0]).toMatch(/^"[0-9a-f-]{36}"$/);

    // Opened again later: the complaint, and no draft of it.
    await page.goto('/');
    await bottomTab(page, 'Aduan').click();
    await expect(page.getByRole('button', { name: title })).toBeVisible();
    await expect(page.getByText('Menunggu sambungan')).toHaveCount(0);
    await page.getByRole('button', { name: 'Aduan Baru' }).click();
    await expect(page.getByLabel('Langkah 1 daripada 3: Pilih Wakil')).toBeVisible();
    await expect(page.getByText('Sambung draf aduan?')).toHaveCount(0);
  });
}

test('a follow-up whose answer is lost after the portal stored it is stored once', async ({
  page,
  request,
}) => {
  const member = await completeMember(request);
  const id = await fileComplaint(request, member, `Jalan rosak ${Date.now()}`);
  await signIn(page, member);
  await expect(page.getByRole('heading', { name: 'Artikel Terkini' })).toBeVisible();
  await page.goto(`/complaints/${id}`);
  const message = 'Lubang makin besar selepas hujan semalam.';
  await page.getByRole('textbox', { name: 'Tulis susulan' }).fill(message);

  await setFault(request, {
    route: '/api/v1/complaints/:id/followup',
    method: 'POST',
    dropAnswer: true,
  });
  await page.getByRole('button', { name: 'Hantar susulan' }).click();
  const pending = page.getByTestId('pending-follow-ups').getByRole('button');
  await expect(pending).toContainText('Menunggu sambungan');
  await expect(pending).toContainText(message);
  await expect(page.getByRole('textbox', { name: 'Tulis susulan' })).toHaveValue('');

  await clearFaults(request);
  await pending.click();
  await page.getByRole('button', { name: 'Hantar sekarang' }).click();
  await expect(page.getByTestId('pending-follow-ups')).toHaveCount(0);
  await expect(page.getByTestId('complaint-detail').getByText(message)).toBeVisible();

  const answer = await request.get(`/api/v1/complaints/${id}`, { headers: bearer(member) });
  const { data } = (await answer.json()) as { data: { responses: { message: string }[] } };
  expect(data.responses.filter((r) => r.message === message)).toHaveLength(1);
});

test('a registration whose answer is lost is, on the retry, the member’s own new account', async ({
  page,
  request,
}) => {
  const email = `daftar.hilang${Date.now()}@kelvara.test`;
  const password = 'Rahsia@2026';
  await page.goto('/register');
  await page.getByRole('textbox', { name: 'Nama Penuh' }).fill('Nur Aisyah binti Kamal');
  await page.getByRole('textbox', { name: 'Emel' }).last().fill(email);
  await page.getByRole('textbox', { name: 'Kata Laluan', exact: true }).last().fill(password);
  await page.getByRole('textbox', { name: 'Sahkan Kata Laluan' }).fill(password);

  await setFault(request, { route: '/api/v1/auth/register', method: 'POST', dropAnswer: true });
  await page.getByRole('button', { name: 'Daftar', exact: true }).click();
  await expect(snackBar(page)).toContainText('Tiada sambungan internet');
  await clearFaults(request);
  await page.getByRole('button', { name: 'Daftar', exact: true }).click();
  await expect(page.getByRole('heading', { name: 'Lengkapkan Profil' })).toBeVisible();

  // One account: the e-mail is taken, and its password signs in.
  const again = await request.post('/api/v1/auth/register', {
    data: { name: 'Lain', email, password, password_confirmation: password },
  });
  expect(again.status()).toBe(422);
  expect((await request.post('/api/v1/auth/login', { data: { email, password } })).ok()).toBe(true);
});

test('a complaint filed offline waits as "Menunggu sambungan" and goes once when the browser is online', async ({
  page,
  context,
  request,
}) => {
  const member = await completeMember(request);
  const title = `Sampah tidak dikutip ${Date.now()}`;
  await signedInAtList(page, member);
  await fillGeneralComplaint(page, title);
  const posts: string[] = [];
  page.on('request', (sent) => {
    if (sent.method() === 'POST' && new URL(sent.url()).pathname === '/api/v1/complaints') {
      posts.push(sent.url());
    }
  });

  await context.setOffline(true);
  await page.getByRole('button', { name: 'Hantar Aduan' }).click();
  await expect(snackBar(page)).toContainText(
    'Aduan anda disimpan dan akan dihantar sebaik sahaja sambungan pulih.',
  );
  await expect(waitingEntry(page, title)).toContainText('Menunggu sambungan');
  expect(posts).toHaveLength(0);

  await context.setOffline(false);
  await expect(snackBar(page)).toContainText(`Aduan "${title}" telah dihantar.`);
  await expect(page.getByTestId('complaint-outbox')).toHaveCount(0);
  await expect(page.getByRole('button', { name: title })).toBeVisible();
  expect(posts).toHaveLength(1);
  expect((await titlesOf(request, member)).filter((t) => t === title)).toHaveLength(1);
});
