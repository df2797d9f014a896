/*
 * Checks that moving through the history brings a stream or list back as the reader left it. The
 * tests load some pages, put a chosen card just under the header with readCard, leave by a hash
 * change and return, then compare positions through backAt. Both helpers rely on cardTop, since a
 * card may be absent from the page while it is far from view. Newer posts are added through the
 * service's control address while the reader is elsewhere. Request listeners are attached just
 * before the return, so they count what the return itself asks for.
 */
import type { Page, Request } from '@playwright/test';
import { axeFindings } from './axe';
import { expect, openSignedIn, test, type Service } from './fixtures';
import { expectShown, postList, tapLoadMore } from './stream';

/**
 * A changed hash adds a history entry, which is what goBack later steps over.
 */
const go = (page: Page, hash: string) => page.evaluate((h) => (window.location.hash = h), hash);
/**
 * The second callback runs a frame after the first, so work scheduled for the next frame has had
 * its turn before anything is measured.
 */
const frames = (page: Page) =>
  page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
const cardAt = (page: Page, index: number) =>
  postList(page).locator(`article.post-card[data-index="${index}"]`);
/**
 * Anchored at both ends and open to singular and plural, so it matches "1 new post" as well as "3
 * new posts".
 */
const newPosts = (page: Page) => page.getByRole('button', { name: /^\d+ new posts?$/ });

async function newerPosts(service: Service, tag: string, count: number) {
  const r = await fetch(`${service.url}/__control/newer-posts`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ tag, count }),
  });
  expect(r.ok).toBe(true);
}

/** The first page of a tag, as the stream asks for it on entry. */
const firstPage = (tag: string) => (r: Request) => {
  // Requests for later pages carry max_ids, so its absence marks the first page.
  const url = new URL(r.url());
  return url.pathname.endsWith(`/tags/${tag}/posts`) && !url.searchParams.has('max_ids');
};

/** #benchmark brings twenty posts a page: loads pages until `n` are shown. */
async function loadUntil(page: Page, n: number): Promise<void> {
  // For n = 60: waits for 20, taps, waits for 40, taps, waits for 60 and stops. n must be a
  // multiple of 20; with 45 a third page would be asked for but not awaited.
  for (let shown = 20; shown <= n; shown += 20) {
    await expectShown(page, shown);
    if (shown < n) await tapLoadMore(page);
  }
}

/** Where the card's top stands against the header's bottom; null while it is not in the page. */
const cardTop = (page: Page, index: number) =>
  page.evaluate((index) => {
    const cell = document.querySelector(`article.post-card[data-index="${index}"]`)?.closest('.post-cell');
    const line = document.querySelector('.main-header')?.getBoundingClientRect().bottom ?? 0;
    // Zero means the card starts right at the header's bottom, and a negative value means its top
    // is hidden behind the header: -30 is 30 pixels up.
    return cell ? cell.getBoundingClientRect().top - line : null;
  }, index);

/** Scrolls down until the card is in the page, then puts its top a little above the header's bottom. */
async function readCard(page: Page, index: number, into = 30): Promise<void> {
  // Moves by half a window so that no card is jumped over. The index must be among the cards
  // loaded so far, otherwise the loop runs until the test times out.
  while ((await cardAt(page, index).count()) === 0) {
    await page.evaluate(() => window.scrollBy(0, window.innerHeight / 2));
    await frames(page);
  }
  // the cards around it settle as they are built and measured: put it back until it stays
  await expect
    .poll(async () => {
      const top = await cardTop(page, index);
      // With the top at 200 and into at 30 the page scrolls by 230, which puts the card at -30. If
      // cards above it then change height, the next round corrects the difference.
      if (top !== null) await page.evaluate((by) => window.scrollBy(0, by), top + into);
      await frames(page);
      const now = await cardTop(page, index);
      return now !== null && Math.abs(now + into) < 1;
    })
    .toBe(true);
}

/** The card stands where it stood, within a few pixels. */
const backAt = (page: Page, index: number, top: number) =>
  expect
    .poll(async () => {
      // Polled, because the position is restored only after the cards are back. A missing card
      // counts as not there yet.
      const now = await cardTop(page, index);
      return now !== null && Math.abs(now - top) <= 3;
    })
    .toBe(true);

test.describe('Back to a stream', () => {
  test.setTimeout(90_000);

  test('lands on the card being read with every card kept, and shows newer posts only when asked', async ({
    page,
    service,
  }, testInfo) => {
    const errors: string[] = [];
    page.on('pageerror', (e) => errors.push(e.message));
    await page.goto(`${service.url}/#/tags/v/benchmark`);
    await loadUntil(page, 60);
    await readCard(page, 45);

    // Added after the stream was loaded, so the post cannot be among the 60 cards already shown.
    await newerPosts(service, 'benchmark', 1);
    await go(page, '#/tags/v/Sunset');
    await expect(page.getByRole('heading', { level: 1, name: '#Sunset' })).toBeVisible();

    const asked: Request[] = [];
    // Attached after leaving the stream, so the first load is not counted and one request on
    // return is exactly what remains.
    page.on('request', (r) => firstPage('benchmark')(r) && asked.push(r));
    await page.goBack();
    await expectShown(page, 60);
    await expect(newPosts(page)).toHaveText('1 new post');
    // a screen reader hears of them too
    await expect(page.getByRole('status').filter({ hasText: /^1 new post$/ })).toHaveCount(1);
    await backAt(page, 45, -30);
    // The kept cards are shown again without reloading their pages; the one request is for the
    // first page, where a newer post would be found.
    expect(asked).toHaveLength(1);
    // the newer post waits: it is not among the cards until the reader asks
    await expect(postList(page).getByText('Just in: newer post 1')).toHaveCount(0);

    await page.screenshot({ path: testInfo.outputPath(`new-posts-${testInfo.project.name}.png`) });
    expect(await axeFindings(page)).toEqual([]);

    await newPosts(page).click();
    // The 60 kept cards plus the newer one, which takes index 0 and moves the others down by one.
    await expectShown(page, 61);
    const newer = cardAt(page, 0);
    await expect(newer).toContainText('Just in: newer post 1');
    await expect(newer).toBeInViewport();
    await expect(newer).toBeFocused();
    await expect(newPosts(page)).toHaveCount(0);
    expect(errors).toEqual([]);
  });

  test('a fresh visit of the same stream opens it fresh', async ({ page, service }) => {
    await page.goto(`${service.url}/#/tags/v/benchmark`);
    await loadUntil(page, 40);
    await readCard(page, 30);
    await go(page, '#/tags/v/Sunset');
    await expect(page.getByRole('heading', { level: 1, name: '#Sunset' })).toBeVisible();
    await newerPosts(service, 'benchmark', 1);
    // a tag opened anew (a tapped tag, a search): a new history entry
    await go(page, '#/tags/v/benchmark');
    // A new history entry starts from the first page: 20 cards and not the 40 loaded before, with
    // the newer post already among them.
    await expectShown(page, 20);
    await expect(cardAt(page, 0)).toContainText('Just in: newer post 1');
    await expect(newPosts(page)).toHaveCount(0);
    expect(await page.evaluate(() => window.scrollY)).toBe(0);
  });

  test('Forward brings the stream left back too', async ({ page, service }) => {
    await page.goto(`${service.url}/#/tags/v/benchmark`);
    await loadUntil(page, 40);
    await go(page, '#/tags/v/Sunset');
    await expectShown(page, 20);
    // Leaves the second stream in mid-read. The default offset of 30 is what the -30 in the last
    // check refers to.
    await readCard(page, 12);
    await page.goBack();
    await expectShown(page, 40);
    await page.goForward();
    await expect(page.getByRole('heading', { level: 1, name: '#Sunset' })).toBeVisible();
    await backAt(page, 12, -30);
  });
});

test.describe('Back to a list', () => {
  test('its posts view lands on the card being read, asking for its first reply once', async ({
    page,
    service,
  }) => {
    await openSignedIn(page, service, { luid: '1', lusername: 'marta' }, '#/lists/v/acme/launch');
    // the first load asks on until it has covered every tag of the list
    await expect(page.getByRole('button', { name: 'load more' })).toBeVisible();
    // The number of posts is not fixed by the test, so the count is noted here and compared after
    // the return.
    const first = await postList(page).getAttribute('data-post-count');
    await readCard(page, 8);
    await go(page, '#/about');
    await expect(page.getByRole('heading', { level: 1, name: 'About' })).toBeVisible();

    const asked: Request[] = [];
    page.on('request', (r) => {
      const url = new URL(r.url());
      if (url.pathname.includes('/taglists/')) asked.push(r);
    });
    await page.goBack();
    await expect(postList(page)).toHaveAttribute('data-post-count', first ?? '');
    await backAt(page, 8, -30);
    await expect.poll(() => asked.length).toBe(1);
    // One request alone could also be for a later part; last_tag at 0 shows that it was the list's
    // first.
    expect(new URL(asked[0].url()).searchParams.get('last_tag')).toBe('0');
  });

  test("its tags view comes back at the reader's scroll", async ({ page, service }) => {
    await openSignedIn(page, service, { luid: '1', lusername: 'marta' }, '#/lists/t/acme/launch');
    await expect(page.locator('.list-tag-items li').first()).toBeVisible();
    const y = await page.evaluate(() => {
      // Scrolls to 300 or, on a shorter page, as far as it goes: a page of 900 in a window of 700
      // stops at 200. The real position is read back, since the browser decides where it ends up.
      window.scrollTo(0, Math.min(300, document.documentElement.scrollHeight - window.innerHeight));
      return window.scrollY;
    });
    // On a page that cannot scroll, y would be 0 and the final comparison would pass without
    // proving anything.
    expect(y).toBeGreaterThan(0);
    await go(page, '#/about');
    await expect(page.getByRole('heading', { level: 1, name: 'About' })).toBeVisible();
    await page.goBack();
    await expect(page.locator('.list-tag-items li').first()).toBeVisible();
    await expect.poll(() => page.evaluate(() => window.scrollY)).toBe(y);
  });
});
