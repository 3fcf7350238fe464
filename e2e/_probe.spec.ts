import { expect, test, type Page } from '@playwright/test';
import { bottomTab, completeMember } from './admin';
import { signIn } from './support';
import { textContrast } from './contrast';
const MUTED = 'rgb(106, 118, 132)';
async function c(page: Page, label: string) {
  await page.waitForTimeout(500);
  const f = await textContrast(page, MUTED);
  const min = Math.min(...f.map((x) => x.ratio));
  console.log(
    'CONTRAST',
    label,
    f.length,
    'texts, min',
    min,
    JSON.stringify(f.filter((x) => x.ratio < 4.5).slice(0, 6)),
  );
}

async function focused(page: Page) {
  return page.evaluate(() => {
    const el = document.activeElement as HTMLElement | null;
    if (!el) return 'none';
    const role = el.getAttribute('role') ?? el.tagName.toLowerCase();
    const name = el.getAttribute('aria-label') ?? (el.textContent ?? '').trim().slice(0, 30);
    const hidden = el.closest('[aria-hidden="true"]') !== null;
    const page = el.closest('[data-testid^="wizard-page-"]')?.getAttribute('data-testid') ?? '';
    return `${role} "${name}"${hidden ? ' [in aria-hidden]' : ''}${page ? ' ' + page : ''}`;
  });
}

test('probe', async ({ page, request }) => {
  test.setTimeout(120_000);
  await page.goto('/');
  await expect(page.getByRole('textbox', { name: 'Emel' })).toBeVisible();
  const order: string[] = [];
  for (let i = 0; i < 10; i++) {
    await page.keyboard.press('Tab');
    order.push(await focused(page));
  }
  await c(page, 'login');
  console.log('SIGNIN TAB ORDER\n' + order.join('\n'));
  await signIn(page, await completeMember(request));
  await expect(page.getByRole('heading', { name: 'Artikel Terkini' })).toBeVisible();
  await page.getByTestId('post-card').first().waitFor();
  await c(page, 'home');
  for (const t of ['Kategori', 'Cari', 'Saya']) {
    await bottomTab(page, t).click();
    await c(page, t);
  }
  await bottomTab(page, 'Beranda').click();
  await page.getByTestId('post-card').first().click();
  await page.getByRole('button', { name: 'Simpan artikel' }).waitFor();
  await c(page, 'artikel');
  await page.getByRole('button', { name: 'Kembali' }).click();
  await bottomTab(page, 'Aduan').click();
  await c(page, 'aduan');
  await page.getByRole('button', { name: 'Aduan Baru' }).click();
  await c(page, 'wizard1');
  const step1 = page.getByTestId('wizard-page-1');
  await step1.getByRole('button', { name: 'DUN', exact: true }).click();
  await step1.getByRole('radio').first().click();
  await page.getByRole('button', { name: 'Seterusnya' }).click();
  await expect(page.getByLabel('Langkah 2 daripada 3: Butiran Aduan')).toBeVisible();
  await c(page, 'wizard2');
  await page.locator('body').click({ position: { x: 5, y: 5 } });
  const stops: string[] = [];
  for (let i = 0; i < 40; i++) {
    await page.keyboard.press('Tab');
    stops.push(await focused(page));
  }
  console.log('WIZARD STEP 2 TAB STOPS\n' + stops.join('\n'));
  console.log(
    'hidden-page stops:',
    stops.filter((s) => /wizard-page-[13]|aria-hidden/.test(s)).length,
  );
});
