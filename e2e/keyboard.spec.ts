import { expect, test, type Locator, type Page } from '@playwright/test';

import { completeMember } from './admin';
import { signIn } from './support';

// A member who uses only the keyboard: Tab and Shift+Tab to move, Enter and Space to act, the
// arrow keys inside the bottom bar and the article. No click anywhere.

type Stop = { role: string; name: string; hidden: boolean; html: string };

/** What has the keyboard's focus: its role, a rough name, and whether it lies out of reach. */
function focusedStop(page: Page): Promise<Stop> {
  return page.evaluate(() => {
    const element = document.activeElement as HTMLElement | null;
    if (!element || element === document.body)
      return { role: 'body', name: '', hidden: false, html: '' };
    const visibleText = (node: Element): string =>
      [...node.childNodes]
        .map((child) => {
          if (child.nodeType === Node.TEXT_NODE) return child.textContent ?? '';
          if (!(child instanceof Element) || child.getAttribute('aria-hidden') === 'true')
            return '';
          return visibleText(child);
        })
        .join(' ');
    const labelledBy = element.getAttribute('aria-labelledby');
    const labels = [...((element as HTMLInputElement).labels ?? [])].map((l) => l.textContent);
    const name =
      element.getAttribute('aria-label') ??
      (labelledBy ? document.getElementById(labelledBy)?.textContent : null) ??
      (labels.join(' ') || element.getAttribute('placeholder') || visibleText(element));
    return {
      role: element.getAttribute('role') ?? element.tagName.toLowerCase(),
      name: (name ?? '').replace(/\s+/g, ' ').trim(),
      hidden: element.closest('[aria-hidden="true"], [inert]') !== null,
      html: element.outerHTML.slice(0, 200),
    };
  });
}

/**
 * Presses Tab (or Shift+Tab) until `target` has the focus, checking every stop on the way: each
 * is named and none lies in a part of the page that is out of reach. Returns the stops.
 */
async function tabTo(page: Page, target: Locator, options: { back?: boolean; max?: number } = {}) {
  const stops: Stop[] = [];
  for (let press = 0; press < (options.max ?? 40); press++) {
    await page.keyboard.press(options.back ? 'Shift+Tab' : 'Tab');
    const stop = await focusedStop(page);
    stops.push(stop);
    expect(stop.hidden, `focus inside a hidden part: ${JSON.stringify(stop)}`).toBe(false);
    if (stop.role !== 'body' && stop.role !== 'region' && stop.role !== 'main') {
      expect(stop.name, `a focus stop without a name: ${JSON.stringify(stop)}`).not.toBe('');
    }
    if (await target.evaluate((element) => element === document.activeElement)) return stops;
  }
  throw new Error(`Tab never reached the target; stops: ${JSON.stringify(stops)}`);
}

test('sign in, read and save an article, and file a complaint with the keyboard alone', async ({
  page,
  request,
}) => {
  test.setTimeout(120_000);
  const member = await completeMember(request);
  await page.goto('/');
  const email = page.getByRole('textbox', { name: 'Emel' });
  await expect(email).toBeVisible();

  // Sign-in: the fields' icons are no Tab stops, so Tab goes field, field, button.
  await tabTo(page, email);
  await page.keyboard.type(member.email);
  const password = page.getByRole('textbox', { name: 'Kata Laluan', exact: true });
  const toPassword = await tabTo(page, password, { max: 1 });
  expect(toPassword).toHaveLength(1);
  await page.keyboard.type(member.password);
  await tabTo(page, page.getByRole('button', { name: 'Log Masuk', exact: true }));
  await page.keyboard.press('Enter');

  // The feed: the first card opens with Enter.
  await expect(page.getByRole('heading', { name: 'Artikel Terkini' })).toBeVisible();
  const card = page.getByTestId('post-card').first();
  await expect(card).toBeVisible();
  await tabTo(page, card);
  await page.keyboard.press('Enter');

  // The article: its body scrolls from the keyboard, Save toggles with Space.
  const article = page.getByRole('region', { name: 'Kandungan artikel' });
  await expect(article).toBeVisible();
  await tabTo(page, article);
  await page.keyboard.press('PageDown');
  await expect.poll(() => article.evaluate((element) => element.scrollTop)).toBeGreaterThan(0);
  const save = page.getByRole('button', { name: 'Simpan artikel' });
  await tabTo(page, save, { back: true });
  await expect(save).toHaveAttribute('aria-pressed', 'false');
  await page.keyboard.press('Space');
  const saved = page.getByRole('button', { name: 'Buang simpanan' });
  await expect(saved).toHaveAttribute('aria-pressed', 'true');

  // Back: the focus returns to the card that opened the article.
  await tabTo(page, page.getByRole('button', { name: 'Kembali' }), { back: true });
  await page.keyboard.press('Enter');
  await expect(card).toBeFocused();

  // The bottom bar: one Tab stop, the arrow keys move along it.
  const beranda = page.getByRole('tab', { name: /^Beranda/ });
  await tabTo(page, beranda, { max: 60 });
  await page.keyboard.press('ArrowRight');
  await expect(page.getByRole('tab', { name: /^Kategori/ })).toBeFocused();
  // Round the end: from Beranda leftwards over Saya to Aduan.
  await page.keyboard.press('ArrowLeft');
  await page.keyboard.press('ArrowLeft');
  await page.keyboard.press('ArrowLeft');
  const aduan = page.getByRole('tab', { name: /^Aduan/ });
  await expect(aduan).toBeFocused();
  await expect(aduan).toHaveAttribute('aria-selected', 'true');

  // The wizard, step 1: a channel and a representative picked with Space.
  await tabTo(page, page.getByRole('button', { name: 'Aduan Baru' }), { max: 60 });
  await page.keyboard.press('Enter');
  const step1 = page.getByTestId('wizard-page-1');
  const dun = step1.getByRole('radio', { name: 'DUN', exact: true });
  await expect(dun).toBeVisible();
  await tabTo(page, dun);
  await page.keyboard.press('Space');
  await expect(dun).toHaveAttribute('aria-checked', 'true');
  const wakil = step1.getByRole('radiogroup', { name: 'Wakil rakyat' }).getByRole('radio').first();
  await expect(wakil).toBeVisible();
  await tabTo(page, wakil);
  await page.keyboard.press('Space');
  await expect(wakil).toHaveAttribute('aria-checked', 'true');
  await tabTo(page, page.getByRole('button', { name: 'Seterusnya' }));
  await page.keyboard.press('Enter');

  // Step 2: step 1 is out of reach both ways; the category comes from the drop-down's sheet.
  const step2 = page.getByTestId('wizard-page-2');
  const category = step2.getByRole('combobox', { name: 'Kategori Aduan' });
  await expect(category).toBeVisible();
  const forward = await tabTo(page, category);
  const backward = await tabTo(page, page.getByRole('button', { name: 'Kembali' }).first(), {
    back: true,
  });
  for (const stop of [...forward, ...backward]) {
    expect(['DUN', 'Parlimen', 'Umum']).not.toContain(stop.name);
  }
  await tabTo(page, category);
  await page.keyboard.press('Enter');
  const sheet = page.getByRole('dialog', { name: 'Kategori Aduan' });
  const choice = sheet.getByRole('radio').nth(1);
  await expect(choice).toBeVisible();
  await tabTo(page, choice);
  const chosen = ((await choice.textContent()) ?? '').trim();
  await page.keyboard.press('Space');
  await expect(sheet).toBeHidden();
  await expect(category).toHaveAccessibleName(`Kategori Aduan, ${chosen}`);
  await expect(category).toBeFocused();
  await tabTo(page, step2.getByRole('textbox', { name: 'Tajuk Aduan' }));
  await page.keyboard.type('Longkang tersumbat');
  await tabTo(page, step2.getByRole('textbox', { name: 'Penerangan Aduan' }));
  await page.keyboard.type('Longkang di hadapan sekolah tersumbat sejak minggu lepas.');
  await tabTo(page, page.getByRole('button', { name: 'Seterusnya' }));
  await page.keyboard.press('Enter');

  // Step 3: review, send, and the dialog that keeps the focus until it is answered.
  await expect(page.getByTestId('wizard-page-3').getByText('Longkang tersumbat')).toBeVisible();
  await tabTo(page, page.getByRole('button', { name: 'Hantar Aduan' }));
  await page.keyboard.press('Enter');
  const filed = page.getByRole('dialog', { name: 'Aduan Dihantar' });
  await expect(filed).toBeVisible();
  const ok = filed.getByRole('button', { name: 'OK' });
  for (let press = 0; press < 4; press++) {
    await page.keyboard.press('Tab');
    expect(await filed.evaluate((element) => element.contains(document.activeElement))).toBe(true);
  }
  await tabTo(page, ok);
  await page.keyboard.press('Enter');
  await expect(filed).toBeHidden();
  await expect(page.getByRole('button', { name: /Longkang tersumbat/ })).toBeVisible();
});

type FeedStop = {
  /** Where the card starts in the feed's content, so the order survives scrolling. */
  offset: number;
  bottom: number;
  /** Whether the page holds, right after it, the cell of the card below it. */
  nextReady: boolean;
};

/** The focused feed card, or null when the focus is elsewhere. */
function focusedCard(page: Page): Promise<FeedStop | null> {
  return page.evaluate(() => {
    const card = document.activeElement;
    if (!(card instanceof HTMLElement) || card.dataset.testid !== 'post-card') return null;
    let scroller = card.parentElement;
    while (scroller && scroller.scrollHeight <= scroller.clientHeight) {
      scroller = scroller.parentElement;
    }
    const rect = card.getBoundingClientRect();
    const cards = [...document.querySelectorAll<HTMLElement>('[data-testid="post-card"]')];
    const next = cards[cards.indexOf(card) + 1];
    return {
      offset: rect.top + (scroller?.scrollTop ?? 0),
      bottom: rect.bottom,
      nextReady: next !== undefined && next.getBoundingClientRect().top > rect.top,
    };
  });
}

test('Tab goes through the feed card after card, each clear of the bottom bar', async ({
  page,
  request,
}) => {
  await signIn(page, await completeMember(request));
  const cards = page.getByTestId('home-feed').getByTestId('post-card');
  await expect(cards.first()).toBeVisible();
  const bar = await page.getByRole('navigation', { name: 'Navigasi utama' }).boundingBox();
  if (!bar) throw new Error('no bottom bar');
  await tabTo(page, cards.first());

  // The list draws a few cards ahead and recycles their cells as it scrolls; the first page
  // has 15 cards, so this goes past recycled cells and into the next page.
  let previous = Number.NEGATIVE_INFINITY;
  for (let stop = 1; stop <= 20; stop++) {
    const card = await focusedCard(page);
    if (!card)
      throw new Error(`stop ${stop} left the feed: ${JSON.stringify(await focusedStop(page))}`);
    expect(card.offset, `stop ${stop} comes after the card before it`).toBeGreaterThan(previous);
    expect(card.bottom, `card ${stop} is hidden under the bottom bar`).toBeLessThanOrEqual(bar.y);
    previous = card.offset;
    // A member reads the card before moving on; meanwhile the list draws the next one.
    await expect
      .poll(async () => (await focusedCard(page))?.nextReady, {
        message: `the card below card ${stop} comes next in the page (the Tab order)`,
      })
      .toBe(true);
    await page.keyboard.press('Tab');
  }
});
