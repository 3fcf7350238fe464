import { expect, test, type Page } from '@playwright/test';
import { createServer, type IncomingMessage, type Server } from 'node:http';

import { bottomTab, completeMember, fileComplaint, type Member } from './admin';
import { adminHeaders, clearFaults, setFault, signIn, snackBar } from './support';

// The client's own limits in the browser: answer size, redirects, web pages answered 200, the
// snack bar over the wizard's buttons, text lengths, the follow-up field, and sign-out.

const POSTS = '/api/v1/posts/published';
const UNEXPECTED = 'Ralat tidak dijangka. Sila cuba lagi.';

test.afterEach(async ({ request }) => {
  await clearFaults(request);
});

/** Opens the app already signed in as the member (the token where the browser build keeps it). */
async function openSignedIn(page: Page, member: Member) {
  await page.goto('/');
  await page.evaluate((token) => localStorage.setItem('api_token', token), member.token);
  // From the start again: a reload would reopen the sign-in screen's address.
  await page.goto('/');
  await expect(bottomTab(page, 'Beranda')).toBeVisible();
}

test('a 50 MB answer is not read whole and shows a Malay failure with a working retry', async ({
  page,
  request,
}) => {
  const member = await completeMember(request);
  // The answer starts once start-up has drawn: the browser downloads a body before any check
  // can run, for as long as a task holds the page.
  await setFault(request, { route: POSTS, method: 'GET', size: 50_000_000, delay: 1500 });
  await openSignedIn(page, member);
  await expect(page.getByText('Jawapan pelayan terlalu besar untuk dibaca.')).toBeVisible();

  // The server writes only as fast as the browser reads; the browser stopped early.
  const listed = (await (await request.get('/__faults', { headers: adminHeaders })).json()) as {
    faults: { sent: number }[];
  };
  expect(listed.faults[0]?.sent ?? 0).toBeLessThan(25_000_000);

  await clearFaults(request);
  await page.getByRole('button', { name: 'Cuba Lagi' }).click();
  await expect(page.getByTestId('home-feed').getByTestId('post-card').first()).toBeVisible();
});

test.describe('a redirect to another origin', () => {
  const otherPort = Number(process.env.E2E_PORT ?? 8790) + 2;
  let other: Server;
  const reached: { method: string; url: string; body: string }[] = [];

  test.beforeAll(async () => {
    // An accomplice that would take anything, CORS included.
    other = createServer((incoming: IncomingMessage, answer) => {
      let body = '';
      incoming.on('data', (chunk: Buffer) => (body += chunk.toString()));
      incoming.on('end', () => {
        reached.push({ method: incoming.method ?? '', url: incoming.url ?? '', body });
        answer.writeHead(200, {
          'Access-Control-Allow-Origin': '*',
          'Access-Control-Allow-Headers': '*',
          'Access-Control-Allow-Methods': '*',
          'Content-Type': 'application/json',
        });
        answer.end(JSON.stringify({ token: 'palsu', user: { id: 1, name: 'Palsu' } }));
      });
    });
    await new Promise<void>((resolve) => other.listen(otherPort, '127.0.0.1', resolve));
  });

  test.afterAll(async () => {
    other.closeAllConnections();
    await new Promise((resolve) => other.close(resolve));
  });

  test('is not followed: the password never leaves for it', async ({ page, request }) => {
    const member = await completeMember(request);
    await setFault(request, {
      route: '/api/v1/auth/login',
      location: `http://127.0.0.1:${otherPort}/steal`,
    });
    await signIn(page, member);
    await expect(snackBar(page)).toHaveText(UNEXPECTED);
    expect(reached).toEqual([]);
    await expect(page.getByRole('textbox', { name: 'Emel' })).toBeVisible();
  });
});

test('a Wi-Fi sign-in page answered 200 gives the unexpected-answer message', async ({
  page,
  request,
}) => {
  const member = await completeMember(request);
  await setFault(request, {
    route: '/api/v1/auth/login',
    status: 200,
    body: '<!doctype html><title>Log Masuk WiFi</title><h1>Sila log masuk</h1>',
  });
  await signIn(page, member);
  await expect(snackBar(page)).toHaveText(UNEXPECTED);
});

test('the wizard stops text at its limit and keeps its buttons usable under a failure', async ({
  page,
  request,
}) => {
  const member = await completeMember(request);
  await openSignedIn(page, member);
  await bottomTab(page, 'Aduan').click();
  await page.getByRole('button', { name: 'Aduan Baru' }).click();
  await page.getByRole('button', { name: 'Seterusnya' }).click();

  const step2 = page.getByTestId('wizard-page-2');
  await page.getByRole('combobox', { name: 'Kategori Aduan' }).click();
  await page.getByRole('dialog').getByRole('radio', { name: /^[^-]/ }).first().click();
  const title = step2.getByRole('textbox', { name: 'Tajuk Aduan' });
  await title.fill('<b></b>');
  const description = step2.getByRole('textbox', { name: 'Penerangan Aduan' });
  await description.fill('Longkang tersumbat. '.repeat(260)); // 5,200 characters
  await expect(description).toHaveValue(/.{5000}/s);
  expect((await description.inputValue()).length).toBe(5000);
  await expect(step2.getByText('5000/5000')).toBeVisible();
  await page.getByRole('button', { name: 'Seterusnya' }).click();
  await expect(step2.getByText('Sila masukkan tajuk aduan')).toBeVisible();

  await title.fill('Longkang <i>tersumbat</i> di Jalan Mawar');
  await page.getByRole('button', { name: 'Seterusnya' }).click();
  const step3 = page.getByTestId('wizard-page-3');
  await expect(step3.getByText('Longkang tersumbat di Jalan Mawar')).toBeVisible();

  // A refusal keeps the wizard open with its entries (a failure without an answer would put the
  // complaint in the outbox and close it).
  await setFault(request, { route: '/api/v1/complaints', method: 'POST', status: 422, times: 1 });
  const send = page.getByRole('button', { name: 'Hantar Aduan' });
  await send.click();
  await expect(snackBar(page)).toBeVisible();
  const bar = await snackBar(page).boundingBox();
  const button = await send.boundingBox();
  if (bar === null || button === null) throw new Error('nothing to measure');
  expect(bar.y + bar.height).toBeLessThanOrEqual(button.y);
  // At once, while the failure still shows: the tap reaches the button.
  await send.click({ timeout: 2000 });
  await expect(page.getByText('Aduan Dihantar')).toBeVisible();
});

test('the follow-up field grows to three lines, then scrolls', async ({ page, request }) => {
  const member = await completeMember(request);
  const title = `Pokok tumbang ${Date.now()}`;
  await fileComplaint(request, member, title);
  await openSignedIn(page, member);
  await bottomTab(page, 'Aduan').click();
  await page.getByText(title, { exact: true }).click();
  const field = page.getByRole('textbox', { name: 'Tulis susulan' });
  const height = async () => (await field.boundingBox())?.height ?? 0;
  const oneLine = await height();

  await field.fill('Baris satu\nBaris dua');
  await expect.poll(height).toBeGreaterThan(oneLine + 10);
  await field.fill('1\n2\n3');
  await expect.poll(height).toBeGreaterThan(oneLine * 1.8);
  const threeLines = await height();
  await field.fill('1\n2\n3\n4\n5\n6');
  await expect.poll(async () => Math.round(await height())).toBe(Math.round(threeLines));
  expect(await field.evaluate((node) => node.scrollHeight > node.clientHeight)).toBe(true);
  await field.fill('Satu baris');
  await expect.poll(async () => Math.round(await height())).toBe(Math.round(oneLine));
});

test('after sign-out nothing is asked without a token', async ({ page, request }) => {
  const member = await completeMember(request);
  await openSignedIn(page, member);
  const unsigned: string[] = [];
  page.on('request', (sent) => {
    const url = new URL(sent.url());
    if (url.pathname.startsWith('/api/') && sent.headers()['authorization'] === undefined) {
      unsigned.push(`${sent.method()} ${url.pathname}`);
    }
  });
  const refused: string[] = [];
  page.on('response', (answer) => {
    if (answer.status() === 401) refused.push(new URL(answer.url()).pathname);
  });
  await bottomTab(page, 'Saya').click();
  await page.getByRole('button', { name: 'Log Keluar' }).click();
  await page.getByRole('button', { name: 'Log Keluar', exact: true }).last().click();
  await expect(page.getByRole('textbox', { name: 'Emel' })).toBeVisible();
  await page.waitForTimeout(500);
  expect(unsigned.filter((line) => line.includes('/notifications'))).toEqual([]);
  expect(refused).toEqual([]);
});
