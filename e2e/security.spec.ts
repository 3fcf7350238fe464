import { expect, test } from '@playwright/test';
import { writeFileSync } from 'node:fs';

import { bottomTab, wakilList } from './admin';
import { demo, signIn } from './support';

// A 1×1 PNG, enough for the picture picker's preview.
const PIXEL = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAIAAACQd1PeAAAADElEQVR4nGP4z8AAAAMBAQDJ/pLvAAAAAElFTkSuQmCC',
  'base64',
);

test("the app's own pages keep within the server's Content-Security-Policy", async ({
  page,
}, info) => {
  test.setTimeout(120_000);
  const violations: string[] = [];
  page.on('console', (message) => {
    if (/Content Security Policy|CSP violation/i.test(message.text())) {
      violations.push(message.text());
    }
  });
  await page.addInitScript(() => {
    document.addEventListener('securitypolicyviolation', (event) => {
      console.error(`CSP violation: ${event.violatedDirective} ${event.blockedURI}`);
    });
  });

  const first = await page.goto('/');
  const policy = first?.headers()['content-security-policy'] ?? '';
  expect(policy).toContain("script-src 'self'");
  expect(policy).toContain("frame-ancestors 'none'");

  await signIn(page, demo.complete);
  const cards = page.getByTestId('home-feed').getByTestId('post-card');
  await expect(cards.first()).toBeVisible();
  await cards.first().click();
  await page.mouse.wheel(0, 2000);
  await page.getByRole('button', { name: 'Kembali' }).click();
  for (const tab of ['Kategori', 'Cari', 'Saya', 'Aduan']) {
    await bottomTab(page, tab).click();
  }

  // A picked picture is previewed from a data: or blob: address.
  await page.getByRole('button', { name: 'Aduan Baru' }).click();
  const step1 = page.getByTestId('wizard-page-1');
  await step1.getByRole('radio', { name: 'DUN', exact: true }).click();
  await wakilList(step1).getByRole('radio').first().click();
  await page.getByRole('button', { name: 'Seterusnya' }).click();
  const step2 = page.getByTestId('wizard-page-2');
  const picture = info.outputPath('titik.png');
  writeFileSync(picture, PIXEL);
  const chooser = page.waitForEvent('filechooser');
  await step2.getByRole('button', { name: 'Tambah imej' }).click();
  await (await chooser).setFiles([picture]);
  await expect(step2.getByRole('img', { name: 'Imej 1: titik.png' })).toBeVisible();

  expect(violations).toEqual([]);
});
