import { expect, test, type Page } from '@playwright/test';

import {
  bottomTab,
  completeMember,
  fileComplaint,
  newMember,
  publishAnnouncement,
  respondToComplaint,
  wakilList,
} from './admin';
import { expectAccessible } from './axe';
import { clearFaults, nameWith, setFault, signIn } from './support';

// Every screen and state of the app under axe-core, as a screen-reader member meets them, with
// the contrast of its texts measured against what lies behind them.

test.afterEach(async ({ request }) => {
  await clearFaults(request);
});

const feedHeading = (page: Page) => page.getByRole('heading', { name: 'Artikel Terkini' });

async function openSaya(page: Page, item: string) {
  await bottomTab(page, 'Saya').click();
  await page.getByRole('button', { name: nameWith(item) }).click();
}

// Every state in both schemes: the phone's light and dark settings, which the app follows.
for (const colorScheme of ['light', 'dark'] as const) {
  test.describe(`${colorScheme} scheme`, () => {
    test.use({ colorScheme });

    test('the sign-in, registration and profile completion screens', async ({ page, request }) => {
      await page.goto('/');
      await expect(page.getByRole('textbox', { name: 'Emel' })).toBeVisible();
      await expectAccessible(page, 'log masuk');
      await page.getByRole('button', { name: 'Log Masuk', exact: true }).click();
      await expect(page.getByText('Sila masukkan emel').first()).toBeVisible();
      await expectAccessible(page, 'log masuk: semakan gagal');

      await page.getByRole('link', { name: 'Daftar' }).click();
      await expect(page.getByRole('textbox', { name: 'Nama Penuh' })).toBeVisible();
      await expectAccessible(page, 'daftar');
      await page.getByRole('button', { name: 'Daftar', exact: true }).click();
      await expect(page.getByText(/nama/i).first()).toBeVisible();
      await expectAccessible(page, 'daftar: semakan gagal');

      await page.goto('/');
      await page.evaluate(() => localStorage.clear());
      await signIn(page, await newMember(request));
      await expect(page.getByRole('heading', { name: 'Lengkapkan Profil' })).toBeVisible();
      await expectAccessible(page, 'lengkapkan profil');
      await page.getByRole('combobox', { name: 'Pilih Parlimen' }).click();
      await expect(page.getByRole('dialog').getByRole('radio').first()).toBeVisible();
      await expectAccessible(page, 'lengkapkan profil: senarai parlimen');
    });

    test('the feed, an article, categories, search and saved articles', async ({
      page,
      request,
    }) => {
      const member = await completeMember(request);
      await setFault(request, { route: '/api/v1/posts/published', delay: 4000 });
      await signIn(page, member);
      await expect(page.getByTestId('feed-loading')).toBeVisible();
      await expectAccessible(page, 'beranda: memuatkan');
      await clearFaults(request);
      await expect(feedHeading(page)).toBeVisible();
      await expect(page.getByTestId('post-card').first()).toBeVisible();
      await expectAccessible(page, 'beranda');

      await page.getByTestId('post-card').first().click();
      await expect(page.getByRole('button', { name: 'Simpan artikel' })).toBeVisible();
      await expectAccessible(page, 'artikel');
      await page.getByRole('button', { name: 'Simpan artikel' }).click();
      await expect(page.getByRole('button', { name: 'Buang simpanan' })).toBeVisible();
      await expectAccessible(page, 'artikel: disimpan');
      await page.getByRole('button', { name: 'Kembali' }).click();

      await bottomTab(page, 'Kategori').click();
      await expect(page.getByRole('heading', { name: 'Kategori' }).first()).toBeVisible();
      const tile = page.getByRole('button', { name: / artikel$/ }).first();
      await expect(tile).toBeVisible();
      await expectAccessible(page, 'kategori');
      await tile.click();
      await expect(page.getByTestId('post-card').last()).toBeVisible();
      await expectAccessible(page, 'senarai artikel kategori');
      await page.getByRole('button', { name: 'Kembali' }).click();

      await bottomTab(page, 'Cari').click();
      const search = page.getByRole('textbox', { name: 'Cari artikel' });
      await expect(search).toBeVisible();
      await expectAccessible(page, 'cari');
      await search.fill('Kelvara');
      await search.press('Enter');
      await expect(
        page.getByTestId('search-results').getByTestId('post-card').first(),
      ).toBeVisible();
      await expectAccessible(page, 'cari: hasil');
      await search.fill('zzzxqy');
      await search.press('Enter');
      await expect(page.getByText('Tiada hasil dijumpai')).toBeVisible();
      await expectAccessible(page, 'cari: tiada hasil');

      await openSaya(page, 'Simpanan');
      await expect(page.getByTestId('bookmarks-list')).toBeVisible();
      await expectAccessible(page, 'simpanan');
    });

    test('the feed when it cannot be loaded, and an empty saved list', async ({
      page,
      request,
    }) => {
      const member = await completeMember(request);
      await setFault(request, { route: '/api/v1/posts/published', status: 500 });
      await signIn(page, member);
      await expect(page.getByRole('button', { name: /Cuba lagi/i })).toBeVisible();
      await expectAccessible(page, 'beranda: gagal');
      await clearFaults(request);
      await openSaya(page, 'Simpanan');
      await expect(page.getByText(/Belum ada/i).first()).toBeVisible();
      await expectAccessible(page, 'simpanan: kosong');
    });

    test('the complaint list, a complaint and the wizard with its dialogs', async ({
      page,
      request,
    }) => {
      const member = await completeMember(request);
      await signIn(page, member);
      await expect(feedHeading(page)).toBeVisible();
      await bottomTab(page, 'Aduan').click();
      await expect(page.getByText('Belum ada aduan')).toBeVisible();
      await expectAccessible(page, 'aduan: kosong');

      const title = `Jalan berlubang ${Date.now()}`;
      const id = await fileComplaint(request, member, title);
      await respondToComplaint(request, id, 'Kami akan menghantar pasukan minggu ini.');
      await page.reload();
      await bottomTab(page, 'Aduan').click();
      await expect(page.getByRole('button', { name: title })).toBeVisible();
      await expectAccessible(page, 'aduan: senarai');
      await page.getByRole('button', { name: title }).click();
      await expect(
        page.getByTestId('complaint-detail').getByRole('heading', { name: title }),
      ).toBeVisible();
      await expectAccessible(page, 'aduan: butiran');
      await page.getByRole('button', { name: 'Kembali' }).click();

      await page.getByRole('button', { name: 'Aduan Baru' }).click();
      const step1 = page.getByTestId('wizard-page-1');
      await expect(step1.getByRole('radio', { name: 'DUN', exact: true })).toBeVisible();
      await expectAccessible(page, 'wizard 1: umum');
      await step1.getByRole('radio', { name: 'DUN', exact: true }).click();
      await expect(wakilList(step1).getByRole('radio').first()).toBeVisible();
      await expectAccessible(page, 'wizard 1: wakil DUN');
      await wakilList(step1).getByRole('radio').first().click();
      await page.getByRole('button', { name: 'Seterusnya' }).click();

      const step2 = page.getByTestId('wizard-page-2');
      await expect(step2.getByRole('textbox', { name: 'Tajuk Aduan' })).toBeVisible();
      await expectAccessible(page, 'wizard 2: butiran');
      await page.getByRole('button', { name: 'Seterusnya' }).click();
      await expect(step2.getByText(/Sila/).first()).toBeVisible();
      await expectAccessible(page, 'wizard 2: semakan gagal');
      await page.getByRole('combobox', { name: 'Kategori Aduan' }).click();
      await expect(page.getByRole('dialog').getByRole('radio').first()).toBeVisible();
      await expectAccessible(page, 'wizard 2: senarai kategori');
      await page.getByRole('dialog').getByRole('radio', { name: /^[^-]/ }).first().click();
      await step2.getByRole('textbox', { name: 'Tajuk Aduan' }).fill('Lampu isyarat rosak');
      await step2
        .getByRole('textbox', { name: 'Penerangan Aduan' })
        .fill('Lampu isyarat di simpang empat itu tidak menyala sejak semalam.');
      await page.getByRole('button', { name: 'Seterusnya' }).click();
      await expect(
        page.getByTestId('wizard-page-3').getByText('Lampu isyarat rosak'),
      ).toBeVisible();
      await expectAccessible(page, 'wizard 3: semak');

      // Leaving with entries asks first; coming back offers the draft.
      await page.getByRole('button', { name: 'Kembali ke halaman sebelumnya' }).click();
      await expect(page.getByRole('button', { name: 'Buang' }).first()).toBeVisible();
      await expectAccessible(page, 'wizard: dialog keluar');
      await page.getByRole('button', { name: 'Terus mengisi' }).first().click();
      await page.reload();
      await expect(page.getByRole('button', { name: 'Sambung draf' }).first()).toBeVisible();
      await expectAccessible(page, 'wizard: dialog draf');
      await page.getByRole('button', { name: 'Sambung draf' }).first().click();
      await expect(page.getByLabel('Langkah 3 daripada 3: Semak & Hantar')).toBeVisible();
      await page.getByRole('button', { name: 'Hantar Aduan' }).click();
      await expect(page.getByText('Aduan Dihantar')).toBeVisible();
      await expectAccessible(page, 'wizard: aduan dihantar');
    });

    test('the profile, its editing, notifications and an announcement', async ({
      page,
      request,
    }) => {
      const member = await completeMember(request);
      const title = `Majlis Rumah Terbuka ${Date.now()}`;
      await publishAnnouncement(request, { title, body: 'Semua ahli dijemput hadir.' });
      await signIn(page, member);
      await expect(feedHeading(page)).toBeVisible();
      await bottomTab(page, 'Saya').click();
      await expect(page.getByText(member.email)).toBeVisible();
      await expectAccessible(page, 'saya');

      await page.getByRole('button', { name: nameWith('Notifikasi') }).click();
      await expect(page.getByRole('button', { name: /^Pengumuman/ })).toBeVisible();
      await expectAccessible(page, 'notifikasi');
      await page.getByRole('button', { name: /^Pengumuman/ }).click();
      await expect(page.getByRole('heading', { name: title })).toBeVisible();
      await expectAccessible(page, 'pengumuman');
      await page.getByRole('button', { name: 'Kembali' }).click();
      // Opening the only one read it, so "Tanda semua" has nothing left to do.
      await expect(page.getByRole('button', { name: /^Pengumuman/ })).not.toHaveAccessibleName(
        /belum dibaca/,
      );
      await expectAccessible(page, 'notifikasi: semua dibaca');
      await page.getByRole('button', { name: 'Kembali' }).click();

      await page
        .getByRole('button', { name: /Kemaskini Profil|Edit Profil/ })
        .first()
        .click();
      await expect(page.getByRole('textbox', { name: 'Nombor Telefon' })).toBeVisible();
      await expectAccessible(page, 'kemaskini profil');
      await setFault(request, { route: '/api/v1/auth/profile', delay: 3000 });
      await page.getByRole('textbox', { name: 'Nombor Telefon' }).fill('013-2223344');
      await page
        .getByRole('button', { name: /Simpan/ })
        .first()
        .click();
      await expectAccessible(page, 'kemaskini profil: menyimpan');
      await clearFaults(request);
      await page.goto('/home/saya');
      await page
        .getByRole('button', { name: nameWith('Log Keluar') })
        .first()
        .click();
      await expect(page.getByText('Adakah anda pasti', { exact: false })).toBeVisible();
      await expectAccessible(page, 'saya: dialog log keluar');
    });

    test('a new member with no notifications', async ({ page, request }) => {
      await signIn(page, await completeMember(request));
      await expect(feedHeading(page)).toBeVisible();
      await openSaya(page, 'Notifikasi');
      await expect(page.getByText('Belum ada notifikasi')).toBeVisible();
      await expectAccessible(page, 'notifikasi: kosong');
    });
  });
}
