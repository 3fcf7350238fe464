import { expect, test, type Locator, type Page } from '@playwright/test';

import { bottomTab, completeMember, fileComplaint } from './admin';
import { fillGeneralComplaint, signIn } from './support';

// The app's dialogs and its drop-down sheet, as a member meets them in the browser: a double
// tap on a dialog's button, and Escape.

async function toComplaints(page: Page) {
  await expect(page.getByRole('heading', { name: 'Artikel Terkini' })).toBeVisible();
  await bottomTab(page, 'Aduan').click();
  await expect(page.getByText('Aduan lama 1')).toBeVisible();
}

async function toStep2(page: Page) {
  await page.getByRole('button', { name: 'Aduan Baru' }).click();
  await page.getByRole('button', { name: 'Seterusnya' }).click();
  await expect(page.getByLabel('Langkah 2 daripada 3: Butiran Aduan')).toBeVisible();
}

function titleField(page: Page) {
  return page.getByTestId('wizard-page-2').getByRole('textbox', { name: 'Tajuk Aduan' });
}

/** From the complaint list, files a general complaint through the wizard up to its dialog. */
async function fileUntilDialog(page: Page) {
  await fillGeneralComplaint(
    page,
    `Lampu isyarat rosak ${Date.now()}`,
    'Lampu isyarat di simpang empat ini tidak berfungsi sejak pagi.',
  );
  await page.getByRole('button', { name: 'Hantar Aduan' }).click();
  await expect(page.getByText('Aduan Dihantar')).toBeVisible();
}

/** Leaves a draft with a title and comes back to the list, so the wizard offers it. */
async function leaveDraft(page: Page) {
  await toStep2(page);
  await titleField(page).fill('Draf yang ditinggalkan');
  await page.goto('/home/aduan');
  await expect(page.getByText('Aduan lama 1')).toBeVisible();
}

type DialogCase = {
  name: string;
  /** From the complaint list (or the profile, for signing out): opens the dialog. */
  open: (page: Page) => Promise<void>;
  /** The button pressed twice. */
  button: (page: Page) => Locator;
};

const dialogs: DialogCase[] = [
  {
    name: 'Aduan Dihantar',
    open: fileUntilDialog,
    button: (page) => page.getByRole('button', { name: 'OK', exact: true }),
  },
  {
    name: 'Buang aduan ini?',
    open: async (page) => {
      await toStep2(page);
      await titleField(page).fill('Draf');
      await page.getByRole('button', { name: 'Kembali ke halaman sebelumnya' }).click();
      await expect(page.getByText('Buang aduan ini?')).toBeVisible();
    },
    button: (page) => page.getByRole('dialog').getByRole('button', { name: 'Buang', exact: true }),
  },
  {
    name: 'Sambung draf aduan?',
    open: async (page) => {
      await leaveDraft(page);
      await page.getByRole('button', { name: 'Aduan Baru' }).click();
      await expect(page.getByText('Sambung draf aduan?')).toBeVisible();
    },
    button: (page) => page.getByRole('button', { name: 'Buang', exact: true }),
  },
  {
    name: 'the drop-down sheet',
    open: async (page) => {
      await toStep2(page);
      await page.getByRole('combobox', { name: 'Kategori Aduan' }).click();
    },
    button: (page) => page.getByRole('dialog').getByRole('radio').nth(2),
  },
  {
    name: 'Log Keluar',
    open: async (page) => {
      await bottomTab(page, 'Saya').click();
      await page.getByRole('button', { name: /^Log Keluar/ }).click();
      await expect(page.getByText('Adakah anda pasti mahu log keluar?')).toBeVisible();
    },
    button: (page) => page.getByRole('button', { name: 'Batal' }),
  },
];

/** Where each click from now on lands: in a dialog, on the shield, or on the page under them. */
async function watchClicks(page: Page) {
  await page.evaluate(() => {
    const landed: string[] = [];
    (window as unknown as { landed: string[] }).landed = landed;
    document.addEventListener(
      'click',
      (event) => {
        const target = event.target as Element;
        landed.push(
          target.closest('[data-testid="press-shield"]')
            ? 'shield'
            : target.closest('[role="dialog"], [aria-modal="true"]')
              ? 'dialog'
              : `page: ${target.closest('[aria-label]')?.getAttribute('aria-label') ?? target.tagName}`,
        );
      },
      true,
    );
  });
}

let member: Awaited<ReturnType<typeof completeMember>>;

test.beforeAll(async ({ request }) => {
  member = await completeMember(request);
  // Cards under every dialog of the wizard, for a stray tap to open.
  for (const n of [1, 2, 3, 4, 5]) await fileComplaint(request, member, `Aduan lama ${n}`);
});

test.beforeEach(async ({ page }) => {
  await signIn(page, member);
  await toComplaints(page);
});

for (const dialog of dialogs) {
  test(`a double tap on ${dialog.name} reaches nothing under it`, async ({ page }) => {
    await dialog.open(page);
    const button = dialog.button(page);
    // Settled: the dialog's own fade-in is over.
    await page.waitForTimeout(400);
    const box = await button.boundingBox();
    if (box === null) throw new Error('the button is not drawn');
    const [x, y] = [box.x + box.width / 2, box.y + box.height / 2];
    await watchClicks(page);
    const before = new URL(page.url()).pathname;

    await page.mouse.click(x, y);
    await page.waitForTimeout(30);
    await page.mouse.click(x, y);
    await expect(page.getByRole('dialog')).toHaveCount(0);
    await page.waitForTimeout(500);

    const landed = await page.evaluate(() => (window as unknown as { landed: string[] }).landed);
    expect(landed).toEqual(['dialog', 'shield']);
    // No complaint was opened from the list below.
    expect(new URL(page.url()).pathname).not.toMatch(/^\/complaints\/\d+$/);
    if (dialog.name === 'Log Keluar') expect(new URL(page.url()).pathname).toBe(before);
    // Presses work again once the moment has passed.
    await page.mouse.click(x, y);
    expect(
      await page.evaluate(() => (window as unknown as { landed: string[] }).landed.at(-1)),
    ).not.toBe('shield');
  });
}

function focusedName(page: Page) {
  return page.evaluate(() => document.activeElement?.getAttribute('aria-label') ?? '');
}

test('Escape cancels each dialog and the sheet, and the focus goes back to what opened it', async ({
  page,
}) => {
  // Signing out, cancelled: still signed in, on the row that asked.
  await bottomTab(page, 'Saya').click();
  const logout = page.getByRole('button', { name: /^Log Keluar/ });
  await logout.focus();
  await page.keyboard.press('Enter');
  await expect(page.getByText('Adakah anda pasti mahu log keluar?')).toBeVisible();
  await page.keyboard.press('Escape');
  await expect(page.getByRole('dialog')).toHaveCount(0);
  await expect(logout).toBeFocused();
  await expect(page).toHaveURL(/\/home\/saya$/);

  // Leaving the wizard, cancelled: the entries stay, the back arrow has the focus.
  await bottomTab(page, 'Aduan').click();
  await toStep2(page);
  await titleField(page).fill('Draf yang tinggal');
  const back = page.getByRole('button', { name: 'Kembali ke halaman sebelumnya' });
  await back.focus();
  await page.keyboard.press('Enter');
  await expect(page.getByText('Buang aduan ini?')).toBeVisible();
  await page.keyboard.press('Escape');
  await expect(page.getByRole('dialog')).toHaveCount(0);
  await expect(back).toBeFocused();
  await expect(titleField(page)).toHaveValue('Draf yang tinggal');

  // The sheet: nothing chosen, the field has the focus.
  const category = page.getByRole('combobox', { name: 'Kategori Aduan' });
  await category.focus();
  await page.keyboard.press('Space');
  await expect(page.getByRole('dialog')).toHaveCount(1);
  await page.keyboard.press('Escape');
  await expect(page.getByRole('dialog')).toHaveCount(0);
  await expect(category).toBeFocused();
  expect(await focusedName(page)).toBe('Kategori Aduan, -- Pilih Kategori --');

  // The draft offer, cancelled: not now. The wizard closes and keeps the draft for next time.
  await page.goto('/home/aduan');
  const add = page.getByRole('button', { name: 'Aduan Baru' });
  await add.focus();
  await page.keyboard.press('Enter');
  await expect(page.getByText('Sambung draf aduan?')).toBeVisible();
  await page.keyboard.press('Escape');
  await expect(page.getByRole('dialog')).toHaveCount(0);
  await expect(add).toBeFocused();
  await add.click();
  await expect(page.getByText('Sambung draf aduan?')).toBeVisible();
  await page.getByRole('button', { name: 'Sambung draf' }).click();
  await expect(titleField(page)).toHaveValue('Draf yang tinggal');

  // The filed complaint's message: Escape is its "OK", back on the list.
  await page.getByRole('button', { name: 'Kembali ke halaman sebelumnya' }).click();
  await page.getByRole('dialog').getByRole('button', { name: 'Buang', exact: true }).click();
  await fileUntilDialog(page);
  await page.keyboard.press('Escape');
  await expect(page.getByRole('dialog')).toHaveCount(0);
  await expect(page.getByLabel('Langkah 3 daripada 3: Semak & Hantar')).toBeHidden();
  await expect(add).toBeFocused();
});
