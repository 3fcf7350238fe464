import { expect, type APIRequestContext, type Locator, type Page } from '@playwright/test';

export const demo = {
  complete: { email: 'aminah@kelvara.test', password: 'Aminah@2026' },
  incomplete: { email: 'farid@kelvara.test', password: 'Farid@2026' },
};

/** The stand-in server's administrator token, set in e2e/serve.sh; it also guards the faults. */
export const ADMIN_TOKEN = 'e2e-admin';
export const adminHeaders = { 'x-admin-token': ADMIN_TOKEN };

/** Turns on a fault switch of the stand-in server for one route. */
export async function setFault(request: APIRequestContext, fault: Record<string, unknown>) {
  const answer = await request.post('/__faults', { data: fault, headers: adminHeaders });
  expect(answer.ok()).toBe(true);
}

export async function clearFaults(request: APIRequestContext) {
  await request.delete('/__faults', { headers: adminHeaders });
}

let counter = 0;

/** A fresh member registered straight through the API, so tests never share an account. */
export async function registerMember(request: APIRequestContext) {
  counter += 1;
  const email = `uji${Date.now()}${counter}@kelvara.test`;
  const password = 'Rahsia@2026';
  const answer = await request.post('/api/v1/auth/register', {
    data: { name: 'Ahli Ujian', email, password, password_confirmation: password },
  });
  expect(answer.ok()).toBe(true);
  return { email, password };
}

export function snackBar(page: Page) {
  return page.getByRole('alert');
}

export async function signIn(page: Page, account: { email: string; password: string }) {
  await page.goto('/');
  await expect(page.getByRole('textbox', { name: 'Emel' })).toBeVisible();
  await page.getByRole('textbox', { name: 'Emel' }).fill(account.email);
  await page.getByRole('textbox', { name: 'Kata Laluan', exact: true }).fill(account.password);
  await page.getByRole('button', { name: 'Log Masuk', exact: true }).click();
}

/**
 * A control's name that holds `text` as one of its parts: cards and menu rows are named by all
 * their texts in order, in the browser from the texts themselves ("Berita Semasa 2 min bacaan
 * <title> …").
 */
export function nameWith(text: string): RegExp {
  return new RegExp(`(^|,? )${text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}(,? |$)`);
}

/** The title an article card shows. */
export async function cardTitle(card: Locator): Promise<string> {
  return ((await card.getByTestId('post-card-title').textContent()) ?? '').trim();
}
