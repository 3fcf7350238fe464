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

type Account = { email: string; password: string };

/** Fills the sign-in form on screen and presses "Log Masuk". */
export async function fillSignIn(page: Page, account: Account) {
  await page.getByRole('textbox', { name: 'Emel' }).fill(account.email);
  await page.getByRole('textbox', { name: 'Kata Laluan', exact: true }).fill(account.password);
  await page.getByRole('button', { name: 'Log Masuk', exact: true }).click();
}

export async function signIn(page: Page, account: Account) {
  await page.goto('/');
  await expect(page.getByRole('textbox', { name: 'Emel' })).toBeVisible();
  await fillSignIn(page, account);
}

/** Signs in and waits for the feed with its first article card. */
export async function signInToFeed(page: Page, account: Account) {
  await signIn(page, account);
  await expect(page.getByRole('heading', { name: 'Artikel Terkini' })).toBeVisible();
  await expect(page.getByTestId('home-feed').getByTestId('post-card').first()).toBeVisible();
}

/** The page's address without its origin: path and query. */
export function pagePath(page: Page): string {
  const url = new URL(page.url());
  return `${url.pathname}${url.search}`;
}

/** Picks a choice from one of the form's drop-downs, which open as a sheet of their own. */
export async function choose(page: Page, field: string, option: string | RegExp) {
  await page.getByRole('combobox', { name: field }).click();
  await page.getByRole('dialog').getByRole('radio', { name: option }).first().click();
  await expect(page.getByRole('dialog')).toHaveCount(0);
}

const DESCRIPTION = 'Air bertakung di longkang hadapan sekolah sejak hujan lebat.';

/** On the wizard's second step: a category, the title and the description. */
export async function fillComplaintDetails(page: Page, title: string, description = DESCRIPTION) {
  const step2 = page.getByTestId('wizard-page-2');
  // The first entry, "-- Pilih Kategori --", stands for none.
  await choose(page, 'Kategori Aduan', /^[^-]/);
  await step2.getByRole('textbox', { name: 'Tajuk Aduan' }).fill(title);
  await step2.getByRole('textbox', { name: 'Penerangan Aduan' }).fill(description);
}

/** From the complaint list, through the wizard, to the review of a general complaint. */
export async function fillGeneralComplaint(page: Page, title: string, description?: string) {
  await page.getByRole('button', { name: 'Aduan Baru' }).click();
  await page.getByRole('button', { name: 'Seterusnya' }).click();
  await expect(page.getByLabel('Langkah 2 daripada 3: Butiran Aduan')).toBeVisible();
  await fillComplaintDetails(page, title, description);
  await page.getByRole('button', { name: 'Seterusnya' }).click();
  await expect(page.getByLabel('Langkah 3 daripada 3: Semak & Hantar')).toBeVisible();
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
