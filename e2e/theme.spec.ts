import { expect, test, type Page } from '@playwright/test';
import { readFileSync } from 'node:fs';

import { bottomTab, completeMember } from './admin';
import { nameWith, signIn } from './support';

// The app follows the phone's light or dark setting, and the member's own choice in "Saya",
// which is kept on the device and paints the next start from its first frame.

const palette = JSON.parse(readFileSync('src/config/palette.json', 'utf8')) as {
  canvas: string;
  dark: { canvas: string };
};
const rgb = (hex: string) => {
  const [r, g, b] = [1, 3, 5].map((at) => parseInt(hex.slice(at, at + 2), 16));
  return `rgb(${r}, ${g}, ${b})`;
};
const CANVAS = { light: rgb(palette.canvas), dark: rgb(palette.dark.canvas) };

/** What the page is drawn in: its colour scheme and the background behind the screens. */
function pageLook(page: Page) {
  return page.evaluate(() => ({
    scheme: document.documentElement.style.colorScheme,
    background: getComputedStyle(document.body).backgroundColor,
  }));
}

const option = (page: Page, name: string) =>
  page.getByRole('radiogroup', { name: 'Tema' }).getByRole('radio', { name });

test.use({ colorScheme: 'light' });

test('follows the phone while "Ikut sistem", and keeps a fixed choice across a reload and sign-out', async ({
  page,
  request,
}) => {
  await signIn(page, await completeMember(request));
  await expect(page.getByRole('heading', { name: 'Artikel Terkini' })).toBeVisible();
  await expect.poll(() => pageLook(page)).toEqual({ scheme: 'light', background: CANVAS.light });

  // The phone turns dark: the open app follows at once.
  await page.emulateMedia({ colorScheme: 'dark' });
  await expect.poll(() => pageLook(page)).toEqual({ scheme: 'dark', background: CANVAS.dark });
  await page.emulateMedia({ colorScheme: 'light' });
  await expect.poll(() => pageLook(page)).toEqual({ scheme: 'light', background: CANVAS.light });

  await bottomTab(page, 'Saya').click();
  await expect(option(page, 'Ikut sistem')).toBeChecked();
  await option(page, 'Gelap').click();
  await expect(option(page, 'Gelap')).toBeChecked();
  await expect.poll(() => pageLook(page)).toEqual({ scheme: 'dark', background: CANVAS.dark });
  expect(await page.evaluate(() => localStorage.getItem('settings\\theme_choice'))).toBe('dark');

  // The page head paints the stored choice before the app runs.
  await page.reload({ waitUntil: 'domcontentloaded' });
  expect(await page.evaluate(() => document.documentElement.dataset.theme)).toBe('dark');
  await expect(option(page, 'Gelap')).toBeChecked();
  await expect.poll(() => pageLook(page)).toEqual({ scheme: 'dark', background: CANVAS.dark });

  // A device setting: signing out leaves it.
  await page
    .getByRole('button', { name: nameWith('Log Keluar') })
    .first()
    .click();
  await page.getByRole('dialog').getByRole('button', { name: 'Log Keluar' }).click();
  await expect(page.getByRole('textbox', { name: 'Emel' })).toBeVisible();
  await expect.poll(() => pageLook(page)).toEqual({ scheme: 'dark', background: CANVAS.dark });
});
