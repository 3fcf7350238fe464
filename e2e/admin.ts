import { expect, type APIRequestContext, type Locator, type Page } from '@playwright/test';

import { adminHeaders, registerMember, signInToFeed } from './support';

// The portal's back-office actions and the member API calls that set a test's scene, so the
// browser only does what the test is about.

export type Member = { email: string; password: string; token: string };

export type Seat = { id: number; name: string };

async function asAdmin(request: APIRequestContext, action: string, data: object) {
  const answer = await request.post(`/__admin/${action}`, {
    data,
    headers: adminHeaders,
  });
  expect(answer.ok(), await answer.text()).toBe(true);
  return (await answer.json()) as unknown;
}

/** Answers a complaint as the portal's staff; the member gets a "complaint" notification. */
export async function respondToComplaint(
  request: APIRequestContext,
  complaintId: number,
  message: string,
) {
  await asAdmin(request, 'respond', { complaint_id: complaintId, message });
}

export async function setComplaintStatus(
  request: APIRequestContext,
  complaintId: number,
  status: 'pending' | 'diterima' | 'resolved' | 'ditolak',
) {
  await asAdmin(request, 'status', { complaint_id: complaintId, status });
}

/** Publishes an announcement, which every member is notified of; gives its slug. */
export async function publishAnnouncement(
  request: APIRequestContext,
  announcement: { title: string; body?: string },
): Promise<string> {
  const published = (await asAdmin(request, 'publish-announcement', announcement)) as {
    slug: string;
  };
  return published.slug;
}

/** The headers of a member's own API call. */
export function bearer(member: Member) {
  return { Authorization: `Bearer ${member.token}`, Accept: 'application/json' };
}

async function dataOf<T>(answer: Awaited<ReturnType<APIRequestContext['get']>>): Promise<T> {
  expect(answer.ok(), await answer.text()).toBe(true);
  return ((await answer.json()) as { data: T }).data;
}

/** A fresh member with a session of their own, profile not yet complete. */
export async function newMember(request: APIRequestContext): Promise<Member> {
  const account = await registerMember(request);
  const answer = await request.post('/api/v1/auth/login', { data: account });
  expect(answer.ok(), await answer.text()).toBe(true);
  const { token } = (await answer.json()) as { token: string };
  return { ...account, token };
}

/** The first parliament seat and its first DUN, as the seat lookups give them. */
export async function firstSeat(request: APIRequestContext) {
  const [parliament] = await dataOf<Seat[]>(await request.get('/api/v1/parliaments'));
  if (!parliament) throw new Error('the stand-in has no parliament seats');
  const [dun] = await dataOf<Seat[]>(
    await request.get(`/api/v1/parliaments/${parliament.id}/duns`),
  );
  if (!dun) throw new Error(`no DUN in ${parliament.name}`);
  return { parliament, dun };
}

/** A fresh member whose profile is complete, so complaints can be filed at once. */
export async function completeMember(
  request: APIRequestContext,
  phone = '012-3456789',
): Promise<Member> {
  const member = await newMember(request);
  const { parliament, dun } = await firstSeat(request);
  const answer = await request.put('/api/v1/auth/profile', {
    headers: bearer(member),
    data: { name: 'Ahli Ujian', phone, parliament_id: parliament.id, dun_id: dun.id },
  });
  expect(answer.ok(), await answer.text()).toBe(true);
  return member;
}

/** Files a general ("umum") complaint for the member; gives its id. */
export async function fileComplaint(
  request: APIRequestContext,
  member: Member,
  title: string,
): Promise<number> {
  const [category] = await dataOf<Seat[]>(await request.get('/api/v1/complaint-categories'));
  if (!category) throw new Error('the stand-in has no complaint categories');
  const answer = await request.post('/api/v1/complaints', {
    headers: bearer(member),
    data: {
      wakil_type: 'umum',
      complaint_category_id: category.id,
      title,
      description: 'Lampu jalan di hadapan rumah sudah rosak sejak seminggu lalu.',
    },
  });
  const complaint = await dataOf<{ id: number }>(answer);
  return complaint.id;
}

/** A tab of the floating bottom bar; "Saya" carries the unread count in its name. */
export function bottomTab(page: Page, label: string) {
  return page.getByRole('tab', { name: new RegExp(`^${label}`) });
}

/** Signs the member in and opens the complaint list from the bottom bar. */
export async function signedInAtList(page: Page, member: Member) {
  await signInToFeed(page, member);
  await bottomTab(page, 'Aduan').click();
  await expect(page.getByRole('heading', { name: 'Aduan Saya' })).toBeVisible();
}

/** Waits until every picture in a box has arrived and been decoded, so a screenshot shows it. */
export async function picturesLoaded(box: Locator) {
  await expect
    .poll(() =>
      box.evaluate((root) => {
        const images =
          root instanceof HTMLImageElement ? [root] : [...root.querySelectorAll('img')];
        return images.length > 0 && images.every((img) => img.complete && img.naturalWidth > 0);
      }),
    )
    .toBe(true);
}

/** The representatives of the wizard's first step, one radio button each. */
export function wakilList(step: Locator) {
  return step.getByRole('radiogroup', { name: 'Wakil rakyat' });
}
