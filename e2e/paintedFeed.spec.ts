import { AxeBuilder } from '@axe-core/playwright';
import { expect, test, type Page } from '@playwright/test';

import { bottomTab, completeMember, type Member } from './admin';
import { nameWith, signIn } from './support';

// A returning member's feed, painted by the page from the stored copy before the bundle runs.
// Requests a service worker answers never reach page.route, so the bundle could not be held.
test.use({ serviceWorkers: 'block' });

const PAINTED = '[data-painted-card]';
const LIVE = '[data-testid="post-card"]';
const FEED_COPY = 'api_cache\\home_posts_page_';
const SESSION_COPY = 'api_cache\\auth_session';

/** Holds the app's bundle between `start` and `release`; the page's own script is never held. */
async function holdBundle(page: Page) {
  let held: Promise<void> | null = null;
  let release = () => {};
  await page.route('**/_expo/static/js/**', async (route) => {
    if (held !== null) await held;
    await route.continue();
  });
  return {
    start: () => {
      held = new Promise<void>((resolve) => (release = resolve));
    },
    release: () => {
      held = null;
      release();
    },
  };
}

type ShiftSource = {
  node?: Node | null;
  previousRect: DOMRectReadOnly;
  currentRect: DOMRectReadOnly;
};

/** Notes every layout shift of the page from its start: what moved, from where to where. */
async function watchShifts(page: Page) {
  await page.addInitScript(() => {
    const seen: string[] = [];
    (window as unknown as { shifts: string[] }).shifts = seen;
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries() as (PerformanceEntry & { sources?: ShiftSource[] })[]) {
        for (const { node, previousRect: from, currentRect: to } of entry.sources ?? []) {
          const name =
            node instanceof Element ? node.outerHTML.slice(0, 80) : String(node?.nodeName);
          seen.push(
            `${name}: ${from.x},${from.y} ${from.width}×${from.height} → ${to.x},${to.y} ${to.width}×${to.height}`,
          );
        }
      }
    }).observe({ type: 'layout-shift', buffered: true });
  });
}

const shifts = (page: Page) =>
  page.evaluate(() => (window as unknown as { shifts: string[] }).shifts);

async function toFeed(page: Page, member: Member) {
  await signIn(page, member);
  await expect(page.locator(LIVE).first()).toBeVisible();
  // The copy now names the member it was fetched for.
  await expect.poll(() => feedOwner(page)).toBe(await sessionMember(page));
}

const feedOwner = (page: Page) =>
  page.evaluate((key) => JSON.parse(localStorage.getItem(key) ?? '{}').owner_member_id, FEED_COPY);
const sessionMember = (page: Page) =>
  page.evaluate(
    (key) => JSON.parse(localStorage.getItem(key) ?? '{}').user?.id as number | undefined,
    SESSION_COPY,
  );

const boxes = (page: Page, selector: string) =>
  page.locator(selector).evaluateAll((cards) =>
    cards.slice(0, 2).map((card) => {
      const { x, y, width, height } = card.getBoundingClientRect();
      return { x, y, width, height };
    }),
  );

test("paints the member's own feed before the bundle, out of reach of assistive technology, and the live list takes its place without a shift", async ({
  page,
  request,
}) => {
  const bundle = await holdBundle(page);
  await watchShifts(page);
  const member = await completeMember(request);
  await toFeed(page, member);
  const titles = await page.getByTestId('post-card-title').allTextContents();

  bundle.start();
  await page.reload({ waitUntil: 'commit' });
  await expect(page.locator(PAINTED).first()).toBeVisible();
  expect(await page.locator(LIVE).count()).toBe(0);
  await expect(page.locator(`${PAINTED} .pf-card-title`).first()).toHaveText(titles[0] ?? '');
  const painted = await boxes(page, PAINTED);

  // Nothing of it is in the accessibility tree, axe finds nothing, and Tab never lands in it.
  expect(await page.locator('body').ariaSnapshot()).not.toContain(titles[0] ?? '');
  const { violations } = await new AxeBuilder({ page }).analyze();
  expect(violations.filter((v) => v.impact === 'critical' || v.impact === 'serious')).toEqual([]);
  for (let press = 0; press < 3; press++) {
    await page.keyboard.press('Tab');
    expect(
      await page.evaluate(() => document.activeElement?.closest('[data-painted-feed]') ?? null),
    ).toBeNull();
  }

  bundle.release();
  await expect(page.locator(LIVE).first()).toBeVisible();
  await expect(page.locator('[data-painted-feed]')).toHaveCount(0);
  expect(await boxes(page, LIVE)).toEqual(painted);
  await expect(bottomTab(page, 'Beranda')).toBeVisible();
  expect(await shifts(page)).toEqual([]);
});

for (const way of ['mouse', 'touch'] as const) {
  test.describe(`by ${way}`, () => {
    test.use({ hasTouch: way === 'touch' });

    test('a card tapped before the app is ready opens its article once the app runs', async ({
      page,
      request,
    }) => {
      const bundle = await holdBundle(page);
      await toFeed(page, await completeMember(request));

      bundle.start();
      await page.reload({ waitUntil: 'commit' });
      const second = page.locator(PAINTED).nth(1);
      await expect(second).toBeVisible();
      const title = (await second.locator('.pf-card-title').textContent()) ?? '';
      const slug = await second.getAttribute('data-slug');
      const y = ((await second.boundingBox())?.y ?? 0) + 100;
      if (way === 'touch') await page.touchscreen.tap(200, y);
      else await page.mouse.click(200, y);
      await expect(second).toHaveClass(/pf-pressed/);

      bundle.release();
      await expect(page).toHaveURL(new RegExp(`/${slug}$`));
      await expect(page.getByRole('heading', { name: title })).toBeVisible();
      await expect(page.locator('[data-painted-feed]')).toHaveCount(0);
    });
  });
}

test("never paints for a visitor, after a sign-out, or another member's copy", async ({
  page,
  request,
}) => {
  const bundle = await holdBundle(page);
  const paintedNow = async () => {
    bundle.start();
    await page.reload({ waitUntil: 'commit' });
    // The page's script runs as the body is parsed, long before the held bundle.
    await page.waitForSelector('script[src*="/_expo/"]', { state: 'attached' });
    await page.waitForTimeout(300);
    const count = await page.locator('[data-painted-feed]').count();
    bundle.release();
    return count;
  };

  // A visitor: the feed is stored, but no session.
  bundle.release();
  await page.goto('/');
  await expect(page.getByRole('textbox', { name: 'Emel' })).toBeVisible();
  expect(await paintedNow()).toBe(0);

  // Signed out: the copy stays for the visitor's offline feed, but it is nobody's to paint.
  const first = await completeMember(request);
  await toFeed(page, first);
  const firstId = await sessionMember(page);
  await bottomTab(page, 'Saya').click();
  await page.getByRole('button', { name: nameWith('Log Keluar') }).click();
  await expect(page.getByText('Adakah anda pasti mahu log keluar?')).toBeVisible();
  await page.getByRole('button', { name: 'Log Keluar', exact: true }).last().click();
  await expect(page.getByRole('textbox', { name: 'Emel' })).toBeVisible();
  expect(await paintedNow()).toBe(0);

  // Another member signs in on the same browser; a copy of the first one's is never theirs.
  await toFeed(page, await completeMember(request));
  await page.evaluate(
    ([key, owner]) => {
      const copy = JSON.parse(localStorage.getItem(key) ?? '{}');
      localStorage.setItem(key, JSON.stringify({ ...copy, owner_member_id: owner }));
    },
    [FEED_COPY, firstId] as const,
  );
  expect(await paintedNow()).toBe(0);
  await expect(page.locator(LIVE).first()).toBeVisible();
});
