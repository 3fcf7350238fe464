import { expect, test, type APIRequestContext, type Page } from '@playwright/test';
import { writeFileSync } from 'node:fs';
import { deflateSync, crc32 } from 'node:zlib';

import {
  bearer,
  bottomTab,
  completeMember,
  fileComplaint,
  newMember,
  picturesLoaded,
  setComplaintStatus,
  signedInAtList,
  wakilList,
} from './admin';
import {
  choose,
  clearFaults,
  fillComplaintDetails,
  fillGeneralComplaint,
  setFault,
  signIn,
  snackBar,
} from './support';

test.afterEach(async ({ request }) => {
  await clearFaults(request);
});

/** A PNG of one colour (24 px square unless sized), written where the test keeps its files. */
function writePng(
  path: string,
  [red, green, blue]: [number, number, number],
  [width, height]: [number, number] = [24, 24],
) {
  const row = Buffer.alloc(1 + width * 3);
  for (let x = 0; x < width; x++) row.set([red, green, blue], 1 + x * 3);
  const chunk = (type: string, data: Buffer) => {
    const typed = Buffer.concat([Buffer.from(type, 'ascii'), data]);
    const length = Buffer.alloc(4);
    length.writeUInt32BE(data.length);
    const check = Buffer.alloc(4);
    check.writeUInt32BE(crc32(typed));
    return Buffer.concat([length, typed, check]);
  };
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header.set([8, 2, 0, 0, 0], 8); // 8-bit RGB
  writeFileSync(
    path,
    Buffer.concat([
      Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
      chunk('IHDR', header),
      chunk('IDAT', deflateSync(Buffer.concat(Array.from({ length: height }, () => row)))),
      chunk('IEND', Buffer.alloc(0)),
    ]),
  );
  return path;
}

/** Width and height of a JPEG, from its frame header. */
function jpegSize(bytes: Buffer): { width: number; height: number } {
  let at = 2;
  while (at + 9 < bytes.length) {
    if (bytes[at] !== 0xff) throw new Error('not a JPEG marker');
    const marker = bytes[at + 1]!;
    if (marker >= 0xc0 && marker <= 0xc2) {
      return { height: bytes.readUInt16BE(at + 5), width: bytes.readUInt16BE(at + 7) };
    }
    at += 2 + bytes.readUInt16BE(at + 2);
  }
  throw new Error('no JPEG frame header');
}

function profileCompletion(page: Page) {
  return page.getByRole('heading', { name: 'Lengkapkan Profil' });
}

test('a new member registers and lands on profile completion', async ({ page }) => {
  const email = `daftar${Date.now()}@kelvara.test`;
  await page.goto('/');
  await page.getByRole('link', { name: 'Daftar' }).click();
  await page.getByRole('textbox', { name: 'Nama Penuh' }).fill('Nur Aisyah binti Kamal');
  // The sign-in screen stays mounted underneath, so its fields come first.
  await page.getByRole('textbox', { name: 'Emel' }).last().fill(email);
  await page.getByRole('textbox', { name: 'Kata Laluan', exact: true }).last().fill('Rahsia@2026');
  await page.getByRole('textbox', { name: 'Sahkan Kata Laluan' }).fill('Rahsia@2026');
  await page.getByRole('button', { name: 'Daftar', exact: true }).click();

  await expect(profileCompletion(page)).toBeVisible();
  await expect(page.getByRole('textbox', { name: 'Nama Penuh' })).toHaveValue(
    'Nur Aisyah binti Kamal',
  );
  await expect(page.getByRole('textbox', { name: 'Nombor Telefon' })).toHaveValue('');
  expect(await page.evaluate(() => localStorage.getItem('api_token'))).not.toBeNull();
});

test('a member completes the profile, files a complaint with two pictures, follows it up until it is resolved', async ({
  page,
  request,
}, info) => {
  test.setTimeout(120_000);
  const member = await newMember(request);
  const title = `Lampu jalan padam ${Date.now()}`;
  const pictures = [
    // A camera-sized picture, which the app shrinks before sending.
    writePng(info.outputPath('lampu-1.png'), [230, 120, 30], [2400, 1800]),
    writePng(info.outputPath('lampu-2.png'), [40, 110, 200]),
  ];

  // Without a complete profile the member is sent to complete it first.
  await signIn(page, member);
  await expect(profileCompletion(page)).toBeVisible();
  await page.getByRole('textbox', { name: 'Nombor Telefon' }).fill('+60 12-345 6789');
  await choose(page, 'Pilih Parlimen', /./);
  await expect(page.getByRole('combobox', { name: 'Pilih DUN' })).toBeVisible();
  await choose(page, 'Pilih DUN', /./);
  await page.getByRole('button', { name: 'Simpan dan Teruskan' }).click();
  await expect(page.getByRole('heading', { name: 'Artikel Terkini' })).toBeVisible();

  await bottomTab(page, 'Aduan').click();
  await expect(page.getByText('Belum ada aduan')).toBeVisible();
  await page.getByRole('button', { name: 'Aduan Baru' }).click();

  // Step 1: a DUN representative.
  const step1 = page.getByTestId('wizard-page-1');
  await expect(page.getByLabel('Langkah 1 daripada 3: Pilih Wakil')).toBeVisible();
  await step1.getByRole('radio', { name: 'DUN', exact: true }).click();
  const representative = wakilList(step1).getByRole('radio').first();
  const [wakilName] = ((await representative.getAttribute('aria-label')) ?? '').split(', ');
  await representative.click();
  await page.waitForTimeout(300); // the card's 150 ms change to chosen
  await page.screenshot({ path: info.outputPath('wizard-1-wakil.png') });
  await page.getByRole('button', { name: 'Seterusnya' }).click();

  // Step 2: the details and two pictures through the browser's file chooser.
  const step2 = page.getByTestId('wizard-page-2');
  await expect(page.getByLabel('Langkah 2 daripada 3: Butiran Aduan')).toBeVisible();
  await expect(step2.getByText(/^Aduan untuk: /)).toContainText(wakilName ?? '?');
  await fillComplaintDetails(
    page,
    title,
    'Tiga batang lampu jalan di lorong ini padam sejak Isnin lalu.',
  );
  const chooser = page.waitForEvent('filechooser');
  await step2.getByRole('button', { name: 'Tambah imej' }).click();
  await (await chooser).setFiles(pictures);
  await expect(step2.getByRole('img', { name: 'Imej 1: lampu-1.png' })).toBeVisible();
  await expect(step2.getByRole('img', { name: 'Imej 2: lampu-2.png' })).toBeVisible();
  await page.screenshot({ path: info.outputPath('wizard-2-butiran.png') });
  await page.getByRole('button', { name: 'Seterusnya' }).click();

  // Step 3: the review, then the submission.
  const step3 = page.getByTestId('wizard-page-3');
  await expect(page.getByLabel('Langkah 3 daripada 3: Semak & Hantar')).toBeVisible();
  await expect(step3.getByText(title)).toBeVisible();
  await expect(step3.getByRole('img', { name: 'Lampiran 2: lampu-2.png' })).toBeVisible();
  await page.screenshot({ path: info.outputPath('wizard-3-semak.png') });
  const order: string[] = [];
  page.on('request', (sent) => {
    const path = new URL(sent.url()).pathname;
    if (sent.method() === 'POST' && path.startsWith('/api/v1/')) order.push(path);
  });
  const filing = page.waitForResponse(
    (answer) =>
      new URL(answer.url()).pathname === '/api/v1/complaints' &&
      answer.request().method() === 'POST',
  );
  await page.getByRole('button', { name: 'Hantar Aduan' }).click();
  const filed = await filing;
  expect(filed.status()).toBe(201);
  // Each picture goes up first; the complaint names them by their paths on the portal.
  expect(order).toEqual(['/api/v1/uploads', '/api/v1/uploads', '/api/v1/complaints']);
  const sent = filed.request().postDataJSON() as {
    wakil_type: string;
    attachments?: { path: string; name: string }[];
  };
  expect(sent.wakil_type).toBe('dun');
  expect(sent.attachments?.map((picture) => picture.name)).toEqual(['lampu-1.png', 'lampu-2.png']);
  for (const picture of sent.attachments ?? []) {
    expect(picture.path).toMatch(/^complaints\/\d{4}\/\d{2}\/[0-9a-f]{32}\.jpg$/);
  }
  // Read from the portal again: the browser may already have dropped the body it handed the app.
  const listed = await request.get('/api/v1/complaints?per_page=100', { headers: bearer(member) });
  const complaint = (
    (await listed.json()) as {
      data: { id: number; title: string; attachments: { url: string }[] }[];
    }
  ).data.find((filedOne) => filedOne.title === title);
  if (!complaint) throw new Error("the filed complaint is not in the member's list");

  // As the portal's staff open them: JPEGs, shrunk to 1600 px, never sniffed as another type.
  let bytesSent = 0;
  for (const [index, { url }] of complaint.attachments.entries()) {
    const picture = await request.get(url);
    expect(picture.status()).toBe(200);
    expect(picture.headers()['content-type']).toBe('image/jpeg');
    expect(picture.headers()['x-content-type-options']).toBe('nosniff');
    const body = await picture.body();
    bytesSent += body.length;
    expect(jpegSize(body)).toEqual(
      index === 0 ? { width: 1600, height: 1200 } : { width: 24, height: 24 },
    );
  }
  expect(bytesSent).toBeLessThan(1_000_000);
  await expect(page.getByText('Aduan Dihantar')).toBeVisible();
  await page.getByRole('button', { name: 'OK', exact: true }).click();

  // The list, under "Baru".
  const pending = page.waitForResponse(
    (answer) =>
      new URL(answer.url()).pathname === '/api/v1/complaints' &&
      new URL(answer.url()).searchParams.get('status') === 'pending',
  );
  await page.getByRole('tab', { name: 'Baru', exact: true }).click();
  expect((await pending).ok()).toBe(true);
  const card = page.getByRole('button', { name: title });
  await expect(card).toBeVisible();
  await expect(card).toContainText('Baru');
  await page.screenshot({ path: info.outputPath('complaint-list.png') });

  // The detail, then a follow-up.
  await card.click();
  const detail = page.getByTestId('complaint-detail');
  await expect(detail.getByRole('heading', { name: title })).toBeVisible();
  await expect(detail.getByRole('heading', { name: 'Lampiran' })).toBeVisible();
  const attached = detail.getByRole('img', { name: 'Lampiran aduan' });
  await expect(attached).toHaveCount(2);
  for (const picture of await attached.all()) await picturesLoaded(picture);
  const followUp = 'Lampu masih padam malam tadi, mohon tindakan segera.';
  await page.getByRole('textbox', { name: 'Tulis susulan' }).fill(followUp);
  await page.getByRole('button', { name: 'Hantar susulan' }).click();
  await expect(detail.getByRole('heading', { name: 'Respons & Susulan' })).toBeVisible();
  await expect(detail.getByText(followUp)).toBeVisible();
  await expect(page.getByRole('textbox', { name: 'Tulis susulan' })).toHaveValue('');
  await detail.getByText(followUp).scrollIntoViewIfNeeded();
  await page.screenshot({ path: info.outputPath('complaint-detail.png') });

  // Once the portal resolves it, the complaint takes no more follow-ups.
  await setComplaintStatus(request, complaint.id, 'resolved');
  await page.getByRole('button', { name: 'Kembali' }).click();
  await card.click();
  await expect(detail.getByText('Selesai', { exact: true })).toBeVisible();
  await expect(detail.getByText(followUp)).toBeVisible();
  await expect(page.getByTestId('follow-up-form')).toHaveCount(0);
  await expect(page.getByRole('textbox', { name: 'Tulis susulan' })).toHaveCount(0);
});

test('the chosen representative is announced as chosen', async ({ page, request }) => {
  await signIn(page, await completeMember(request));
  await bottomTab(page, 'Aduan').click();
  await page.getByRole('button', { name: 'Aduan Baru' }).click();
  const step1 = page.getByTestId('wizard-page-1');
  await step1.getByRole('radio', { name: 'DUN', exact: true }).click();
  const representative = wakilList(step1).getByRole('radio').first();
  await representative.click();
  await expect(representative).toBeChecked();
  await expect(wakilList(step1).getByRole('radio').nth(1)).not.toBeChecked();
});

test('a complaint whose send fails waits through a reload, picture and all, and goes once', async ({
  page,
  request,
}, info) => {
  test.setTimeout(120_000);
  const member = await completeMember(request);
  const title = `Longkang tersumbat ${Date.now()}`;
  const uploads: string[] = [];
  page.on('request', (sent) => {
    if (sent.method() === 'POST' && new URL(sent.url()).pathname === '/api/v1/uploads') {
      uploads.push(sent.url());
    }
  });
  const toList = async () => {
    await bottomTab(page, 'Aduan').click();
    await expect(page.getByRole('heading', { name: 'Aduan Saya' })).toBeVisible();
  };
  const waiting = () =>
    page.getByTestId('complaint-outbox').getByRole('button', { name: new RegExp(title) });

  await signedInAtList(page, member);
  await page.getByRole('button', { name: 'Aduan Baru' }).click();
  await page.getByRole('button', { name: 'Seterusnya' }).click();
  await expect(page.getByLabel('Langkah 2 daripada 3: Butiran Aduan')).toBeVisible();
  const step2 = page.getByTestId('wizard-page-2');
  // Details, then a picture before going on.
  await fillComplaintDetails(page, title);
  const chooser = page.waitForEvent('filechooser');
  await step2.getByRole('button', { name: 'Tambah imej' }).click();
  await (await chooser).setFiles(writePng(info.outputPath('longkang.png'), [90, 140, 60]));
  await expect(step2.getByRole('img', { name: 'Imej 1: longkang.png' })).toBeVisible();
  await page.getByRole('button', { name: 'Seterusnya' }).click();

  // The picture goes up, then the connection drops as the complaint is sent, and stays down.
  // No count: the browser sends a POST again once when a kept-alive connection drops.
  await setFault(request, { route: '/api/v1/complaints', method: 'POST', close: true });
  await page.getByRole('button', { name: 'Hantar Aduan' }).click();
  await expect(snackBar(page)).toContainText('akan dihantar');
  await expect(waiting()).toContainText('Menunggu sambungan');
  expect(uploads).toHaveLength(1);

  // The app is closed and opened again: the complaint still waits (its try at start failed).
  await page.goto('/');
  await expect(page.getByRole('heading', { name: 'Artikel Terkini' })).toBeVisible();
  await toList();
  await expect(waiting()).toContainText('Menunggu sambungan');

  // The connection is mended: "Hantar sekarang" names the picture already on the portal.
  await clearFaults(request);
  const filing = page.waitForResponse(
    (answer) =>
      new URL(answer.url()).pathname === '/api/v1/complaints' &&
      answer.request().method() === 'POST',
  );
  await waiting().click();
  await page.getByRole('button', { name: 'Hantar sekarang' }).click();
  expect((await filing).status()).toBe(201);
  await expect(page.getByRole('button', { name: title })).toBeVisible();
  expect(uploads).toHaveLength(1);
  const sent = (await filing).request().postDataJSON() as { attachments?: { name: string }[] };
  expect(sent.attachments?.map((picture) => picture.name)).toEqual(['longkang.png']);

  // Filed: the next wizard starts empty, also when the app is opened again.
  await page.goto('/');
  await expect(page.getByRole('heading', { name: 'Artikel Terkini' })).toBeVisible();
  await toList();
  await expect(page.getByTestId('complaint-outbox')).toHaveCount(0);
  await page.getByRole('button', { name: 'Aduan Baru' }).click();
  await expect(page.getByLabel('Langkah 1 daripada 3: Pilih Wakil')).toBeVisible();
  await expect(page.getByText('Sambung draf aduan?')).toHaveCount(0);
});

/** A member with ten complaints, "B…" to "T…": more than the first screen holds. */
async function memberWithTenComplaints(request: APIRequestContext) {
  const member = await completeMember(request);
  const ids: number[] = [];
  for (const letter of 'BDFHJLNPRT') {
    ids.push(await fileComplaint(request, member, `${letter} aduan lama ${Date.now()}`));
  }
  return { member, ids };
}

/**
 * Where a card stands in the list: wholly in the part between the list's top and the add button
 * floating above the bottom bar, or not; with the list's scroll offset and the card's index.
 */
function placeOf(page: Page, title: string) {
  return page.evaluate((wanted) => {
    const list = document.querySelector<HTMLElement>('[data-testid="complaint-list"]');
    const card = [...document.querySelectorAll<HTMLElement>('[role="button"]')].find((button) =>
      button.innerText.includes(wanted),
    );
    const fab = document.querySelector('[aria-label="Aduan Baru"]');
    if (!list || !card || !fab) return null;
    const box = card.getBoundingClientRect();
    const clear =
      box.top >= list.getBoundingClientRect().top && box.bottom <= fab.getBoundingClientRect().top;
    const index = Number(card.closest<HTMLElement>('[data-list-index]')?.dataset.listIndex);
    return { clear, index, scrollTop: Math.round(list.scrollTop) };
  }, title);
}

test('a complaint filed from the "Diterima" tab is shown under "Semua", scrolled into view and marked', async ({
  page,
  request,
}, info) => {
  const { member, ids } = await memberWithTenComplaints(request);
  for (const id of ids.slice(0, 3)) await setComplaintStatus(request, id, 'diterima');
  const title = `Zzz longkang tersumbat ${Date.now()}`;
  await signIn(page, member);
  await bottomTab(page, 'Aduan').click();
  await page.getByRole('tab', { name: 'Diterima', exact: true }).click();
  // Only the accepted ones: the list of the tab is in.
  await expect(page.getByRole('button', { name: /T aduan lama/ })).toHaveCount(0);
  await expect(page.getByRole('button', { name: /D aduan lama/ })).toBeVisible();
  await fillGeneralComplaint(page, title);
  await page.getByRole('button', { name: 'Hantar Aduan' }).click();
  await page.getByRole('button', { name: 'OK', exact: true }).click();

  // Last by title, below the first screen: brought up clear of the bars, and said so.
  await expect(page.getByRole('tab', { name: 'Semua', exact: true })).toHaveAttribute(
    'aria-selected',
    'true',
  );
  await expect(page.getByRole('button', { name: /^Aduan baharu .*Zzz longkang/ })).toBeVisible();
  await expect(page.getByTestId('polite-announcement')).toHaveText('Aduan baharu');
  await expect
    .poll(() => placeOf(page, title))
    .toEqual({ clear: true, index: 10, scrollTop: expect.any(Number) });
  expect((await placeOf(page, title))?.scrollTop).toBeGreaterThan(0);
  await page.screenshot({ path: info.outputPath('aduan-baharu.png') });

  // The moment passes; the complaint stays where it is.
  await expect(page.getByTestId('new-complaint-mark')).toHaveCount(0);
  await expect(page.getByRole('button', { name: /Aduan baharu/ })).toHaveCount(0);
  expect((await placeOf(page, title))?.clear).toBe(true);
});

test('after a reload in the wizard, "Sambung draf", filing and "OK" land on the complaint list with the new one in view', async ({
  page,
  request,
}) => {
  const { member } = await memberWithTenComplaints(request);
  const title = `Zzz lampu jalan padam ${Date.now()}`;
  await signIn(page, member);
  await bottomTab(page, 'Aduan').click();
  await fillGeneralComplaint(page, title);
  await page.reload();
  await page.getByRole('button', { name: 'Sambung draf' }).click();
  await expect(page.getByLabel('Langkah 3 daripada 3: Semak & Hantar')).toBeVisible();
  await page.getByRole('button', { name: 'Hantar Aduan' }).click();
  await page.getByRole('button', { name: 'OK', exact: true }).click();

  await expect(page.getByRole('heading', { name: 'Aduan Saya' })).toBeVisible();
  expect(new URL(page.url()).pathname).toBe('/home/aduan');
  await expect(bottomTab(page, 'Aduan')).toHaveAttribute('aria-selected', 'true');
  await expect(page.getByRole('button', { name: /^Aduan baharu .*Zzz lampu jalan/ })).toBeVisible();
  await expect.poll(async () => (await placeOf(page, title))?.clear).toBe(true);
});

test('a complaint that sorts first is brought back into view when the list was scrolled down', async ({
  page,
  request,
}) => {
  const { member } = await memberWithTenComplaints(request);
  const title = `Aaa jalan berlubang ${Date.now()}`;
  await signIn(page, member);
  await bottomTab(page, 'Aduan').click();
  const list = page.getByTestId('complaint-list');
  await page.getByRole('button', { name: /T aduan lama/ }).scrollIntoViewIfNeeded();
  await expect.poll(() => list.evaluate((element) => element.scrollTop)).toBeGreaterThan(300);
  await fillGeneralComplaint(page, title);
  await page.getByRole('button', { name: 'Hantar Aduan' }).click();
  await page.getByRole('button', { name: 'OK', exact: true }).click();

  await expect(page.getByRole('button', { name: /^Aduan baharu .*Aaa jalan/ })).toBeVisible();
  await expect
    .poll(() => placeOf(page, title))
    .toEqual({ clear: true, index: 0, scrollTop: expect.any(Number) });
});
