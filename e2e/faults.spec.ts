import { expect, test, type APIRequestContext, type Locator, type Page } from '@playwright/test';

import {
  bottomTab,
  completeMember,
  fileComplaint,
  respondToComplaint,
  wakilList,
  type Member,
} from './admin';
import { clearFaults, setFault } from './support';

// The fault matrix: each main screen loads under each kind of server failure. A run passes when
// the screen neither crashes nor goes blank and shows either its own content or a Malay error
// whose "Cuba Lagi" brings the content back once the server is well again; never another list's
// content and never an empty state that is not true.

const POSTS = '/api/v1/posts/published';
const CATEGORY_NAME = 'Komuniti';
const SEARCH_WORD = 'program';
const CAPTIVE_PORTAL =
  '<!doctype html><html><head><title>Log Masuk WiFi</title></head>' +
  '<body><h1>Sila log masuk ke rangkaian WiFi</h1><form><input name="u"></form></body></html>';
/** Long enough to see the loading state; the client's own time-out is covered by unit tests. */
const SLOW_MS = 1200;

/** `shows`: the message a failure of this kind must end in, where it tells the kinds apart. */
type Kind = { name: string; fault: Record<string, unknown>; shows?: string };

const UNEXPECTED = 'Ralat tidak dijangka. Sila cuba lagi.';
const NO_CONNECTION = 'Tiada sambungan internet. Sila periksa rangkaian anda.';

const kinds: readonly Kind[] = [
  { name: '500', fault: { status: 500 } },
  // The network works: an answer that cannot be read never sends the member to check it.
  { name: 'JSON rosak', fault: { malformed: true }, shows: UNEXPECTED },
  { name: 'HTML dengan 200', fault: { status: 200, body: CAPTIVE_PORTAL }, shows: UNEXPECTED },
  { name: 'sambungan putus', fault: { close: true }, shows: NO_CONNECTION },
  { name: 'lambat', fault: { delay: SLOW_MS } },
];

/** The messages a failure may show: the server's own text of the fault, or a fixed Malay text. */
const MALAY_MESSAGES = [
  'Ralat ujian 500.',
  'Ralat pelayan. Sila cuba sebentar lagi.',
  UNEXPECTED,
  NO_CONNECTION,
  'Masa sambungan tamat. Sila cuba lagi.',
];

type Outcome =
  | { kind: 'own' }
  | { kind: 'error'; problem: string | null; text: string }
  | { kind: 'loading' }
  | { kind: 'false'; problem: string };

type Expected = {
  feed: string[];
  category: { id: number; titles: string[] };
  search: string[];
  article: { title: string; slug: string };
  complaint: { id: number; title: string };
};

type Screen = {
  name: string;
  /** The fault switches of the run (route and, optionally, method). */
  routes: { route: string; method?: string }[];
  /** Cache entries of the screen's own list, removed before each run so it can fail. */
  cacheKeys?: string[];
  /** Done once, before the first fault is switched on, on a freshly loaded page. */
  prepare?: (page: Page) => Promise<void>;
  /** Opens the screen (the page is freshly loaded and signed in); the load runs under the fault. */
  open: (page: Page) => Promise<void>;
  /** What the screen shows now. */
  look: (page: Page) => Promise<Outcome>;
};

let member: Member;
let expected: Expected;

async function titlesOf(request: APIRequestContext, query: Record<string, string | number>) {
  const answer = await request.get(POSTS, { params: { per_page: 100, ...query } });
  expect(answer.ok()).toBe(true);
  const body = (await answer.json()) as { data: { title: string; slug: string }[] };
  return body.data;
}

test.beforeAll(async ({ request }) => {
  member = await completeMember(request);
  const complaintTitle = `Longkang tersumbat ${Date.now()}`;
  const complaintId = await fileComplaint(request, member, complaintTitle);
  // Gives the member a notification of their own.
  await respondToComplaint(request, complaintId, 'Aduan anda sedang disemak.');
  const categories = (await (await request.get('/api/v1/categories')).json()) as {
    data: { id: number; name: string }[];
  };
  const category = categories.data.find((item) => item.name === CATEGORY_NAME);
  if (!category) throw new Error(`no category ${CATEGORY_NAME}`);
  const feed = await titlesOf(request, { per_page: 15 });
  const article = feed[0];
  if (!article) throw new Error('the feed is empty');
  expected = {
    feed: feed.map((post) => post.title),
    category: {
      id: category.id,
      titles: (await titlesOf(request, { category_id: category.id })).map((p) => p.title),
    },
    search: (await titlesOf(request, { search: SEARCH_WORD })).map((post) => post.title),
    article,
    complaint: { id: complaintId, title: complaintTitle },
  };
});

test.afterEach(async ({ request }) => {
  await clearFaults(request);
});

/* --------------------------------- looking --------------------------------- */

function retryButton(page: Page) {
  return page.getByRole('button', { name: 'Cuba Lagi' }).filter({ visible: true });
}

async function visibleText(locator: Locator): Promise<string[]> {
  return locator.evaluateAll((nodes) =>
    nodes
      .filter((node) => (node as HTMLElement).offsetParent !== null)
      .map((node) => (node as HTMLElement).innerText.trim()),
  );
}

/** A failure on screen: a Malay message and a "Cuba Lagi"; null when none is shown. */
async function lookForFailure(page: Page, prefix = ''): Promise<Outcome | null> {
  const texts = await visibleText(page.locator('div[dir="auto"]'));
  const failure = texts.find(
    (text) =>
      MALAY_MESSAGES.some((message) => text === prefix + message) ||
      /^Rekod |mesti objek JSON|Gagal memuat/.test(text) ||
      (prefix !== '' && text.startsWith(prefix)),
  );
  if (failure === undefined) return null;
  const malay = MALAY_MESSAGES.some((message) => failure === prefix + message);
  const retry = (await retryButton(page).count()) > 0;
  const problem = !malay ? `message "${failure}"` : !retry ? 'no "Cuba Lagi"' : null;
  return { kind: 'error', problem, text: failure };
}

/** Visible text of one of the given empty states, if any is shown. */
async function falseEmpty(page: Page, titles: string[]): Promise<Outcome | null> {
  for (const title of titles) {
    if (await page.getByText(title, { exact: true }).filter({ visible: true }).count()) {
      return { kind: 'false', problem: `empty state "${title}"` };
    }
  }
  return null;
}

/** The titles of the article cards in a list, checked against the list they must come from. */
async function cardsFrom(list: Locator, allowed: string[], name: string): Promise<Outcome | null> {
  if ((await list.count()) === 0) return null;
  const titles = await list
    .getByTestId('post-card')
    .evaluateAll((nodes) =>
      nodes.map(
        (node) => node.querySelector('[data-testid="post-card-title"]')?.textContent?.trim() ?? '',
      ),
    );
  if (titles.length === 0) return null;
  const foreign = titles.filter((title) => !allowed.includes(title));
  if (foreign.length > 0) {
    return { kind: 'false', problem: `${foreign.length} of ${titles.length} cards not ${name}` };
  }
  return { kind: 'own' };
}

async function first(...looks: (() => Promise<Outcome | null>)[]): Promise<Outcome> {
  for (const look of looks) {
    const outcome = await look();
    if (outcome !== null) return outcome;
  }
  return { kind: 'loading' };
}

async function shown(locator: Locator): Promise<boolean> {
  return (await locator.filter({ visible: true }).count()) > 0;
}

/* ------------------------------ getting there ------------------------------ */

/**
 * Every load of the page starts signed in as the matrix's member, without a complaint draft,
 * having first removed the cache entries that the run named (so nothing the app itself writes
 * meanwhile survives).
 */
async function signInEveryLoad(page: Page) {
  await page.addInitScript((token) => {
    localStorage.setItem('api_token', token);
    const patterns = JSON.parse(sessionStorage.getItem('remove-cache') ?? '[]') as string[];
    sessionStorage.removeItem('remove-cache');
    for (const key of Object.keys(localStorage)) {
      // A wizard left in one run would offer its draft when the next run opens it.
      if (key.startsWith('complaint_drafts\\')) localStorage.removeItem(key);
      if (!key.startsWith('api_cache\\')) continue;
      const name = key.slice('api_cache\\'.length);
      const hit = patterns.some((pattern) =>
        pattern.endsWith('*') ? name.startsWith(pattern.slice(0, -1)) : name === pattern,
      );
      if (hit) localStorage.removeItem(key);
    }
  }, member.token);
}

/**
 * Loads the app afresh at its start (a reload would reopen the screen of the address shown),
 * removing the given cache entries first (a new page has none).
 */
async function reload(page: Page, cacheKeys: string[] = []) {
  if (page.url() !== 'about:blank') {
    await page.evaluate(
      (keys) => sessionStorage.setItem('remove-cache', JSON.stringify(keys)),
      cacheKeys,
    );
  }
  await page.goto('/');
}

async function toFeed(page: Page) {
  await expect(page.getByRole('tab', { name: /^Beranda/ })).toBeVisible();
}

/** The feed with its cards, which the device then keeps a copy of. */
async function feedShown(page: Page) {
  await expect(page.getByTestId('home-feed').getByTestId('post-card').first()).toBeVisible();
}

async function toComplaints(page: Page) {
  await toFeed(page);
  await bottomTab(page, 'Aduan').click();
}

async function toWizardStep1(page: Page) {
  await toComplaints(page);
  await page.getByRole('button', { name: 'Aduan Baru' }).click();
  await expect(page.getByLabel('Langkah 1 daripada 3: Pilih Wakil')).toBeVisible();
}

/* --------------------------------- screens --------------------------------- */

const screens: Screen[] = [
  {
    name: 'permulaan',
    routes: [{ route: '/api/v1/auth/user' }],
    open: async () => {},
    look: async (page) =>
      first(
        async () =>
          (await shown(page.getByRole('heading', { name: 'Artikel Terkini' }))) ||
          (await shown(page.getByRole('textbox', { name: 'Emel' })))
            ? { kind: 'own' }
            : null,
        () => lookForFailure(page),
      ),
  },
  {
    name: 'suapan',
    routes: [{ route: POSTS, method: 'GET' }],
    // A category's list opened before must not become the feed that the device keeps.
    prepare: async (page) => {
      await toFeed(page);
      await bottomTab(page, 'Kategori').click();
      await page.getByRole('button', { name: /^Komuniti,? \d+ artikel$/ }).click();
      await expect(page.getByTestId('post-list').getByTestId('post-card').first()).toBeVisible();
    },
    open: toFeed,
    look: async (page) =>
      first(
        () => cardsFrom(page.getByTestId('home-feed'), expected.feed, 'from the feed'),
        () => lookForFailure(page),
      ),
  },
  {
    name: 'kategori',
    routes: [{ route: '/api/v1/categories' }],
    cacheKeys: ['categories'],
    open: async (page) => {
      await toFeed(page);
      await bottomTab(page, 'Kategori').click();
    },
    look: async (page) =>
      first(
        async () =>
          (await shown(page.getByRole('button', { name: /^Komuniti,? \d+ artikel$/ })))
            ? { kind: 'own' }
            : null,
        () => lookForFailure(page),
        () => falseEmpty(page, ['Kategori belum tersedia']),
      ),
  },
  {
    name: 'senarai kategori',
    routes: [{ route: POSTS, method: 'GET' }],
    // The category's own copy; the feed's copy stays, as a member's device would have it.
    cacheKeys: ['category_posts_page_*'],
    prepare: feedShown,
    open: async (page) => {
      await toFeed(page);
      await bottomTab(page, 'Kategori').click();
      await page.getByRole('button', { name: /^Komuniti,? \d+ artikel$/ }).click();
      await expect(page.getByRole('heading', { name: CATEGORY_NAME, exact: true })).toBeVisible();
    },
    look: async (page) =>
      first(
        () =>
          cardsFrom(page.getByTestId('post-list'), expected.category.titles, `of ${CATEGORY_NAME}`),
        () => lookForFailure(page),
        () => falseEmpty(page, ['Tiada artikel dijumpai']),
      ),
  },
  {
    name: 'carian',
    routes: [{ route: POSTS, method: 'GET' }],
    prepare: feedShown,
    open: async (page) => {
      await toFeed(page);
      await bottomTab(page, 'Cari').click();
      await page.getByRole('textbox', { name: 'Cari artikel' }).fill(SEARCH_WORD);
    },
    look: async (page) =>
      first(
        () => cardsFrom(page.getByTestId('search-results'), expected.search, 'matching'),
        () => lookForFailure(page),
        () => falseEmpty(page, ['Tiada hasil dijumpai']),
      ),
  },
  {
    name: 'artikel',
    routes: [{ route: `${POSTS}/*` }],
    cacheKeys: ['post_detail_*'],
    open: async (page) => {
      await toFeed(page);
      const card = page
        .getByTestId('home-feed')
        .getByTestId('post-card')
        .filter({ has: page.getByText(expected.article.title, { exact: true }) });
      await card.click();
    },
    look: async (page) =>
      first(
        async () =>
          (await shown(page.getByRole('heading', { name: expected.article.title, exact: true })))
            ? { kind: 'own' }
            : null,
        () => lookForFailure(page),
      ),
  },
  {
    name: 'senarai aduan',
    routes: [{ route: '/api/v1/complaints', method: 'GET' }],
    cacheKeys: ['complaints_list'],
    open: toComplaints,
    look: async (page) =>
      first(
        async () =>
          (await shown(page.getByText(expected.complaint.title, { exact: true })))
            ? { kind: 'own' }
            : null,
        () => lookForFailure(page),
        () => falseEmpty(page, ['Belum ada aduan']),
      ),
  },
  {
    name: 'butiran aduan',
    routes: [{ route: '/api/v1/complaints/:id', method: 'GET' }],
    open: async (page) => {
      await toComplaints(page);
      await page.getByText(expected.complaint.title, { exact: true }).click();
    },
    look: async (page) =>
      first(
        async () =>
          (await shown(page.getByRole('heading', { name: expected.complaint.title, exact: true })))
            ? { kind: 'own' }
            : null,
        () => lookForFailure(page),
      ),
  },
  {
    name: 'wakil (wizard)',
    routes: [{ route: '/api/v1/wakil' }],
    cacheKeys: ['wakil_dun'],
    open: async (page) => {
      await toWizardStep1(page);
      await page
        .getByTestId('wizard-page-1')
        .getByRole('radio', { name: 'DUN', exact: true })
        .click();
    },
    look: async (page) =>
      first(
        async () =>
          (await shown(wakilList(page.getByTestId('wizard-page-1')).getByRole('radio')))
            ? { kind: 'own' }
            : null,
        () => lookForFailure(page, 'Gagal memuat wakil: '),
        () => falseEmpty(page, ['Tiada ADUN aktif buat masa ini.']),
      ),
  },
  {
    name: 'kategori aduan (wizard)',
    routes: [{ route: '/api/v1/complaint-categories' }],
    cacheKeys: ['complaint_categories'],
    open: async (page) => {
      await toWizardStep1(page);
      await page.getByRole('button', { name: 'Seterusnya' }).click();
      await expect(page.getByLabel('Langkah 2 daripada 3: Butiran Aduan')).toBeVisible();
    },
    look: async (page) =>
      first(
        async () =>
          (await shown(page.getByRole('combobox', { name: 'Kategori Aduan' })))
            ? { kind: 'own' }
            : null,
        () => lookForFailure(page, 'Gagal memuat kategori: '),
      ),
  },
  {
    name: 'notifikasi',
    routes: [{ route: '/api/v1/notifications', method: 'GET' }],
    open: async (page) => {
      await toFeed(page);
      await bottomTab(page, 'Saya').click();
      await page.getByRole('button', { name: /^Notifikasi/ }).click();
      await expect(page.getByRole('heading', { name: 'Notifikasi', exact: true })).toBeVisible();
    },
    look: async (page) =>
      first(
        async () => ((await shown(page.getByTestId('notification-card'))) ? { kind: 'own' } : null),
        () => lookForFailure(page),
        () => falseEmpty(page, ['Belum ada notifikasi']),
      ),
  },
];

/* ---------------------------------- runs ---------------------------------- */

/** Waits until the screen has settled on something other than loading. */
async function settle(page: Page, screen: Screen): Promise<Outcome> {
  let outcome: Outcome = { kind: 'loading' };
  await expect
    .poll(
      async () => {
        outcome = await screen.look(page);
        return outcome.kind;
      },
      { timeout: 15_000, intervals: [100, 200, 250] },
    )
    .not.toBe('loading');
  return outcome;
}

async function blank(page: Page): Promise<boolean> {
  return page.evaluate(() => (document.body.innerText ?? '').trim() === '');
}

/** One screen under one kind of failure; gives what went wrong, or null. */
async function run(
  page: Page,
  request: APIRequestContext,
  screen: Screen,
  kind: Kind,
  first: boolean,
) {
  const crashes: string[] = [];
  const onError = (error: Error) => crashes.push(error.message);
  page.on('pageerror', onError);
  try {
    if (screen.prepare && first) {
      await reload(page);
      await screen.prepare(page);
    }
    for (const route of screen.routes) await setFault(request, { ...route, ...kind.fault });
    await reload(page, screen.cacheKeys);
    if (kind.fault.delay !== undefined) {
      // While the answer is on its way: loading or the screen's own content, nothing else.
      await screen.open(page);
      const deadline = Date.now() + SLOW_MS - 300;
      while (Date.now() < deadline) {
        const outcome = await screen.look(page);
        if (outcome.kind === 'false') return outcome.problem;
        if (outcome.kind === 'error') return 'a failure while the answer was only slow';
        if (await blank(page)) return 'blank page';
        await page.waitForTimeout(150);
      }
      const settled = await settle(page, screen);
      return settled.kind === 'own' ? null : `after the answer: ${settled.kind}`;
    }
    await screen.open(page);
    const outcome = await settle(page, screen);
    if (crashes.length > 0) return `crash: ${crashes[0]}`;
    if (await blank(page)) return 'blank page';
    if (outcome.kind === 'false') return outcome.problem;
    if (outcome.kind === 'own') return null;
    if (outcome.kind === 'error' && outcome.problem !== null) return outcome.problem;
    if (outcome.kind === 'error' && kind.shows && !outcome.text.endsWith(kind.shows)) {
      return `"${outcome.text}" instead of "${kind.shows}"`;
    }
    // The server is well again: "Cuba Lagi" brings the content back.
    await clearFaults(request);
    await retryButton(page).first().click();
    const after = await settle(page, screen);
    return after.kind === 'own' ? null : `after "Cuba Lagi": ${after.kind}`;
  } catch (error) {
    return `run failed: ${(error as Error).message.split('\n')[0]}`;
  } finally {
    page.off('pageerror', onError);
    await clearFaults(request);
  }
}

for (const screen of screens) {
  test(`fault matrix: ${screen.name}`, async ({ page, request }) => {
    test.setTimeout(120_000);
    await signInEveryLoad(page);
    const problems: string[] = [];
    for (const [index, kind] of kinds.entries()) {
      const problem = await run(page, request, screen, kind, index === 0);
      if (problem !== null) problems.push(`${kind.name}: ${problem}`);
    }
    console.log(`[fault matrix] ${screen.name}: ${kinds.length - problems.length}/${kinds.length}`);
    for (const problem of problems) console.log(`[fault matrix]   ✘ ${problem}`);
    expect(problems).toEqual([]);
  });
}
