/*
 * Drives the tag page in a real browser against a test service and checks what a reader sees,
 * which requests leave the page and what gets logged. Tests generally enter through openTag, which
 * returns once the route and tag are set but waits for no posts, so each test then waits for the
 * state it needs. Since only cards near the window are in the page, totals come from the list's
 * count attribute and card contents from a scrolling sweep. Request and error listeners go in
 * before the action they watch and fill arrays that are compared afterwards. Failure tests set a
 * rule on the service, then reset it before retrying.
 */
import type { Page } from '@playwright/test';
import { analyticsLog, expect, signIn, test, type Service } from './fixtures';
import { expectShown, shownCount, sweepCards } from './stream';

/**
 * The order counts: the load-more test compares the keys of the max_ids cursor object with this
 * array, so a reordered list fails there. The names also serve as the class a card carries for its
 * network.
 */
const networks = ['twitter', 'facebook', 'instagram', 'flickr', 'vimeo', 'tumblr', 'youtube', 'googleplus'];

/** The cards of the stream itself, not the enlarged view's copy. */
const cards = (page: Page) => page.locator('.post-list article.post-card');
/**
 * The tag must be a single path segment and a query must follow, so
 * "/api/v1/tags/Sunset/posts?limit=20" matches while the same path without "?" does not.
 */
const isPostsRequest = (url: string) => /\/api\/v1\/tags\/[^/]+\/posts\?/.test(url);

/** Opens a tag page; signed in, the visit starts at the app's own address, on the home screen, and goes on from there. */
async function openTag(page: Page, service: Service, tag: string, signedIn = false): Promise<void> {
  // The signed-in path changes only the hash once home is shown, so the app moves to the tag by
  // its own routing within the loaded document.
  if (signedIn) {
    await page.goto(service.url + '/');
    await expect(page.locator('.obx-page-name[value="home"]')).toHaveCount(1);
    // The tag goes in as an argument because the callback runs in the browser, where variables of
    // the test are out of reach.
    await page.evaluate((t) => (location.hash = `#/tags/v/${t}`), tag);
  } else {
    await page.goto(`${service.url}/#/tags/v/${tag}`);
  }
  // These two waits cover the route and the tag only. Tests with a failing, delayed or empty first
  // page rely on that: waiting for cards here would hang them.
  await expect(page.locator('.obx-page-name[value="tags"]')).toHaveCount(1);
  await expect(page.locator('.obx-page-tag')).toHaveValue(tag);
}

/** Every card of the shown list, read by scrolling through it. */
const cardFacts = async (page: Page) => (await sweepCards(page)).cards;

/** Fails the test on any uncaught error in the page. */
function watchErrors(page: Page): string[] {
  // The array is live: the listener keeps adding to it after the return. Call this before opening
  // the page, or errors during loading are missed, and compare the array with [] as the last step.
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  return errors;
}

test.describe('tag stream', () => {
  test('shows twenty cards from several networks, newest first, and loads more with every cursor', async ({
    page,
    service,
  }) => {
    const errors = watchErrors(page);
    const requests: URL[] = [];
    // Registered before openTag so that the very first posts request is counted.
    page.on('request', (r) => isPostsRequest(r.url()) && requests.push(new URL(r.url())));
    await openTag(page, service, 'Sunset');
    await expect(page.getByRole('heading', { level: 1, name: '#Sunset' })).toBeVisible();
    await expectShown(page, 20);

    const first = await cardFacts(page);
    // A card without a readable date gives NaN, and toEqual takes NaN as equal to NaN, so the
    // order check below could pass on missing dates without this line.
    expect(first.every((c) => Number.isFinite(c.time))).toBe(true);
    // Sorting is done on a copy because sort works in place; sorting the original would compare it
    // with itself. Equal times are allowed next to each other.
    expect(first.map((c) => c.time)).toEqual([...first.map((c) => c.time)].sort((a, b) => b - a));
    // Each card contributes the first of its classes found in networks, so at least four different
    // values are needed to pass.
    expect(new Set(first.map((c) => c.classes.find((k) => networks.includes(k)))).size).toBeGreaterThan(3);
    // The sweep above went to the end of the page, so a single request also shows that scrolling
    // alone loads nothing more.
    expect(requests).toHaveLength(1);
    // The whole query is compared, which rules out a max_ids on the first page as well as any
    // extra parameter.
    expect(Object.fromEntries(requests[0].searchParams)).toEqual({ limit: '20', user_id: '' });

    // The wait starts before the click and is awaited after it; started later, it could miss a
    // request that had already gone out.
    const next = page.waitForRequest((r) => isPostsRequest(r.url()) && r.url().includes('max_ids'));
    await page.getByRole('button', { name: 'load more' }).click();
    const maxIds = new URL((await next).url()).searchParams.get('max_ids') ?? '';
    const cursors = JSON.parse(maxIds) as Record<string, { nextIds: string }>;
    // JSON.parse keeps the order of these keys, so this checks both that every network has a
    // cursor and that they come in the order of networks.
    expect(Object.keys(cursors)).toEqual(networks);
    for (const n of networks) expect(Object.keys(cursors[n])).toEqual(['nextIds']);
    // One network with a cursor is enough; the others may send an empty nextIds.
    expect(Object.values(cursors).some((c) => c.nextIds !== '')).toBe(true);

    // shownCount reads the attribute once without retrying, so the poll does the waiting. The size
    // of the second page is left open.
    await expect.poll(() => shownCount(page)).toBeGreaterThan(20);
    await expect(page.getByRole('button', { name: 'load more' })).toBeVisible();
    // The first twenty stay where they were; the new ones come after them, newest first among themselves.
    const after = await cardFacts(page);
    // Cards come back sorted by index, so the first twenty entries are the old positions whatever
    // order the sweep met them in.
    expect(after.slice(0, 20).map((c) => c.time)).toEqual(first.map((c) => c.time));
    const added = after.slice(20).map((c) => c.time);
    // Only the added part is checked for order. Times 50, 40 followed by 45, 30 pass, although 45
    // is newer than the 40 before it.
    expect(added).toEqual([...added].sort((a, b) => b - a));
    const log = await analyticsLog(page);
    expect(log).toContainEqual({ kind: 'view', name: 'Tags: #Sunset' });
    expect(log).toContainEqual({ kind: 'event', category: 'load_more', action: 'tags', label: 'tag:Sunset' });
    expect(errors).toEqual([]);
  });

  test("a chip's word opens that tag's stream as a new visit", async ({ page, service }) => {
    await openTag(page, service, 'Sunset');
    await expectShown(page, 20);
    // nth counts from zero, so this is the second chip word on the first card.
    const word = cards(page).first().locator('.tag-item.chip .obx-word').nth(1);
    const other = (await word.textContent())?.trim() ?? '';
    // An empty word would leave the URL patterns below without a tag to check.
    expect(other).not.toBe('');
    // The word is put unescaped into this path ending and into the pattern for the page address,
    // so the chip has to be a plain word that URL encoding leaves unchanged.
    const request = page.waitForRequest(
      (r) => isPostsRequest(r.url()) && new URL(r.url()).pathname.endsWith(`/${other}/posts`),
    );
    await word.click();
    await expect(page).toHaveURL(new RegExp(`#/tags/v/${other}$`));
    // A new visit starts at the first page, so no cursor of the previous stream may travel with
    // it.
    expect(new URL((await request).url()).searchParams.has('max_ids')).toBe(false);
    await expect(page.getByRole('heading', { level: 1, name: `#${other}` })).toBeVisible();
    await expect(page.locator('.obx-page-tag')).toHaveValue(other);
    await expect(cards(page).first()).toBeVisible();
    expect(await analyticsLog(page)).toContainEqual({
      kind: 'event',
      category: 'post_hashtag',
      action: 'click',
      label: `tag:${other}`,
    });
  });

  test('filters by type and by network, and "Reset" shows every card again', async ({ page, service }) => {
    await openTag(page, service, 'Sunset');
    await expectShown(page, 20);
    // Read before any filter is set: the expected counts below are worked out from these classes
    // instead of being fixed numbers.
    const all = await cardFacts(page);
    const images = all.filter((c) => c.classes.includes('image')).length;
    const twitter = all.filter((c) => c.classes.includes('twitter')).length;
    // With no matching card the later "every" checks would pass on an empty list and prove
    // nothing.
    expect(images).toBeGreaterThan(0);
    expect(twitter).toBeGreaterThan(0);

    // Without exact, a role name matches any button whose name contains "filter" in either letter
    // case.
    const filterButton = page.getByRole('button', { name: 'Filter', exact: true });
    await filterButton.click();
    await expect(filterButton).toHaveAttribute('aria-expanded', 'true');
    const panel = page.locator('#posts-filter-panel');
    await expect(panel).toBeVisible();

    const option = (name: string) => panel.getByRole('button', { name, exact: true });
    // on a wide window scrolling closes the panel (the sweeps below scroll): open it again to pick
    const pick = async (name: string) => {
      // isVisible answers at once without waiting, so the button is clicked only when the panel is
      // closed at that moment.
      if (!(await panel.isVisible())) await filterButton.click();
      await option(name).click();
    };
    await pick('image');
    await expect(option('image')).toHaveAttribute('aria-pressed', 'true');
    await expectShown(page, images);
    expect((await cardFacts(page)).every((c) => c.classes.includes('image'))).toBe(true);

    // Picking a pressed option again releases it, which brings the count back to 20 and leaves
    // twitter as the only filter in the next step.
    await pick('image');
    await expectShown(page, 20);
    await pick('twitter');
    await expectShown(page, twitter);
    expect((await cardFacts(page)).every((c) => c.classes.includes('twitter'))).toBe(true);

    // Twitter is still pressed here. The two filters narrow each other: with 8 images, 5 twitter
    // cards and 2 that are both, the list must hold 2, not 11.
    await pick('image');
    const both = all.filter((c) => c.classes.includes('image') && c.classes.includes('twitter')).length;
    await expectShown(page, both);

    await pick('Reset');
    await expectShown(page, 20);
    await expect(panel).toBeVisible();
    // The count alone would not show an option left pressed, so the buttons are checked too.
    await expect(panel.locator('[aria-pressed="true"]')).toHaveCount(0);
  });

  test('the enlarged view opens on a wide window and closes with Escape', async ({
    page,
    service,
  }, testInfo) => {
    test.skip(testInfo.project.name === 'phone', 'windows of 576 px or narrower show no enlarged view');
    await openTag(page, service, 'Sunset');
    const card = cards(page).first();
    // Read before opening, to prove that the enlarged view shows this card and not another.
    const username = await card.locator('.username').textContent();
    const view = page.getByRole('dialog', { name: 'Enlarged post' });
    // toBeHidden also passes when the element is absent, so the dialog may be either missing or
    // invisible before its first use.
    await expect(view).toBeHidden();

    await card.getByRole('button', { name: 'Enlarge post' }).click();
    await expect(view).toBeVisible();
    await expect(view.locator('.username')).toHaveText(username ?? '');
    await expect(view.getByRole('button', { name: 'Close' })).toBeFocused();
    await expect(page.locator('body')).toHaveClass(/\blocked\b/);
    await expect(view.getByRole('button', { name: 'Enlarge post' })).toHaveCount(0);
    // The copied bar stands along the bottom of the window, not of the enlarged card.
    const bar = await view.locator('.post-bar').boundingBox();
    const height = page.viewportSize()?.height ?? 0;
    // The bar's bottom edge is its top plus its height: 840 + 60 gives 900 in a window 900 high.
    // Rounding absorbs fractions of a pixel, and a bar without a box gives 0 and fails.
    expect(Math.round((bar?.y ?? 0) + (bar?.height ?? 0))).toBe(height);
    expect(bar?.width).toBe(page.viewportSize()?.width);

    await page.keyboard.press('Escape');
    await expect(view).toBeHidden();
    await expect(page.locator('body')).not.toHaveClass(/\blocked\b/);

    // Opening again after Escape shows that the first close left the card usable, and gives the
    // Close button its own check.
    await card.getByRole('button', { name: 'Enlarge post' }).click();
    await expect(view).toBeVisible();
    await view.getByRole('button', { name: 'Close' }).click();
    await expect(view).toBeHidden();
  });

  test('the enlarge button of a post without pictures does nothing on a phone', async ({
    page,
    service,
  }, testInfo) => {
    test.skip(testInfo.project.name !== 'phone', 'only windows of 576 px or narrower ignore it');
    await openTag(page, service, 'Sunset');
    // a post with pictures shows them full screen instead
    const withoutPictures = cards(page).filter({ hasNot: page.locator('.picture-open') });
    await withoutPictures.first().getByRole('button', { name: 'Enlarge post' }).click();
    // the enlarged view fades in over 400 ms: past that, it would show
    await page.waitForTimeout(600);
    await expect(page.getByRole('dialog', { name: 'Enlarged post' })).toBeHidden();
    await expect(page.locator('body')).not.toHaveClass(/\blocked\b/);
  });

  test("a card's share link opens the twitter share page outside the app, with no way back to it", async ({
    page,
    service,
  }) => {
    // An init script runs in each new document before the page's own scripts, so it has to be
    // added before openTag to take effect on that load.
    await page.addInitScript(() => {
      const w = window as unknown as { __opened: string[][] };
      w.__opened = [];
      window.open = (...args: unknown[]) => {
        w.__opened.push(args.map(String));
        // Browsers also return null from window.open when noopener is asked for, so the app sees
        // the result it would get for real.
        return null;
      };
    });
    await openTag(page, service, 'Sunset');
    const card = cards(page).first();
    const shareButton = card.getByRole('button', { name: 'Share this post' });
    await shareButton.click();
    await expect(shareButton).toHaveAttribute('aria-expanded', 'true');
    await card.getByRole('link', { name: 'Share on Twitter' }).click();

    const opened = await page.evaluate(() => (window as unknown as { __opened: string[][] }).__opened);
    expect(opened).toHaveLength(1);
    // The url parameter must come before the text, and %23 is the encoded "#": left bare, it would
    // start the fragment and cut the text off the query.
    expect(opened[0][0]).toMatch(/^https:\/\/twitter\.com\/share\?url=.*text=%23OmbrixSearch/);
    // noopener leaves the new page without a window.opener, and noreferrer also keeps the app's
    // address out of the Referer header.
    expect(opened[0].slice(1)).toEqual(['_blank', 'noopener,noreferrer']);
    await expect(page.getByRole('dialog', { name: 'In-app browser' })).toHaveCount(0);
    await expect(page).toHaveURL(/#\/tags\/v\/Sunset$/);
    await expectShown(page, 20);
  });

  test('an empty tag says so and offers no load-more', async ({ page, service }) => {
    await openTag(page, service, 'emptytag');
    await expect(page.getByText('There are no posts for this tag.')).toBeVisible();
    await expect(page.getByText('#newbie')).toBeVisible();
    // Hidden is enough for the button, which may stay in the page; the count of 0 below demands
    // that the other message is not there at all.
    await expect(page.getByRole('button', { name: 'load more' })).toBeHidden();
    await expect(page.getByText('There are no more posts for this tag.')).toHaveCount(0);
    await expect(cards(page)).toHaveCount(0);
  });

  test('the official tag shows its own header', async ({ page, service }) => {
    await openTag(page, service, 'acme');
    const header = page.locator('.posts-header-official');
    await expect(header).toBeVisible();
    await expect(header.getByRole('heading', { level: 1, name: '#acme' })).toBeVisible();
    await expect(header.getByText('Official Tag', { exact: true })).toBeVisible();
    await expect(header).toContainText('The official stream of Acme Studios');
    await expect(page.locator('main.post-results')).toHaveClass(/\bofficial\b/);
    await expect(header.locator('.hero-img')).toHaveAttribute('style', /acme-tag-hero/);
  });

  test('a failed first posts page says so with "Try again", which shows the cards once the service is back', async ({
    page,
    service,
  }) => {
    const errors = watchErrors(page);
    // Set before the page opens so that the first posts request meets it. The path pattern is
    // anchored at both ends and carries no query.
    await service.fail({ method: 'GET', path: '^/api/v1/tags/[^/]+/posts$', mode: 'status', status: 500 });
    const sent: string[] = [];
    page.on('request', (r) => void (isPostsRequest(r.url()) && sent.push(`${r.method()} ${r.url()}`)));
    await openTag(page, service, 'Sunset');
    await expect(page.getByRole('heading', { level: 1, name: '#Sunset' })).toBeVisible();
    await expect(page.getByText("Couldn't load this. Check your connection and try again.")).toBeVisible();
    await expect(page.locator('.posts-loading')).toBeHidden();
    await expect(page.getByRole('button', { name: 'load more' })).toBeHidden();
    await expect(cards(page)).toHaveCount(0);
    await expect(page.getByText('There are no posts for this tag.')).toHaveCount(0);
    await expect(page.getByRole('button', { name: 'Menu' })).toBeEnabled();

    // The rule has to be lifted before the click, or the retry would meet the same 500.
    await service.reset();
    await page.getByRole('button', { name: 'Try again' }).click();
    await expectShown(page, 20);
    await expect(page.getByRole('button', { name: 'Try again' })).toHaveCount(0);
    // Exactly two requests: the app sends nothing on its own after the failure, and the retry has
    // the same method and full URL as the first.
    expect(sent).toHaveLength(2);
    expect(sent[1]).toBe(sent[0]);
    expect(errors).toEqual([]);
  });

  test('a failed load-more keeps every card, says so, and "Try again" repeats the same request', async ({
    page,
    service,
  }) => {
    const errors = watchErrors(page);
    await openTag(page, service, 'Sunset');
    await expectShown(page, 20);
    // Set only after the first twenty cards are in, so the failure hits the load-more request
    // alone.
    await service.fail({ method: 'GET', path: '^/api/v1/tags/[^/]+/posts$', mode: 'drop' });
    const sent: string[] = [];
    page.on('request', (r) => void (isPostsRequest(r.url()) && sent.push(`${r.method()} ${r.url()}`)));
    await page.getByRole('button', { name: 'load more' }).click();
    await expect(page.getByText("Couldn't load this. Check your connection and try again.")).toBeVisible();
    await expect(page.locator('.posts-loading')).toBeHidden();
    await expect(page.getByRole('button', { name: 'load more' })).toBeHidden();
    // The cards already loaded must survive the failure; an error that cleared the list would
    // change this count.
    await expectShown(page, 20);
    // the browser may repeat a request whose connection dropped; each repeat is the same
    expect(new Set(sent).size).toBe(1);
    // Kept as a string before the array is emptied, since the retry has to be compared with it.
    const firstSent = sent[0];

    await service.reset();
    // Emptying the array in place keeps the listener attached to it; the listener holds this very
    // array and goes on pushing into it.
    sent.length = 0;
    await page.getByRole('button', { name: 'Try again' }).click();
    await expect(page.getByRole('button', { name: 'Try again' })).toHaveCount(0);
    await expect.poll(() => shownCount(page)).toBeGreaterThan(20);
    expect(sent).toEqual([firstSent]);
    expect(errors).toEqual([]);
  });

  test('a posts reply that arrives after the user moved on leaves the new tag alone', async ({
    page,
    service,
  }) => {
    // Only the first Sunset request is held back. The path names that tag, so the request for
    // travel is answered without this delay.
    await service.fail({
      method: 'GET',
      path: '^/api/v1/tags/Sunset/posts$',
      mode: 'delay',
      ms: 1200,
      times: 1,
    });
    await openTag(page, service, 'Sunset');
    // The delay leaves room to start this wait while the reply is still out, because openTag does
    // not wait for posts.
    const late = page.waitForResponse((r) => r.url().includes('/tags/Sunset/posts'));
    // Changing the hash keeps the document and its pending request alive; a full page load would
    // cancel the request and leave nothing to arrive late.
    await page.evaluate(() => (location.hash = '#/tags/v/travel'));
    await expect(page.getByRole('heading', { level: 1, name: '#travel' })).toBeVisible();
    await expect(cards(page)).not.toHaveCount(0);
    // The count before the late reply is the baseline. If that reply were added to a list of 20,
    // the count afterwards would be higher than 20.
    const shown = await shownCount(page);
    await late;
    // a reply is applied as it arrives: 200 ms later the late page would be in
    await page.waitForTimeout(200);
    await expectShown(page, shown);
    // a card built ahead gets its chips a moment after it is in the page: wait for those
    await expect
      .poll(async () => new Set((await cardFacts(page)).map((c) => c.chip.toLowerCase())))
      .toEqual(new Set(['travel']));
    await expect(page.locator('.obx-page-tag')).toHaveValue('travel');
  });

  test('hostile post markup never runs and leaves nothing executable in the cards', async ({
    page,
    service,
  }) => {
    await openTag(page, service, 'Sunset');
    await expectShown(page, 20);
    // A second page is loaded so that the sweep also covers cards that arrive through load-more.
    await page.getByRole('button', { name: 'load more' }).click();
    await expect.poll(() => shownCount(page)).toBeGreaterThan(20);
    const sweep = await sweepCards(page);
    // The fixtures' hostile texts are among the cards, so the check below has something to bite on.
    expect(
      sweep.cards.filter((c) =>
        /Golden hour again|Tap the picture|Win a trip|Shared from a friend|Do not miss this|Details here|Stay curious/.test(
          c.text,
        ),
      ),
    ).not.toHaveLength(0);
    // Wheel events go to wherever the mouse is, so it is first placed over the stream.
    await cards(page).first().hover();
    await page.mouse.wheel(0, 4000);
    // The wheel call returns without waiting for the scroll to happen, so the position is polled.
    await expect.poll(() => page.evaluate(() => scrollY)).toBeGreaterThan(0);
    // the cards that come into the window render at once: 300 ms is time for any of their code to run
    await page.waitForTimeout(300);
    // Both findings go into one object, so a failure shows unwanted markup and executed code
    // together. The first comes from the sweep, the second from a global read after scrolling.
    const found = {
      bad: sweep.cards.flatMap((c) => c.bad),
      pwned: await page.evaluate(() => (window as unknown as { __obxPwned?: unknown }).__obxPwned),
    };
    expect(found).toEqual({ bad: [], pwned: undefined });
  });
});

test.describe('following the tag', () => {
  const header = (page: Page) => page.locator('.main-header .page-follow');

  // Expects the dialog to be open or opening already: the caller triggers it. Returning only once
  // it is hidden lets callers check the follow state straight away.
  async function createList(page: Page, title: string) {
    const newList = page.getByRole('dialog', { name: 'Create A New List' });
    await expect(newList).toBeVisible();
    await newList.getByLabel('Title').fill(title);
    await newList.getByRole('button', { name: 'create' }).click();
    await expect(newList).toBeHidden({ timeout: 10_000 });
  }

  test('from the header button: a user with lists goes through "New list" and then follows the tag', async ({
    page,
    service,
  }) => {
    // Signing in comes before openTag, whose last argument then takes the route through the home
    // screen.
    await signIn(page, { luid: '1', lusername: 'marta' });
    await openTag(page, service, 'cats', true);
    // A string must match the whole name, so "follow" does not pass on a button already named
    // "following".
    await expect(header(page)).toHaveAccessibleName('follow');
    await header(page).click();

    const existing = page.getByRole('dialog', { name: 'Add Tag To Existing List' });
    await expect(existing).toBeVisible();
    // An array checks number and order as well as text: one placeholder, then the user's two
    // lists.
    await expect(existing.getByRole('option')).toHaveText(['Choose A List', 'Travel', 'Food']);
    await existing.getByRole('button', { name: 'New list' }).click();
    await expect(existing).toBeHidden();
    await createList(page, 'Whiskers');

    await expect(header(page)).toHaveAccessibleName('following');
    await expect(header(page).locator('.follow-text')).toHaveText('following');
    await expect(page.locator('.obx-overlay')).toBeHidden();
    // The cards' chips of the tag show it followed now.
    const chip = cards(page)
      .first()
      .locator('.tag-item.chip', { has: page.getByRole('link', { name: /^cats$/i }) });
    await expect(chip).toHaveClass(/\bfollowing\b/);
    await expect(chip.getByRole('button', { name: /^Remove #cats from a list$/i })).toBeVisible();
  });

  test("from a hashtag chip: the new list holds the chip's tag and the page follows it", async ({
    page,
    service,
  }) => {
    await signIn(page, { luid: '1', lusername: 'marta' });
    await openTag(page, service, 'cats', true);
    await expect(header(page)).toHaveAccessibleName('follow');
    const chip = cards(page)
      .first()
      .getByRole('button', { name: /^Add #cats to a list$/i });
    await chip.click();
    const existing = page.getByRole('dialog', { name: 'Add Tag To Existing List' });
    await expect(existing).toBeVisible();
    await existing.getByRole('button', { name: 'New list' }).click();
    await createList(page, 'Cat people');
    // The tag was added from a card, yet the header has to change as well, without the page being
    // opened again.
    await expect(header(page)).toHaveAccessibleName('following');
  });

  test('a tag held in another letter case shows "following", and the button removes the tag from a list', async ({
    page,
    service,
  }) => {
    await signIn(page, { luid: '1', lusername: 'marta' });
    await openTag(page, service, 'sunset', true);
    await expect(header(page)).toHaveAccessibleName('following');

    // The second visit goes through the home screen again, so its button state belongs to a newly
    // opened tag page.
    await openTag(page, service, 'beach', true);
    await expect(header(page)).toHaveAccessibleName('following');
    await header(page).click();
    const remove = page.getByRole('dialog', { name: 'Remove #beach from one of your lists.' });
    await expect(remove).toBeVisible();
    // The same user has Travel and Food in the first test of this group; only Travel is offered
    // here, as the choice is limited to lists that hold the tag.
    await expect(remove.getByRole('option')).toHaveText(['Choose A List', 'Travel']);
    await remove.getByRole('button', { name: 'remove' }).click();
    // Sending without a choice must keep the dialog open with a message, and the next steps go on
    // in that same dialog.
    await expect(remove.getByRole('alert')).toHaveText('Please select a list.');
    await remove.getByLabel('Lists').selectOption({ label: 'Travel' });
    await remove.getByRole('button', { name: 'remove' }).click();
    await expect(remove).toBeHidden({ timeout: 10_000 });
    await expect(header(page)).toHaveAccessibleName('follow');
    // The chip on the first card has to follow the removal too, not just the header button.
    await expect(cards(page).first().locator('.tag-item.chip').first()).toHaveClass(/\bnot-following\b/);
  });

  test('a user without lists gets the new-list dialog at once', async ({ page, service }) => {
    // This user has no lists, so there is nothing to choose from and the header click leads
    // straight to createList's dialog.
    await signIn(page, { luid: '4', lusername: 'solo' });
    await openTag(page, service, 'puppies', true);
    await expect(header(page)).toHaveAccessibleName('follow');
    await header(page).click();
    await expect(page.getByRole('dialog', { name: 'Add Tag To Existing List' })).toHaveCount(0);
    await createList(page, 'Dogs');
    await expect(header(page)).toHaveAccessibleName('following');
  });
});

test.describe('a very long post', () => {
  test('is cut short on its card with "Show more", which shows it whole and back', async ({
    page,
    service,
  }) => {
    await page.goto(`${service.url}/#/tags/v/longread`);
    // Found by its text, so the test does not depend on where the long post stands in the stream.
    const card = page.locator('article.post-card').filter({ hasText: 'A very long read' });
    await expect(card).toBeVisible();
    // A locator is looked up anew at each use. Once the button reads "Show less" this one matches
    // nothing, so the later steps ask for the button by its new name.
    const more = card.getByRole('button', { name: 'Show more' });
    await expect(more).toHaveAttribute('aria-expanded', 'false');
    // The cut height is the measure for the opened card: at 600 px, the whole post must stand more
    // than 1800 px high.
    const cut = (await card.boundingBox())!.height;
    expect(cut).toBeLessThan(1000);
    await more.click();
    await expect(card.getByRole('button', { name: 'Show less' })).toHaveAttribute('aria-expanded', 'true');
    expect((await card.boundingBox())!.height).toBeGreaterThan(cut * 3);
    await card.getByRole('button', { name: 'Show less' }).click();
    await expect(card.getByRole('button', { name: 'Show more' })).toBeVisible();
  });
});
