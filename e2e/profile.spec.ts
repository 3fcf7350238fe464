import { expect, test, type Page } from '@playwright/test';

import {
  bottomTab,
  completeMember,
  fileComplaint,
  picturesLoaded,
  publishAnnouncement,
  respondToComplaint,
  type Member,
} from './admin';
import { clearFaults, nameWith, signIn, snackBar } from './support';

test.afterEach(async ({ request }) => {
  await clearFaults(request);
});

function unreadBadge(page: Page) {
  return page.getByTestId('profile-unread-badge');
}

/** Signs in and waits for the feed, the home screen's first destination. */
async function signInToHome(page: Page, member: Member) {
  await signIn(page, member);
  await expect(page.getByRole('heading', { name: 'Artikel Terkini' })).toBeVisible();
}

async function openNotifications(page: Page) {
  await bottomTab(page, 'Saya').click();
  await page.getByRole('button', { name: nameWith('Notifikasi') }).click();
  await expect(page.getByRole('heading', { name: 'Notifikasi' })).toBeVisible();
}

function notificationCard(page: Page, title: string) {
  return page.getByRole('button', { name: new RegExp(`^${title}`) });
}

test('a response from the portal raises the badge on "Saya", opens the complaint and clears', async ({
  page,
  request,
}, info) => {
  const member = await completeMember(request);
  const title = `Longkang tersumbat ${Date.now()}`;
  const complaintId = await fileComplaint(request, member, title);
  await signInToHome(page, member);
  await expect(bottomTab(page, 'Saya')).toHaveAccessibleName('Saya');
  await expect(unreadBadge(page)).toBeHidden();

  await respondToComplaint(request, complaintId, 'Pasukan kami akan memeriksa longkang esok.');
  // The browser build has no push, so the count is read again when the app starts.
  await page.reload();
  await expect(unreadBadge(page)).toHaveText('1');
  await expect(bottomTab(page, 'Saya')).toHaveAccessibleName('Saya, 1 pemberitahuan belum dibaca');

  await bottomTab(page, 'Saya').click();
  await expect(page.getByText('1 notifikasi belum dibaca.')).toBeVisible();
  await expect(page.getByText(member.email)).toBeVisible();
  await page.screenshot({ path: info.outputPath('profile.png') });

  await page.getByRole('button', { name: nameWith('Notifikasi') }).click();
  const card = notificationCard(page, 'Maklum balas baharu');
  await expect(card).toHaveAccessibleName(/^Maklum balas baharu,? belum dibaca\b/);
  await expect(card).toContainText('Pasukan kami akan memeriksa longkang esok.');
  await page.screenshot({ path: info.outputPath('notifications.png') });

  await card.click();
  await expect(page.getByRole('heading', { name: title })).toBeVisible();
  await expect(
    page.getByTestId('complaint-detail').getByText('Pasukan kami akan memeriksa longkang esok.'),
  ).toBeVisible();

  await page.getByRole('button', { name: 'Kembali' }).click();
  await expect(card).not.toHaveAccessibleName(/belum dibaca/);
  await page.getByRole('button', { name: 'Kembali' }).click();
  await expect(unreadBadge(page)).toBeHidden();
  await expect(bottomTab(page, 'Saya')).toHaveAccessibleName('Saya');
  await expect(page.getByText('Lihat sejarah notifikasi anda.')).toBeVisible();
});

test('an announcement notification opens the announcement', async ({ page, request }, info) => {
  const member = await completeMember(request);
  const title = `Hari Terbuka Pusat Khidmat ${Date.now()}`;
  const body = 'Pusat khidmat dibuka kepada semua ahli pada hujung minggu ini.';
  await publishAnnouncement(request, { title, body });
  await signInToHome(page, member);
  await expect(unreadBadge(page)).toHaveText('1');

  await openNotifications(page);
  const card = notificationCard(page, 'Pengumuman');
  await expect(card).toContainText(title);
  await card.click();

  await expect(page.getByRole('heading', { name: title })).toBeVisible();
  await expect(page.getByText(body)).toBeVisible();
  await picturesLoaded(page.getByTestId('announcement-picture'));
  await page.screenshot({ path: info.outputPath('announcement.png') });
});

test('editing the phone number saves it and says so', async ({ page, request }, info) => {
  const member = await completeMember(request, '012-3456789');
  await signInToHome(page, member);
  await bottomTab(page, 'Saya').click();
  await page.getByRole('button', { name: nameWith('Kemaskini Profil') }).click();

  const phone = page.getByRole('textbox', { name: 'Nombor Telefon' });
  await expect(phone).toHaveValue('012-3456789');
  await expect(page.getByRole('combobox', { name: 'Pilih DUN' })).toBeVisible();
  await page.screenshot({ path: info.outputPath('edit-profile.png') });

  await phone.fill('+60 13-987 6543');
  await page.getByRole('button', { name: 'Simpan Perubahan' }).click();
  await expect(snackBar(page)).toHaveText('Profil berjaya dikemaskini');
  await expect(page.getByRole('button', { name: nameWith('Kemaskini Profil') })).toBeVisible();

  const saved = await request.get('/api/v1/auth/user', {
    headers: { Authorization: `Bearer ${member.token}` },
  });
  expect(((await saved.json()) as { user: { phone: string } }).user.phone).toBe('+60 13-987 6543');

  // The form opens again with what was saved.
  await page.getByRole('button', { name: nameWith('Kemaskini Profil') }).click();
  await expect(page.getByRole('textbox', { name: 'Nombor Telefon' })).toHaveValue(
    '+60 13-987 6543',
  );
});

test('signing out leaves only the sign-in screen, also on the next launch', async ({
  page,
  request,
}) => {
  const member = await completeMember(request);
  await signInToHome(page, member);
  const session = await page.evaluate(() => localStorage.getItem('api_token'));
  expect(session).not.toBeNull();
  await bottomTab(page, 'Saya').click();
  await page.getByRole('button', { name: nameWith('Log Keluar') }).click();
  // The confirmation (it carries no dialog role in the browser) is drawn after the menu.
  await expect(page.getByText('Adakah anda pasti mahu log keluar?')).toBeVisible();
  await page.getByRole('button', { name: 'Log Keluar', exact: true }).last().click();

  await expect(page.getByText('Selamat kembali')).toBeVisible();
  await expect(page.getByRole('textbox', { name: 'Emel' })).toBeVisible();
  // Nothing of the home screen is kept underneath, hidden or not.
  await expect(page.getByRole('tab', { name: 'Beranda', includeHidden: true })).toHaveCount(0);
  expect(await page.evaluate(() => localStorage.getItem('api_token'))).toBeNull();
  // The session is ended on the server too, not only forgotten by the app.
  const ended = await request.get('/api/v1/auth/user', {
    headers: { Authorization: `Bearer ${session}`, Accept: 'application/json' },
  });
  expect(ended.status()).toBe(401);

  await page.reload();
  await expect(page.getByText('Selamat kembali')).toBeVisible();
  await expect(page.getByRole('tab', { name: 'Beranda', includeHidden: true })).toHaveCount(0);
});
