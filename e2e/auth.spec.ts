import { expect, test } from '@playwright/test';

import { clearFaults, demo, setFault, signIn, snackBar } from './support';

test.afterEach(async ({ request }) => {
  await clearFaults(request);
});

test('a visitor sees the splash and then the sign-in screen', async ({ page, request }, info) => {
  // An expired session that the server is slow to refuse keeps the splash up long enough to see.
  await setFault(request, { route: '/api/v1/auth/user', delay: 1500, status: 401 });
  await page.addInitScript(() => localStorage.setItem('api_token', 'sesi-lama'));
  await page.goto('/');
  await expect(page.getByText('Kelvara Portal', { exact: true })).toBeVisible();
  await page.waitForTimeout(800); // the reveal animation
  await page.screenshot({ path: info.outputPath('splash.png') });
  await expect(page.getByText('Selamat kembali')).toBeVisible();
  await expect(page.getByRole('textbox', { name: 'Emel' })).toBeVisible();
  await page.screenshot({ path: info.outputPath('login.png') });
});

test('a wrong password shows the server message and the button works again', async ({ page }) => {
  await signIn(page, { email: demo.complete.email, password: 'salah-sama-sekali' });
  await expect(snackBar(page)).toBeVisible();
  const text = (await snackBar(page).innerText()).trim();
  expect(text.length).toBeGreaterThan(0);
  expect(text).not.toBe('Log masuk gagal');
  const button = page.getByRole('button', { name: 'Log Masuk', exact: true });
  await expect(button).toBeEnabled();
  expect(await page.evaluate(() => localStorage.getItem('api_token'))).toBeNull();
});

test('the registration checks show their messages and send nothing', async ({ page }, info) => {
  await page.goto('/');
  await page.getByRole('link', { name: 'Daftar' }).click();
  // The sign-in screen stays mounted underneath, so fields are taken from the top screen only.
  const form = page.getByRole('textbox', { name: 'Nama Penuh' });
  await expect(form).toBeVisible();
  const sent: string[] = [];
  page.on('request', (request) => {
    if (request.url().includes('/auth/register')) sent.push(request.url());
  });
  await page.getByRole('textbox', { name: 'Emel' }).last().fill('bukan-emel');
  await page.getByRole('textbox', { name: 'Kata Laluan', exact: true }).last().fill('pendek');
  await page.getByRole('textbox', { name: 'Sahkan Kata Laluan' }).fill('lain');
  await page.getByRole('button', { name: 'Daftar', exact: true }).click();
  await expect(page.getByText('Sila masukkan nama penuh')).toBeVisible();
  await expect(page.getByText('Format emel tidak sah')).toBeVisible();
  await expect(page.getByText('Kata laluan mesti sekurang-kurangnya 8 aksara')).toBeVisible();
  await expect(page.getByText('Kata laluan tidak sepadan')).toBeVisible();
  await page.screenshot({ path: info.outputPath('register.png') });
  expect(sent).toEqual([]);
});

test('a sign-in reaches the server and stores the session', async ({ page }) => {
  await signIn(page, demo.complete);
  await expect.poll(() => page.evaluate(() => localStorage.getItem('api_token'))).not.toBeNull();
  await expect(page.getByText('Selamat kembali')).toBeHidden();
});

test('a stored token with the server down is kept for when the portal is back', async ({
  page,
  request,
}) => {
  await setFault(request, { route: '/api/v1/auth/user', close: true });
  await page.addInitScript(() => {
    if (!sessionStorage.getItem('seeded')) {
      sessionStorage.setItem('seeded', '1');
      localStorage.setItem('api_token', 'token-yang-tersimpan');
    }
  });
  await page.goto('/');
  // No earlier run kept a member to show: sign-in, with the reason, and the token waits.
  await expect(page.getByText('Selamat kembali')).toBeVisible();
  await expect(snackBar(page)).toHaveText(
    'Pelayan portal tidak dapat dihubungi. Kandungan yang disimpan dipaparkan.',
  );
  expect(await page.evaluate(() => localStorage.getItem('api_token'))).toBe('token-yang-tersimpan');
});
