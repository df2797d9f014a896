import type { Page } from '@playwright/test';
import { expect, signIn, test } from './fixtures';
import { expectShown, postList, quiet, shownCount, sweepCards, tapLoadMore } from './stream';

/**
 * Finds a card by its place in the stream. A card that is not rendered matches nothing, so a count
 * of zero is how the tests say that it has left the page.
 */
const cardAt = (page: Page, index: number) =>
  postList(page).locator(`article.post-card[data-index="${index}"]`);

/** Loads more until the shown list holds `n` posts, scrolling down to the button as a reader does. */
async function loadUntil(page: Page, n: number): Promise<void> {
  // the first page must be in before counting, or the first round measures from nothing
  await expect.poll(() => shownCount(page)).toBeGreaterThan(0);
  while ((await shownCount(page)) < n) {
    const before = await shownCount(page);
    await tapLoadMore(page);
    await expect.poll(() => shownCount(page)).toBeGreaterThan(before);
    // the new cards come in where the button was (on a wide window, where each column ends), in
    // view; the reader is not carried past them
    await expect.poll(() => newCardInView(page, before)).toBe(true);
  }
}

/** The first card under the top of the window (below the header), with where it stands. */
const topCard = (page: Page) =>
  page.evaluate(() => {
    const header = document.querySelector('.main-header')?.getBoundingClientRect().bottom ?? 0;
    // Sorted by cell number, so that "first" means earliest in the stream and does not depend on
    // the order of the elements in the page.
    const cells = [...document.querySelectorAll<HTMLElement>('.post-list > .post-cell')].sort(
      (a, b) => Number(a.dataset.cell) - Number(b.dataset.cell),
    );
    for (const cell of cells) {
      const box = cell.getBoundingClientRect();
      const card = cell.querySelector<HTMLElement>('article.post-card');
      // The extra pixel skips a cell that only touches the header's edge. With the header ending
      // at 60, a cell ending at 61 is passed over and one ending at 62 is taken. Cells without a
      // card are passed over too.
      if (box.bottom > header + 1 && card)
        return {
          cell: Number(cell.dataset.cell),
          index: Number(card.dataset.index),
          top: Math.round(box.top),
        };
    }
    return null;
  });

/** The top card once the page is quiet and two frames in a row agree: late pictures move cards, then settle. */
async function settledTopCard(page: Page) {
  await quiet(page);
  let last = await topCard(page);
  for (let i = 0; i < 20; i++) {
    await frames(page);
    const now = await topCard(page);
    if (JSON.stringify(now) === JSON.stringify(last)) return now;
    last = now;
  }
  return last;
}

/**
 * `from` is the count before loading. Indexes start at zero, so with 20 cards shown before, the
 * first new one has index 20. A card that is only partly inside the window is enough.
 */
const newCardInView = (page: Page, from: number) =>
  page.evaluate(
    (from) =>
      [...document.querySelectorAll<HTMLElement>('.post-list article.post-card')].some((el) => {
        const box = el.getBoundingClientRect();
        return Number(el.dataset.index) >= from && box.bottom > 0 && box.top < window.innerHeight;
      }),
    from,
  );

/**
 * Stricter than the check for new cards: the element must lie wholly between the top and bottom of
 * the window. A missing element gives false.
 */
const inView = (page: Page, selector: string) =>
  page.evaluate((sel) => {
    const box = document.querySelector(sel)?.getBoundingClientRect();
    return !!box && box.top >= 0 && box.bottom <= window.innerHeight;
  }, selector);

/**
 * The first callback runs before the coming paint and the second one a frame later, so work
 * started by a scroll has had a full frame to reach the page.
 */
const frames = (page: Page) =>
  page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));

test.describe('a long stream', () => {
  test.setTimeout(120_000);

  test('keeps four hundred cards in order with no gap or overlap, rendering only those near the window', async ({
    page,
    service,
  }) => {
    const errors: string[] = [];
    page.on('pageerror', (e) => errors.push(e.message));
    await page.goto(`${service.url}/#/tags/v/benchmark`);
    await expectShown(page, 20);
    // a card's state survives it leaving the window: its share bar stays open
    await cardAt(page, 0).getByRole('button', { name: 'Share this post' }).click();
    await loadUntil(page, 400);
    await expect(cardAt(page, 0)).toHaveCount(0);

    const sweep = await sweepCards(page);
    expect(sweep.cards.map((c) => c.index)).toEqual([...Array(400).keys()]);
    expect(sweep.misplaced).toEqual([]);
    expect(sweep.mostRendered).toBeLessThan(60);
    for (let page0 = 0; page0 < 400; page0 += 20) {
      const times = sweep.cards.slice(page0, page0 + 20).map((c) => c.time);
      expect(times).toEqual([...times].sort((a, b) => b - a));
    }
    await expect(cardAt(page, 0)).toBeVisible();
    await expect(cardAt(page, 0).getByRole('button', { name: 'Share this post' })).toHaveAttribute(
      'aria-expanded',
      'true',
    );
    expect(errors).toEqual([]);
  });

  test('on a wide window, fills every column with no gaps, newest first from left to right and top to bottom', async ({
    page,
    service,
  }, testInfo) => {
    test.skip(testInfo.project.name === 'phone', 'one column');
    await page.goto(`${service.url}/#/tags/v/benchmark`);
    await expectShown(page, 20);
    // a reader who scrolls down through the stream, loading as the button comes into view
    const more = page.getByRole('button', { name: 'load more' });
    while ((await shownCount(page)) < 80) {
      const before = await shownCount(page);
      while (!(await more.isVisible()) || !(await inView(page, '.load-more'))) {
        await page.evaluate(() => window.scrollBy(0, 600));
        await frames(page);
      }
      await more.click();
      await expect.poll(() => shownCount(page)).toBeGreaterThan(before);
    }
    const sweep = await sweepCards(page);
    expect(sweep.cards.map((c) => c.index)).toEqual([...Array(80).keys()]);
    expect(sweep.misplaced).toEqual([]);
    expect(sweep.outOfOrder).toEqual([]);
    // the columns end close together: no column is left a screen short of the others
    const ends = await page.evaluate(() => {
      const bottoms = new Map<number, number>();
      for (const el of document.querySelectorAll<HTMLElement>('.post-list > .post-cell')) {
        const box = el.getBoundingClientRect();
        bottoms.set(Math.round(box.left), Math.max(bottoms.get(Math.round(box.left)) ?? 0, box.bottom));
      }
      return [...bottoms.values()];
    });
    expect(ends.length).toBeGreaterThan(1);
    expect(Math.max(...ends) - Math.min(...ends)).toBeLessThan(700);
  });

  test('brings the reader back to the same card, and holds it still while cards above change height', async ({
    page,
    service,
  }) => {
    await page.goto(`${service.url}/#/tags/v/benchmark`);
    await loadUntil(page, 200);
    // The trip below passes the top of the stream: its cards are laid out once before it. A card
    // laid out there for the first time (one the reader left while it was being built ahead) grows
    // to its true height and rightly moves every card below it.
    await page.evaluate(() => window.scrollTo(0, 0));
    await quiet(page);
    await page.evaluate(() => window.scrollTo(0, document.documentElement.scrollHeight / 2));
    await frames(page);
    // where the page stands once the cards around the window are in: building them moves it
    const before = await settledTopCard(page);
    const y = await page.evaluate(() => window.scrollY);
    expect(before).not.toBeNull();

    await page.evaluate(() => window.scrollTo(0, document.documentElement.scrollHeight));
    await frames(page);
    await page.evaluate(() => window.scrollTo(0, 0));
    await frames(page);
    await page.evaluate((y) => window.scrollTo(0, y), y);
    await frames(page);
    await frames(page);
    expect(await settledTopCard(page)).toEqual(before);

    // A card above the window grows (a picture or player that loads late does this): the one read
    // below it in its column stays put.
    const grown = await page.evaluate((cell) => {
      const cells = [...document.querySelectorAll<HTMLElement>('.post-list > .post-cell')];
      const read = cells.find((el) => Number(el.dataset.cell) === cell);
      const x = read?.getBoundingClientRect().left;
      const above = cells.filter(
        (el) =>
          Number(el.dataset.cell) < cell &&
          el.getBoundingClientRect().left === x &&
          el.getBoundingClientRect().bottom < 0,
      );
      const card = above[0]?.querySelector<HTMLElement>('article.post-card');
      if (!card) return false;
      card.style.paddingBottom = '250px';
      return true;
    }, before!.cell);
    expect(grown).toBe(true);
    await frames(page);
    await frames(page);
    expect(await settledTopCard(page)).toEqual(before);
  });

  test('keeps the focused card in the page while it scrolls far away, so the keyboard does not lose its place', async ({
    page,
    service,
  }) => {
    await page.goto(`${service.url}/#/tags/v/benchmark`);
    await loadUntil(page, 100);
    await page.evaluate(() => window.scrollTo(0, 0));
    const share = cardAt(page, 0).getByRole('button', { name: 'Share this post' });
    await share.focus();
    await page.evaluate(() => window.scrollTo(0, document.documentElement.scrollHeight));
    await frames(page);
    // the cards around it have gone; it stays
    await expect(cardAt(page, 12)).toHaveCount(0);
    await expect(share).toBeFocused();
    await page.keyboard.press('Enter');
    await expect(share).toHaveAttribute('aria-expanded', 'true');
  });

  test('filters and the enlarged view work on cards far down the stream', async ({
    page,
    service,
  }, testInfo) => {
    await page.goto(`${service.url}/#/tags/v/benchmark`);
    await loadUntil(page, 200);
    const all = (await sweepCards(page)).cards;
    const twitter = all.filter((c) => c.classes.includes('twitter'));
    expect(twitter.length).toBeGreaterThan(10);

    await page.getByRole('button', { name: 'Filter', exact: true }).click();
    const panel = page.locator('#posts-filter-panel');
    await panel.getByRole('button', { name: 'twitter', exact: true }).click();
    await expectShown(page, twitter.length);
    const filtered = (await sweepCards(page)).cards;
    expect(filtered.map((c) => c.index)).toEqual(twitter.map((c) => c.index));
    // the sweep scrolled, which closes the panel on a wide window
    if (!(await panel.isVisible())) await page.getByRole('button', { name: 'Filter', exact: true }).click();
    await panel.getByRole('button', { name: 'Reset' }).click();
    await expectShown(page, 200);

    if (testInfo.project.name === 'phone') return;
    const last = all[all.length - 1];
    await page.evaluate(() => window.scrollTo(0, document.documentElement.scrollHeight));
    const card = cardAt(page, last.index);
    await expect(card).toBeVisible();
    await card.getByRole('button', { name: 'Enlarge post' }).click();
    const view = page.getByRole('dialog', { name: 'Enlarged post' });
    await expect(view).toBeVisible();
    expect((await view.locator('.post-card').textContent())?.replace(/\s+/g, ' ')).toContain(
      last.text.slice(0, 40),
    );
    await page.keyboard.press('Escape');
    await expect(view).toBeHidden();
  });
});

test.describe('a long stream, signed in', () => {
  test.setTimeout(120_000);
  test.beforeEach(async ({ page }) => signIn(page, { luid: '1', lusername: 'marta' }));

  test('asks for the conversations of the cards that came near the window, not of every post taken in', async ({
    page,
    service,
  }) => {
    const asked: string[] = [];
    page.on('request', (r) => {
      const url = new URL(r.url());
      if (/^\/api\/v1\/conversations\/[a-z]+\/get$/.test(url.pathname))
        asked.push(url.searchParams.get('id') ?? '');
    });
    await page.addInitScript(() => {
      if (window !== window.top) return;
      // every card that was ever in the page, by its post's id
      const seen = new Set<string>();
      (window as unknown as { mounted: Set<string> }).mounted = seen;
      new MutationObserver(() =>
        document
          .querySelectorAll('[data-post-id]')
          .forEach((el) => seen.add(el.getAttribute('data-post-id') ?? '')),
      ).observe(document, { subtree: true, childList: true });
    });
    // a stored log-in starts at home
    await page.goto(`${service.url}/`);
    await expect(page.locator('article.post-card').first()).toBeVisible();
    await page.evaluate(() => (location.hash = '#/tags/v/benchmark'));
    await expectShown(page, 20);
    // page after page taken in while the reader stays at the top
    const more = page.getByRole('button', { name: 'load more' });
    for (let n = 20; n < 300; n += 20) {
      await expect(more).toBeEnabled();
      await more.evaluate((b: HTMLButtonElement) => b.click());
      await expectShown(page, n + 20);
    }
    expect(await page.evaluate(() => window.scrollY)).toBe(0);
    // the page's spare time, in which every card is built ahead
    await quiet(page);
    const mounted = await page.evaluate(() => [...(window as unknown as { mounted: Set<string> }).mounted]);
    expect(asked.length).toBeGreaterThan(0);
    expect(asked.filter((id) => !mounted.includes(id))).toEqual([]);
    expect(new Set(asked).size).toBe(asked.length);
    expect(mounted.length).toBeLessThan(100);
  });
});
