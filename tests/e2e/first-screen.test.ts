import type { Page, Route } from '@playwright/test';
import { axeFindings } from './axe';
import { expect, signIn, test } from './fixtures';

const marta = { luid: '1', lusername: 'marta' };

/** One layout shift: its score, whether the browser took it for a reply to input, what moved. */
interface Shift {
  value: number;
  input: boolean;
  from: string[];
}
type Recorded = Window & { __shifts: Shift[] };

/** Every layout shift of the page from its start, as the browser counts them for CLS. */
async function recordShifts(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const w = window as unknown as Recorded;
    w.__shifts = [];
    type Entry = PerformanceEntry & { value: number; hadRecentInput: boolean; sources?: { node?: Node }[] };
    const name = (n?: Node) =>
      n instanceof Element ? `${n.tagName.toLowerCase()}.${[...n.classList].join('.')}` : '';
    new PerformanceObserver((list) => {
      for (const e of list.getEntries() as Entry[])
        w.__shifts.push({
          value: e.value,
          input: e.hadRecentInput,
          from: (e.sources ?? []).map((s) => name(s.node)),
        });
    }).observe({ type: 'layout-shift', buffered: true });
  });
}

const shifts = (page: Page) => page.evaluate(() => (window as unknown as Recorded).__shifts);

/** Holds back the replies whose address matches until `release` is called. */
function holdReplies(page: Page, pattern: RegExp): { release: () => void; held: Promise<void> } {
  let release!: () => void;
  const released = new Promise<void>((r) => (release = r));
  let seen!: () => void;
  const held = new Promise<void>((r) => (seen = r));
  void page.route(pattern, async (route: Route) => {
    seen();
    await released;
    await route.continue();
  });
  return { release, held };
}

/** Two frames: what the page has now is painted. */
const painted = (page: Page) =>
  page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));

/** The pictures now in the window have loaded (or failed), so the cards have their final size. */
const picturesSettled = (page: Page) =>
  expect
    .poll(() =>
      page.evaluate(() =>
        [...document.querySelectorAll('img')]
          .filter((i) => {
            const r = i.getBoundingClientRect();
            return r.bottom > 0 && r.top < innerHeight && r.width > 0;
          })
          .every((i) => i.complete),
      ),
    )
    .toBe(true);

const screens = [
  {
    name: 'a stored log-in’s home',
    hash: '',
    signedIn: true,
    // trending comes first, as it usually does: the previews come into a page already drawn
    held: /\/api\/v1\/tags\/[^/]+\/posts\?/,
    drawn: '.trending-list .tag-item',
    places: ['.post-skeletons'],
    cards: '.preview-posts article.post-card',
  },
  {
    name: 'the tag stream #Sunset',
    hash: '#/tags/v/Sunset',
    signedIn: false,
    held: /\/api\/v1\/tags\/Sunset\/posts\?/,
    drawn: '.posts-title',
    places: ['.post-skeletons'],
    cards: '.post-list article.post-card',
  },
];

test.describe('a stable first screen', () => {
  for (const s of screens) {
    test(`${s.name} holds places while it loads, so nothing on it moves (layout shifts ≤ 0.02)`, async ({
      page,
      service,
    }) => {
      await recordShifts(page);
      if (s.signedIn) await signIn(page, marta);
      const replies = holdReplies(page, s.held);
      await page.goto(`${service.url}/${s.hash}`);
      await replies.held;
      await expect(page.locator(s.drawn).first()).toBeVisible();
      await expect(page.locator('.phase-in')).toHaveCount(0);
      for (const place of s.places) await expect(page.locator(place)).toBeVisible();
      await expect(page.getByRole('status').filter({ hasText: 'Loading posts' })).toBeAttached();
      await painted(page);

      replies.release();
      await expect(page.locator(s.cards).first()).toBeVisible();
      for (const place of s.places) await expect(page.locator(place)).toHaveCount(0);
      await picturesSettled(page);
      await painted(page);
      const all = await shifts(page);
      // nobody touched the page, so every shift counts: the browser marks some near the start as
      // after input all the same
      const total = all.reduce((sum, e) => sum + e.value, 0);
      expect(total, JSON.stringify(all)).toBeLessThanOrEqual(0.02);
    });
  }

  test('the places held are out of the screen reader’s way, and the loading screens are accessible', async ({
    page,
    service,
  }) => {
    await signIn(page, marta);
    const replies = holdReplies(page, /\/api\/v1\/tags\/(trending|[^/]+\/posts)\?/);
    await page.goto(`${service.url}/`);
    await replies.held;
    await expect(page.locator('.trending-skeleton')).toBeVisible();
    // what a screen reader meets: headings, the lists still empty and the polite statuses, no empty boxes
    await expect(page.locator('.dashboard-grid')).toMatchAriaSnapshot(`
      - main:
        - /children: equal
        - 'heading "Latest on: #Sunset" [level=1]'
        - list
        - status: Loading posts
      - complementary "Trending":
        - /children: equal
        - heading "Trending" [level=2]
        - list
        - status: Loading trending hashtags
    `);
    expect(await axeFindings(page)).toEqual([]);
    replies.release();
    await expect(page.locator(screens[0].cards).first()).toBeVisible();

    const stream = holdReplies(page, screens[1].held);
    await page.evaluate(() => (location.hash = '#/tags/v/Sunset'));
    await stream.held;
    await expect(page.locator('.post-skeletons')).toBeVisible();
    await expect(page.locator('.post-results')).toMatchAriaSnapshot(`
      - main:
        - heading "#Sunset" [level=1]
        - list "Posts"
        - status: Loading posts
    `);
    expect(await axeFindings(page)).toEqual([]);
    stream.release();
    await expect(page.locator(screens[1].cards).first()).toBeVisible();
  });
});
