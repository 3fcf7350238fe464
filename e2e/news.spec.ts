import { expect, test, type Locator, type Page } from '@playwright/test';

import { cardTitle, clearFaults, demo, nameWith, setFault, signIn } from './support';

const POSTS_PATH = '/api/v1/posts/published';

test.afterEach(async ({ request }) => {
  await clearFaults(request);
});

/** The feed's heading, shown once the first page of cards is in. */
function feedHeading(page: Page) {
  return page.getByRole('heading', { name: 'Artikel Terkini' });
}

function feedCards(page: Page) {
  return page.getByTestId('home-feed').getByTestId('post-card');
}

async function signInToFeed(page: Page) {
  await signIn(page, demo.complete);
  await expect(feedHeading(page)).toBeVisible();
  await expect(feedCards(page).first()).toBeVisible();
}

/** A tab of the floating bottom bar ("Beranda", "Kategori", "Cari", "Aduan", "Saya"). */
async function openTab(page: Page, label: string) {
  // "Saya" carries the unread count in its name, so only the start is matched.
  await page.getByRole('tab', { name: new RegExp(`^${label}`) }).click();
}

/** Waits for a picture to have arrived, been decoded and faded in, so a screenshot shows it. */
async function pictureShown(picture: Locator) {
  await expect
    .poll(() =>
      picture.evaluate((root) => {
        const images =
          root instanceof HTMLImageElement ? [root] : [...root.querySelectorAll('img')];
        const opaque = (node: Element) => {
          for (let at: Element | null = node; at !== null && at !== root; at = at.parentElement) {
            if (getComputedStyle(at).opacity !== '1') return false;
          }
          return true;
        };
        return (
          images.length > 0 &&
          images.every((img) => img.complete && img.naturalWidth > 0 && opaque(img))
        );
      }),
    )
    .toBe(true);
}

/** Waits for the pictures of the first cards of a list, which a screenshot shows. */
async function cardPicturesShown(list: Locator) {
  const pictures = list.getByTestId('post-card-image');
  await expect(pictures.first()).toBeVisible();
  for (const index of [0, 1]) {
    const picture = pictures.nth(index);
    if ((await picture.count()) === 0) continue;
    await expect(picture.getByTestId('post-card-image-loading')).toHaveCount(0);
    await pictureShown(picture);
  }
}

/** On an open article: saves it, goes back, and opens "Simpanan" from the "Saya" menu. */
async function saveAndOpenSaved(page: Page, title: string) {
  await expect(page.getByRole('heading', { name: title, exact: true })).toBeVisible();
  await page.getByRole('button', { name: 'Simpan artikel' }).click();
  await expect(page.getByRole('button', { name: 'Buang simpanan' })).toBeVisible();
  await page.getByRole('button', { name: 'Kembali' }).click();
  await openTab(page, 'Saya');
  await page.getByRole('button', { name: nameWith('Simpanan') }).click();
  const saved = page.getByTestId('bookmarks-list');
  await expect(saved.getByRole('button', { name: nameWith(title) })).toBeVisible();
  return saved;
}

/** Drags with the mouse from the middle of a box by `dx` pixels, in small steps. */
async function drag(page: Page, target: Locator, dx: number) {
  const box = await target.boundingBox();
  if (box === null) throw new Error('nothing to drag');
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 2;
  await page.mouse.move(x, y);
  await page.mouse.down();
  await page.mouse.move(x + dx, y, { steps: 20 });
  await page.mouse.up();
}

test('a member with a complete profile lands on the feed and stays signed in after a reload', async ({
  page,
}, info) => {
  await signInToFeed(page);
  await expect(page.getByText('Selamat kembali')).toBeHidden();
  await cardPicturesShown(page.getByTestId('home-feed'));
  await page.screenshot({ path: info.outputPath('feed.png') });

  await page.reload();
  // The splash restores the session from the stored token instead of asking again.
  await expect(feedHeading(page)).toBeVisible();
  await expect(feedCards(page).first()).toBeVisible();
  await expect(page.getByRole('textbox', { name: 'Emel' })).toBeHidden();
});

test('an article from the third page is saved, found under the saved articles and swiped away', async ({
  page,
  request,
}) => {
  // The feed's pages by number, with their queries. Their bodies are asked of the portal again:
  // the browser may already have dropped one it has handed to the app.
  const pages = new Map<number, string>();
  page.on('response', (response) => {
    const url = new URL(response.url());
    if (url.pathname !== POSTS_PATH || url.searchParams.has('search')) return;
    if (url.searchParams.has('category_id')) return;
    pages.set(Number(url.searchParams.get('page') ?? 1), url.search);
  });
  await signInToFeed(page);

  const feed = page.getByTestId('home-feed');
  await feed.hover();
  await expect
    .poll(
      async () => {
        await page.mouse.wheel(0, 1500);
        return pages.has(3);
      },
      { timeout: 30_000, intervals: [250] },
    )
    .toBe(true);
  const third = await request.get(`${POSTS_PATH}${pages.get(3)}`);
  const title = ((await third.json()) as { data: { title: string }[] }).data[0]?.title;
  if (title === undefined) throw new Error('the third page came back empty');

  await feed.getByRole('button', { name: nameWith(title) }).click();
  const saved = await saveAndOpenSaved(page, title);
  const card = saved.getByRole('button', { name: nameWith(title) });

  // A drag the other way (towards the end edge) leaves the card where it is and opens nothing.
  await drag(page, card.getByText(title, { exact: true }), 150);
  await expect(card).toBeVisible();
  await expect(page.getByRole('heading', { name: title, exact: true })).toBeHidden();

  await drag(page, card.getByText(title, { exact: true }), -300);
  await expect(page.getByText('Belum ada artikel disimpan')).toBeVisible();
  await expect(card).toBeHidden();
  // Neither drag ended as a tap that opened the article.
  await expect(page.getByRole('heading', { name: 'Simpanan', exact: true })).toBeVisible();
  await expect(page.getByRole('heading', { name: title, exact: true })).toBeHidden();
});

test('a swipe that starts on the picture of a saved article removes it', async ({ page }) => {
  await signInToFeed(page);
  const withPicture = feedCards(page)
    .filter({ has: page.getByTestId('post-card-image') })
    .first();
  const title = await cardTitle(withPicture);
  if (title === '') throw new Error('no card with a picture');
  await withPicture.click();
  const saved = await saveAndOpenSaved(page, title);
  const card = saved.getByRole('button', { name: nameWith(title) });
  await drag(page, card.getByTestId('post-card-image'), -300);
  await expect(page.getByText('Belum ada artikel disimpan')).toBeVisible();
});

/**
 * Waits for the next frame and for react-native-web's scroll end (sent 100 ms after a scroll's
 * last event): whatever a scroll event would ask for has been asked by then.
 */
async function scrollEventsDelivered(page: Page) {
  await page.evaluate(
    () =>
      new Promise<void>((done) => {
        requestAnimationFrame(() => requestAnimationFrame(() => setTimeout(done, 150)));
      }),
  );
}

/** A list's offset and the titles of the cards it shows, top to bottom. */
function listView(list: Locator) {
  return list.evaluate((node) => {
    const box = node.getBoundingClientRect();
    const titles = [...node.querySelectorAll('[data-testid="post-card"]')]
      .map((card) => ({ card, rect: card.getBoundingClientRect() }))
      .filter(({ rect }) => rect.height > 0 && rect.bottom > box.top && rect.top < box.bottom)
      .sort((a, b) => a.rect.top - b.rect.top)
      .map(({ card }) => card.querySelector('[data-testid="post-card-title"]')?.textContent);
    return { offset: Math.round(node.scrollTop), titles };
  });
}

const coveredLists = [
  { name: 'the feed', testId: 'home-feed', query: '', open: async () => undefined },
  {
    name: 'the search results',
    testId: 'search-results',
    query: '&search=a',
    open: async (page: Page) => {
      await openTab(page, 'Cari');
      await page.getByRole('textbox', { name: 'Cari artikel' }).fill('a');
    },
  },
];

for (const { name, testId, query, open } of coveredLists) {
  test(`ten articles opened from ${name} and closed again leave it as it was: no page asked, no card added`, async ({
    page,
    request,
  }) => {
    // Counted in the page itself, so a request sent just before a check is never missed.
    await page.addInitScript((path) => {
      const asked: string[] = [];
      (window as { __listRequests?: string[] }).__listRequests = asked;
      const send = window.fetch.bind(window);
      window.fetch = (input, init) => {
        const url = new URL(input instanceof Request ? input.url : String(input), location.href);
        if (url.pathname === path) asked.push(url.search);
        return send(input, init);
      };
    }, POSTS_PATH);
    const listRequests = () =>
      page.evaluate(() => [...((window as { __listRequests?: string[] }).__listRequests ?? [])]);
    const answer = await request.get(`${POSTS_PATH}?page=1&per_page=15${query}`);
    const first = (await answer.json()) as { data: { title: string }[]; last_page: number };
    expect(first.last_page).toBeGreaterThan(1);
    await signInToFeed(page);
    await open(page);
    const list = page.getByTestId(testId);
    const cards = list.getByTestId('post-card');
    await expect(cards.first()).toBeVisible();
    await scrollEventsDelivered(page);
    const atStart = (await listRequests()).length;

    for (const { title } of first.data.slice(0, 10)) {
      const card = cards.filter({
        has: page.getByTestId('post-card-title').getByText(title, { exact: true }),
      });
      await card.scrollIntoViewIfNeeded();
      await scrollEventsDelivered(page);
      const mounted = await cards.count();
      const view = await listView(list);
      // Near its top corner, which is in view, so the click itself scrolls nothing.
      await card.click({ position: { x: 40, y: 40 } });
      await expect(page.getByRole('heading', { name: title, exact: true })).toBeVisible();
      await scrollEventsDelivered(page);
      expect(await cards.count(), `cards behind "${title}"`).toBe(mounted);

      await page.getByRole('button', { name: 'Kembali' }).click();
      await expect(card).toBeVisible();
      await scrollEventsDelivered(page);
      expect(await listView(list), `the list back from "${title}"`).toEqual(view);
      expect(await cards.count()).toBe(mounted);
      expect((await listRequests()).slice(atStart)).toEqual([]);
    }
    // Still windowed: far fewer cards than the page holds.
    expect(await cards.count()).toBeLessThan(first.data.length);
  });
}

test('saved articles are removed from the keyboard: a "Buang" button shown on focus, or Delete', async ({
  page,
}, info) => {
  await signInToFeed(page);
  const titles: [string, string] = [
    await cardTitle(feedCards(page).nth(0)),
    await cardTitle(feedCards(page).nth(1)),
  ];
  await feedCards(page).nth(0).click();
  await expect(page.getByRole('heading', { name: titles[0], exact: true })).toBeVisible();
  await page.getByRole('button', { name: 'Simpan artikel' }).click();
  await page.getByRole('button', { name: 'Kembali' }).click();
  await feedCards(page).nth(1).click();
  const saved = await saveAndOpenSaved(page, titles[1]);
  const [first, second] = titles.map((title) =>
    saved.getByRole('button', { name: nameWith(title) }),
  );
  const removeFirst = saved.getByRole('button', { name: `Buang "${titles[0]}"` });

  // Out of sight until its card has the focus (or the mouse), then the next Tab stop.
  await page.mouse.move(0, 0);
  await expect(removeFirst).toHaveCSS('opacity', '0');
  await first!.focus();
  await expect(removeFirst).toHaveCSS('opacity', '1');
  await page.screenshot({ path: info.outputPath('saved-card-focused.png') });
  await page.keyboard.press('Tab');
  await expect(removeFirst).toBeFocused();
  await page.keyboard.press('Enter');
  await expect(first!).toHaveCount(0);
  // The focus moves on to the next card rather than being lost.
  await expect(second!).toBeFocused();

  await page.keyboard.press('Delete');
  await expect(page.getByText('Belum ada artikel disimpan')).toBeVisible();
  // Removed for good, as a swipe removes it.
  await page.reload();
  await expect(page.getByText('Belum ada artikel disimpan')).toBeVisible();
});

test('the lists of an article are lists to a screen reader, each bullet clear of its text', async ({
  page,
  request,
}, info) => {
  const feed = (await (await request.get(`${POSTS_PATH}?per_page=30`)).json()) as {
    data: { slug: string }[];
  };
  let slug: string | null = null;
  let items = 0;
  for (const { slug: candidate } of feed.data) {
    const answer = await request.get(`${POSTS_PATH}/${candidate}`);
    const html = ((await answer.json()) as { data: { rendered_content: string } }).data
      .rendered_content;
    if (html.includes('<ul>') && html.includes('<ol>')) {
      slug = candidate;
      items = html.match(/<li>/g)?.length ?? 0;
      break;
    }
  }
  if (slug === null) throw new Error('no article with both kinds of list');
  await page.goto(`/posts/${slug}`);
  const body = page.getByTestId('html-body');
  await expect(body.getByRole('list').first()).toBeVisible();
  expect(await body.getByRole('list').count()).toBeGreaterThanOrEqual(2);
  await expect(body.getByRole('listitem')).toHaveCount(items);
  await expect(body.getByRole('listitem').first()).not.toHaveText('');

  const bullets = body.getByTestId('ul').first();
  await bullets.scrollIntoViewIfNeeded();
  const gap = await bullets.evaluate((list) => {
    const item = list.firstElementChild as HTMLElement;
    const dot = item.firstElementChild!.firstElementChild as HTMLElement;
    const text = document.createRange();
    text.selectNodeContents(item.lastElementChild!);
    return text.getBoundingClientRect().left - dot.getBoundingClientRect().right;
  });
  expect(gap).toBeGreaterThanOrEqual(8);
  await bullets.screenshot({ path: info.outputPath('article-bullets.png') });
});

test('a search shows only the articles that match the word', async ({ page }, info) => {
  const word = 'kitar';
  await signInToFeed(page);
  await openTab(page, 'Cari');
  const searched = page.waitForResponse((response) => {
    const url = new URL(response.url());
    return url.pathname === POSTS_PATH && url.searchParams.get('search') === word;
  });
  await page.getByRole('textbox', { name: 'Cari artikel' }).fill(word);
  await searched;

  const results = page.getByTestId('search-results');
  const cards = results.getByTestId('post-card');
  await expect(cards.first()).toBeVisible();
  const texts = await cards.evaluateAll((nodes) => nodes.map((node) => node.textContent ?? ''));
  expect(texts.length).toBeGreaterThan(0);
  for (const text of texts) expect(text.toLowerCase()).toContain(word);
  await cardPicturesShown(results);
  await page.screenshot({ path: info.outputPath('search-results.png') });
});

test('a category tile opens the list of its articles', async ({ page }, info) => {
  await signInToFeed(page);
  await openTab(page, 'Kategori');
  await expect(page.getByRole('heading', { name: 'Kategori', exact: true })).toBeVisible();
  const tile = page.getByRole('button', { name: /^Komuniti,? \d+ artikel$/ });
  await expect(tile).toBeVisible();
  await page.screenshot({ path: info.outputPath('categories.png') });

  const listed = page.waitForResponse((response) => {
    const url = new URL(response.url());
    return url.pathname === POSTS_PATH && url.searchParams.has('category_id');
  });
  await tile.click();
  const answer = (await (await listed).json()) as {
    data: { title: string; category: { name: string } | null }[];
  };
  expect(answer.data.length).toBeGreaterThan(0);
  for (const post of answer.data) expect(post.category?.name).toBe('Komuniti');

  await expect(page.getByRole('heading', { name: 'Komuniti', exact: true })).toBeVisible();
  const list = page.getByTestId('post-list');
  const first = answer.data[0]?.title ?? '';
  await expect(list.getByRole('button', { name: nameWith(first) })).toBeVisible();
  const shown = await list.getByTestId('post-card').allInnerTexts();
  for (const text of shown) expect(text).toContain('Komuniti');
});

test('with the server stopped an article read before comes from the cache and a new one fails', async ({
  page,
  request,
}, info) => {
  await signInToFeed(page);
  // The article read first is one with a picture, for the screenshot.
  const cards = await feedCards(page).evaluateAll((nodes) =>
    nodes.map((node) => ({
      title: node.querySelector('[data-testid="post-card-title"]')?.textContent ?? '',
      picture: node.querySelector('[data-testid="post-card-image"]') !== null,
    })),
  );
  const read = cards.find((card) => card.picture)?.title;
  const unread = cards.find((card) => card.title !== read)?.title;
  if (read === undefined || unread === undefined) throw new Error('the feed has too few cards');

  await page
    .getByTestId('home-feed')
    .getByRole('button', { name: nameWith(read) })
    .click();
  const header = page.getByRole('heading', { name: read, exact: true });
  await expect(header).toBeVisible();
  await pictureShown(page.getByTestId('article-picture'));
  await page.screenshot({ path: info.outputPath('article.png') });
  await page.getByRole('button', { name: 'Kembali' }).click();
  await expect(header).toBeHidden();

  await setFault(request, { route: '*', close: true });
  const failed: string[] = [];
  page.on('requestfailed', (failure) => failed.push(new URL(failure.url()).pathname));

  await page
    .getByTestId('home-feed')
    .getByRole('button', { name: nameWith(read) })
    .click();
  // It is fetched again and the fetch fails: what then shows is the stored copy.
  await expect.poll(() => failed.some((path) => path.startsWith(`${POSTS_PATH}/`))).toBe(true);
  await expect(header).toBeVisible();
  await expect(page.getByRole('button', { name: 'Cuba Lagi' })).toBeHidden();
  await page.getByRole('button', { name: 'Kembali' }).click();

  await page
    .getByTestId('home-feed')
    .getByRole('button', { name: nameWith(unread) })
    .click();
  await expect(page.getByRole('button', { name: 'Cuba Lagi' })).toBeVisible();
  await expect(page.getByRole('heading', { name: unread, exact: true })).toBeHidden();
});

test('an article body with scripts, handlers and script addresses runs none of them', async ({
  page,
}, info) => {
  // Each trick would set this flag if anything of it ran.
  const hostile = [
    '<h2>Tajuk selamat</h2>',
    '<p onmouseover="window.__kena=1">Perenggan dengan <a href="java&#x09;script:window.__kena=2">pautan</a></p>',
    '<img src=x onerror="window.__kena=3">',
    '<svg><script>window.__kena=4</script></svg>',
    '<iframe srcdoc="<script>parent.__kena=5</script>"></iframe>',
    '<scr<script>x</script>ipt>window.__kena=6</script>',
    '<a href="javascript&colon;window.__kena=7"><b>pautan kedua</b></a>',
    '<h3>Tajuk kecil</h3>',
    '<p>Rujukan &lt;RM5&gt; &amp; &copy 2026 &notit &#150; &bogus;</p>',
    `${'<blockquote>'.repeat(1000)}Petikan paling dalam${'</blockquote>'.repeat(1000)}`,
  ].join('');
  const dialogs: string[] = [];
  page.on('dialog', (dialog) => {
    dialogs.push(dialog.message());
    void dialog.dismiss();
  });
  await page.route(/\/api\/v1\/posts\/published\/[^/?]+$/, async (route) => {
    const response = await route.fetch();
    const answer = (await response.json()) as { data: { rendered_content: string } };
    answer.data.rendered_content = hostile;
    await route.fulfill({ response, json: answer });
  });
  await signInToFeed(page);
  await feedCards(page).first().click();

  const body = page.getByTestId('html-body');
  await expect(body.getByRole('heading', { level: 2, name: 'Tajuk selamat' })).toBeVisible();
  await expect(body.getByRole('heading', { level: 3, name: 'Tajuk kecil' })).toBeVisible();
  // A thousand levels of quotes are drawn, flattened beyond the depth bound.
  await expect(body.getByText('Petikan paling dalam')).toBeAttached();
  // References decode as the browser's own parser reads them, in text and in addresses.
  await expect(body.getByText('Rujukan <RM5> & \u00A9 2026 \u00ACit \u2013 &bogus;')).toBeVisible();
  await page.screenshot({ path: info.outputPath('article-hostile.png') });
  await body.getByText('Perenggan dengan').hover();
  await body.getByText('pautan', { exact: true }).click();
  await body.getByText('pautan kedua').click();

  expect(await page.evaluate(() => (window as { __kena?: number }).__kena)).toBeUndefined();
  expect(dialogs).toEqual([]);
  const leftovers = await body.evaluate((root) => ({
    elements: root.querySelectorAll('script, iframe, svg, object, embed').length,
    attributes: [...root.querySelectorAll('*')].flatMap((element) =>
      [...element.attributes]
        .filter((a) => a.name.startsWith('on') || /script\s*:/i.test(a.value))
        .map((a) => `${element.localName} ${a.name}=${a.value}`),
    ),
  }));
  expect(leftovers).toEqual({ elements: 0, attributes: [] });
});
