import { expect, test, type Page } from '@playwright/test';

import { bottomTab, completeMember, fileComplaint, wakilList } from './admin';
import { signIn } from './support';

// A 412-wide phone browser zoomed to 200 %: the page is 206 CSS pixels wide and every text
// twice its size against the room it has. No text may be cut.
test.use({ viewport: { width: 206, height: 430 } });

/**
 * The texts on the page that are cut: clipped by their own box (an ellipsis, a fixed height)
 * or by a box around them that hides what overflows it. Texts inside a scrolling box count
 * only against the boxes within it, since scrolling brings the rest into view; an excerpt's
 * clamp of several lines is the card's design and is left out.
 */
function cutTexts(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const cut: string[] = [];
    const scrolls = (style: CSSStyleDeclaration) =>
      ['auto', 'scroll'].includes(style.overflowX) || ['auto', 'scroll'].includes(style.overflowY);
    for (const element of document.body.querySelectorAll<HTMLElement>('*')) {
      const text = [...element.childNodes]
        .filter((node) => node.nodeType === Node.TEXT_NODE)
        .map((node) => node.textContent ?? '')
        .join('')
        .trim();
      if (text === '' || element.closest('[inert]')) continue;
      const style = getComputedStyle(element);
      if (/Material/i.test(style.fontFamily) || style.visibility === 'hidden') continue;
      let shown = true;
      for (let at: Element | null = element; at; at = at.parentElement) {
        const around = getComputedStyle(at);
        if (around.display === 'none' || Number(around.opacity) === 0) shown = false;
      }
      const box = element.getBoundingClientRect();
      if (!shown || box.width === 0 || box.height === 0) continue;
      const overflows =
        element.scrollWidth > element.clientWidth + 1 ||
        element.scrollHeight > element.clientHeight + 1;
      const clamped = style.webkitLineClamp !== 'none' && style.webkitLineClamp !== '';
      if (clamped) continue;
      if (style.overflow !== 'visible' && overflows) {
        cut.push(`"${text}" in its own box`);
        continue;
      }
      const range = document.createRange();
      range.selectNodeContents(element);
      const drawn = range.getBoundingClientRect();
      // A line box a few pixels past its clip (a floating label on its border) still shows
      // whole letters.
      const slack = parseFloat(style.fontSize) * 0.3;
      for (let at = element.parentElement; at && at !== document.body; at = at.parentElement) {
        const around = getComputedStyle(at);
        if (scrolls(around)) break;
        const edge = at.getBoundingClientRect();
        const clipsX = ['hidden', 'clip'].includes(around.overflowX);
        const clipsY = ['hidden', 'clip'].includes(around.overflowY);
        const outside =
          drawn.right <= edge.left ||
          drawn.left >= edge.right ||
          drawn.bottom <= edge.top ||
          drawn.top >= edge.bottom;
        const past = Math.max(
          clipsX ? Math.max(edge.left - drawn.left, drawn.right - edge.right) : 0,
          clipsY ? Math.max(edge.top - drawn.top, drawn.bottom - edge.bottom) : 0,
        );
        if (!outside && past > slack) {
          cut.push(`"${text}" clipped by ${Math.round(past)} px`);
          break;
        }
      }
    }
    return cut;
  });
}

test('sign-in, registration, the feed and the complaint form cut no text at 200 %', async ({
  page,
  request,
}) => {
  await page.goto('/');
  await expect(page.getByRole('textbox', { name: 'Emel' })).toBeVisible();
  expect(await cutTexts(page), 'log masuk').toEqual([]);

  await page.getByRole('link', { name: 'Daftar' }).click();
  await expect(page.getByRole('textbox', { name: 'Nama Penuh' })).toBeVisible();
  expect(await cutTexts(page), 'daftar').toEqual([]);

  await signIn(page, await completeMember(request));
  await expect(page.getByTestId('home-feed').getByTestId('post-card').first()).toBeVisible();
  expect(await cutTexts(page), 'beranda with its bottom bar').toEqual([]);

  await bottomTab(page, 'Aduan').click();
  await page.getByRole('button', { name: 'Aduan Baru' }).click();
  const step1 = page.getByTestId('wizard-page-1');
  await step1.getByRole('radio', { name: 'DUN', exact: true }).click();
  await expect(wakilList(step1).getByRole('radio').first()).toBeVisible();
  expect(await cutTexts(page), 'aduan baru: wakil').toEqual([]);
  await wakilList(step1).getByRole('radio').first().click();
  await page.getByRole('button', { name: 'Seterusnya' }).click();
  await expect(
    page.getByTestId('wizard-page-2').getByRole('textbox', { name: 'Tajuk Aduan' }),
  ).toBeVisible();
  expect(await cutTexts(page), 'aduan baru: butiran').toEqual([]);
});

test('at 200 % the complaint list scrolls its title and tabs away, and its last card clears the add button', async ({
  page,
  request,
}, info) => {
  const member = await completeMember(request);
  for (const n of [1, 2, 3]) await fileComplaint(request, member, `Aduan zum ${n}`);
  await signIn(page, member);
  await bottomTab(page, 'Aduan').click();
  const list = page.getByTestId('complaint-list');
  await expect(list.getByText('Aduan zum 3')).toBeVisible();
  const tabs = page.getByRole('tablist').filter({ has: page.getByRole('tab', { name: 'Semua' }) });
  await expect(tabs).toBeInViewport();

  const scroll = (to: 'some' | 'end') =>
    list.evaluate((root, where) => {
      const scroller = [root, ...root.querySelectorAll('*')].find(
        (node) =>
          ['auto', 'scroll'].includes(getComputedStyle(node).overflowY) &&
          node.scrollHeight > node.clientHeight,
      );
      if (!scroller) throw new Error('the list does not scroll');
      scroller.scrollTop = where === 'end' ? scroller.scrollHeight : 300;
    }, to);
  await scroll('some');
  await expect(tabs).not.toBeInViewport();
  await expect(page.getByRole('heading', { name: 'Aduan Saya' })).not.toBeInViewport();
  await page.screenshot({ path: info.outputPath('complaints-scrolled.png') });

  await scroll('end');
  const add = await page.getByRole('button', { name: 'Aduan Baru' }).boundingBox();
  const last = await list.getByRole('button', { name: /Aduan zum 1/ }).boundingBox();
  if (add === null || last === null) throw new Error('nothing drawn');
  expect(last.y + last.height).toBeLessThanOrEqual(add.y);
  await page.screenshot({ path: info.outputPath('complaints-end.png') });
});
