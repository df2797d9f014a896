/*
 * Drives the list screens in a real page and checks what the reader sees together with the posts
 * requests behind it. The request watcher goes on before the page opens, and its array keeps
 * growing during the test, so tests poll it instead of reading it once. One load is a chain: the
 * first request sends last_tag 0, each further one sends the list_last_key of the reply before it,
 * and for the five-hashtag list the chain stops at 4. The other tests cover screens that must send
 * no posts request at all, a broken chain that is resumed, and what different users see of a list.
 */
import type { Page, TestInfo } from '@playwright/test';
import { analyticsLog, expect, signIn, test, type Service } from './fixtures';
import { shownCount } from './stream';

/**
 * The order counts as well as the names: the cursor keys of a second load are compared with this
 * array as a sequence.
 */
const networks = ['twitter', 'facebook', 'instagram', 'flickr', 'vimeo', 'tumblr', 'youtube', 'googleplus'];
const marta = { luid: '1', lusername: 'marta' };
const acme = { luid: '2', lusername: 'acme' };
const newbie = { luid: '3', lusername: 'newbie' };

/**
 * Matches a single path segment after posts/ followed by a query, such as
 * /api/v1/taglists/posts/21?last_tag=0. An address without a query, or with a further segment, is
 * not counted.
 */
const isPostsRequest = (url: string) => /\/api\/v1\/taglists\/posts\/[^/?]+\?/.test(url);
const cards = (page: Page) => page.locator('.post-list article.post-card');
const followButton = (page: Page) => page.locator('.main-header .page-follow');

interface Sent {
  /**
   * Query values are text while the reply's key is a number, so a reply of 1 shows up as '1' in
   * the next request. A parameter that was not sent is null.
   */
  last_tag: string | null;
  max_ids: string | null;
  /** the reply's list_last_key, once it has come */
  reply?: number;
}

/** Every posts request of the list stream, with the `list_last_key` its reply brought. */
function watchPosts(page: Page): Sent[] {
  // The caller gets this same array, filled by the listeners later on. Requests are kept in the
  // order they were sent, whatever order the replies come in.
  const sent: Sent[] = [];
  // Ties a reply to its request by full address. If the same address is asked for twice, the later
  // entry takes the place of the earlier one here, though both stay in the sent array.
  const byUrl = new Map<string, Sent>();
  page.on('request', (r) => {
    if (!isPostsRequest(r.url())) return;
    const q = new URL(r.url()).searchParams;
    const s = { last_tag: q.get('last_tag'), max_ids: q.get('max_ids') };
    sent.push(s);
    byUrl.set(r.url(), s);
  });
  page.on('response', async (r) => {
    const s = byUrl.get(r.url());
    // A reply with an error status leaves the entry's reply undefined, and an aborted request
    // brings no response at all, with the same result.
    if (!s || !r.ok()) return;
    // The body is read asynchronously, so the key is filled in some time after the response event.
    // Tests that need it therefore use expect.poll.
    s.reply = (
      (await r.json()) as { data: { extra_info: { list_last_key: number } } }
    ).data.extra_info.list_last_key;
  });
  return sent;
}

/** Signed in, the visit starts at the app's own address, on the home screen, and goes on from there. */
async function openList(page: Page, service: Service, path: string, user = marta): Promise<void> {
  await signIn(page, user);
  await page.goto(service.url + '/');
  // The hash is changed only after the start screen has reported its name, so the app's own first
  // navigation is over before the test makes its move.
  await expect(page.locator('.obx-page-name')).toHaveValue(/^(home|welcome)$/);
  // Changing the hash moves within the loaded document, without a new page load.
  await page.evaluate((p) => (location.hash = `#${p}`), path);
  // The two views report different names: /lists/v/acme/launch gives 'lists', while
  // /lists/t/acme/launch gives 'taglists'.
  await expect(page.locator('.obx-page-name')).toHaveValue(
    path.startsWith('/lists/v/') ? 'lists' : 'taglists',
  );
}

/** The footer's owner, counts and view switch; a narrow window opens them with the information button. */
async function footerInfo(page: Page, testInfo: TestInfo) {
  const info = page.locator('#list-extra-info');
  if (testInfo.project.name === 'phone') {
    const button = page.getByRole('button', { name: 'List information' });
    // The button is a toggle target that must start closed here, so this check comes before the
    // click. A caller that changes view has to call the helper again, as the panel is expected to
    // be closed there.
    await expect(info).toBeHidden();
    await button.click();
    await expect(button).toHaveAttribute('aria-expanded', 'true');
  }
  await expect(info).toBeVisible();
  return info;
}

function watchErrors(page: Page): string[] {
  const errors: string[] = [];
  // Collects exceptions nothing in the page caught. The array is read at the end of a test, so the
  // listener must be attached before the page opens to cover its start.
  page.on('pageerror', (e) => errors.push(e.message));
  return errors;
}

test.describe('list stream', () => {
  test('a list of five hashtags is asked for again from list_last_key until it is 4, and loads more with every cursor', async ({
    page,
    service,
  }) => {
    const errors = watchErrors(page);
    const sent = watchPosts(page);
    await openList(page, service, '/lists/v/acme/launch');
    const header = page.locator('.posts-header-official');
    await expect(header.getByRole('heading', { level: 1, name: 'Launch' })).toBeVisible();
    await expect(header.getByText('Official Taglist', { exact: true })).toBeVisible();
    await expect(page.locator('.obx-page-list')).toHaveValue('21');
    await expect(page.getByRole('button', { name: 'load more' })).toBeVisible();
    // Three requests cover the five hashtags: 0 brings 1, 1 brings 3, 3 brings 4, and no request
    // follows 4.
    await expect.poll(() => sent.map((s) => s.reply)).toEqual([1, 3, 4]);
    // max_ids is null throughout the first load, since there are no cursors to send until a load
    // has been completed.
    expect(sent.map((s) => [s.last_tag, s.max_ids])).toEqual([
      ['0', null],
      ['1', null],
      ['3', null],
    ]);
    const first = await shownCount(page);
    expect(first).toBeGreaterThan(0);

    // as a reader does: down to the end of the stream, where the cards have settled, then the tap
    // cards measured on the way (a video's player is square) can move the end once more
    await expect(async () => {
      // The scroll is inside the retried block because the end of the page can move after it.
      // Scrolling once and then waiting could leave the button below the window for good.
      await page.evaluate(() => window.scrollTo(0, document.documentElement.scrollHeight));
      // The short timeout makes a miss fail quickly, so that toPass scrolls again instead of
      // waiting out one long check.
      await expect(page.getByRole('button', { name: 'load more' })).toBeInViewport({ timeout: 1000 });
    }).toPass();
    await page.getByRole('button', { name: 'load more' }).click();
    // The first three entries belong to the first load. The second load walks the hashtags from 0
    // again, this time with cursors.
    await expect.poll(() => sent.slice(3).map((s) => s.reply)).toEqual([1, 3, 4]);
    const more = sent.slice(3);
    expect(more.map((s) => s.last_tag)).toEqual(['0', '1', '3']);
    // every request of the load carries the cursors the first load built
    expect(new Set(more.map((s) => s.max_ids)).size).toBe(1);
    const cursors = JSON.parse(more[0].max_ids ?? '') as Record<string, { nextIds: string }>;
    expect(Object.keys(cursors)).toEqual(networks);
    // one place per hashtag, "" included, so each cursor stays with its hashtag
    for (const n of networks) expect(cursors[n].nextIds.split(',')).toHaveLength(5);
    // The length check above also passes for ',,,,', which splits into five empty places. Removing
    // the commas shows whether at least one network really holds an id.
    expect(Object.values(cursors).some((c) => c.nextIds.replaceAll(',', '') !== '')).toBe(true);
    await expect.poll(() => shownCount(page)).toBeGreaterThan(first);
    await expect(page.getByRole('button', { name: 'load more' })).toBeVisible();

    const log = await analyticsLog(page);
    expect(log).toContainEqual({ kind: 'view', name: 'List: launch by: acme' });
    expect(log).toContainEqual({
      kind: 'event',
      category: 'load_more',
      action: 'lists',
      label: 'list:acme/launch',
    });
    expect(errors).toEqual([]);
  });

  test('the footer leads to the tags view and back; the tags view asks for no posts', async ({
    page,
    service,
  }, testInfo) => {
    const sent = watchPosts(page);
    await openList(page, service, '/lists/v/acme/launch');
    await expect(cards(page).first()).toBeVisible();
    let info = await footerInfo(page, testInfo);
    await expect(info.getByRole('link', { name: 'by @acme' })).toHaveAttribute('href', '#/profile/v/acme');
    await expect(info.getByRole('link', { name: '5 hashtags' })).toHaveAttribute(
      'href',
      '#/lists/t/acme/launch',
    );
    await expect(info.getByText('1 followers')).toBeVisible();
    // All three requests must have gone out before the view changes, or the exact sequence checked
    // at the end could come up short.
    await expect.poll(() => sent.length).toBe(3);

    await info.getByRole('link', { name: 'Show tags' }).click();
    await expect(page).toHaveURL(/#\/lists\/t\/acme\/launch$/);
    await expect(page.locator('.obx-page-name')).toHaveValue('taglists');
    await expect(page.locator('.obx-page-list')).toHaveValue('21');
    const items = page.locator('.list-tag-items .tag-item.full');
    await expect(items).toHaveCount(5);
    await expect(items.first().getByRole('link', { name: '#acme' })).toHaveAttribute('href', '#/tags/v/acme');
    await expect(items.first()).toContainText('Searches');
    await expect(items.first().getByRole('button', { name: 'Follow #acme' })).toBeVisible();
    // A count of zero means the button is not in the page at all, which is stricter than being
    // hidden.
    await expect(page.getByRole('button', { name: 'load more' })).toHaveCount(0);
    await expect(page.getByRole('button', { name: 'Filter', exact: true })).toHaveCount(0);
    await expect(cards(page)).toHaveCount(0);

    info = await footerInfo(page, testInfo);
    await expect(info.getByText('5 hashtags')).toBeVisible();
    await info.getByRole('link', { name: 'Show posts' }).click();
    await expect(page).toHaveURL(/#\/lists\/v\/acme\/launch$/);
    await expect(cards(page).first()).toBeVisible();
    // the tags view asked for nothing; the posts view starts its stream again
    await expect.poll(() => sent.map((s) => s.last_tag)).toEqual(['0', '1', '3', '0', '1', '3']);
  });

  test('a visitor opening a list is sent to log in', async ({ page, service }) => {
    const sent = watchPosts(page);
    await page.goto(`${service.url}/#/lists/v/acme/launch`);
    await expect(page).toHaveURL(/#\/account\/login\?next=%2Flists%2Fv%2Facme%2Flaunch$/);
    // Only the hash differs from the address before, so the visitor stays in the same document and
    // the watcher covers both views. The next parameter carries the whole path as one encoded
    // value.
    await page.goto(`${service.url}/#/lists/t/acme/launch`);
    await expect(page).toHaveURL(/#\/account\/login\?next=%2Flists%2Ft%2Facme%2Flaunch$/);
    expect(sent).toEqual([]);
  });

  test('a list without hashtags says so on both views and asks for no posts', async ({ page, service }) => {
    const sent = watchPosts(page);
    await openList(page, service, '/lists/v/newbie/empty-shelf');
    await expect(page.getByText('There are no tags in this list.')).toBeVisible();
    await expect(page.getByText('#empty', { exact: true })).toBeVisible();
    await expect(page.getByRole('button', { name: 'load more' })).toBeHidden();
    await page.evaluate(() => (location.hash = '#/lists/t/newbie/empty-shelf'));
    await expect(page.locator('.obx-page-name')).toHaveValue('taglists');
    await expect(page.getByText('There are no tags in this list.')).toBeVisible();
    // Checked once both views have shown their message, so one assertion covers the two of them.
    expect(sent).toEqual([]);
  });

  test('a first reply without posts says there are none', async ({ page, service }) => {
    await openList(page, service, '/lists/v/newbie/quiet-corner');
    await expect(page.getByText('There are no posts for this list.')).toBeVisible();
    await expect(page.getByText('#newbie', { exact: true })).toBeVisible();
    await expect(page.locator('.posts-loading')).toBeHidden();
    await expect(page.getByRole('button', { name: 'load more' })).toBeHidden();
  });

  test.describe('the follow button', () => {
    // Each row becomes a test of its own. The as const keeps rows as tuples, so user has the type
    // openList takes rather than a union with string. The text is matched whole: 'follow' does not
    // pass for 'following'.
    for (const [who, user, text] of [
      ['the owner', acme, ''],
      ['a follower', marta, 'following'],
      ['anyone else', newbie, 'follow'],
    ] as const) {
      test(`for ${who}`, async ({ page, service }) => {
        await openList(page, service, '/lists/v/acme/launch', user);
        await expect(page.getByRole('heading', { level: 1, name: 'Launch' })).toBeVisible();
        // the owner has no button: nobody follows their own list
        if (text === '') await expect(followButton(page)).toHaveCount(0);
        else await expect(followButton(page).locator('.follow-text')).toHaveText(text);
      });
    }
  });

  test("another user's private list is not shown", async ({ page, service }) => {
    const sent = watchPosts(page);
    await openList(page, service, '/lists/v/marta/food', newbie);
    await expect(page.getByText('There is no list named food.')).toBeVisible();
    // A list that can't be shown is a final answer, unlike a dropped request, so there is nothing
    // to repeat.
    await expect(page.getByRole('button', { name: 'Try again' })).toHaveCount(0);
    await expect(page.locator('.post-results')).toHaveCount(0);
    expect(sent).toEqual([]);
  });

  test('a failed request within a load says so, and "Try again" repeats it and the load goes on', async ({
    page,
    service,
  }) => {
    const errors = watchErrors(page);
    // Counts the requests the route below has caught. The first one, at 0, is aborted and later
    // ones go through, so the retry succeeds.
    let dropped = 0;
    await page.route(
      (url) => isPostsRequest(url.href) && url.searchParams.get('last_tag') === '1',
      (route) => (dropped++ === 0 ? route.abort() : route.continue()),
    );
    const sent = watchPosts(page);
    await openList(page, service, '/lists/v/acme/launch');
    await expect(page.getByText("Couldn't load this. Check your connection and try again.")).toBeVisible();
    await expect(page.getByRole('button', { name: 'load more' })).toBeHidden();
    // The cards from the first reply stay on screen when the second request fails, and this count
    // is the base for seeing that the retry adds to them.
    const before = await shownCount(page);
    expect(before).toBeGreaterThan(0);

    await page.getByRole('button', { name: 'Try again' }).click();
    // The undefined entry is the aborted request. The retry is a new entry, so four requests are
    // recorded instead of three.
    await expect.poll(() => sent.map((s) => s.reply)).toEqual([1, undefined, 3, 4]);
    // The repeated '1' shows that the load resumes at the request that failed and does not go back
    // to '0'.
    expect(sent.map((s) => s.last_tag)).toEqual(['0', '1', '1', '3']);
    await expect(page.getByRole('button', { name: 'Try again' })).toHaveCount(0);
    await expect(page.getByRole('button', { name: 'load more' })).toBeVisible();
    await expect.poll(() => shownCount(page)).toBeGreaterThan(before);
    expect(errors).toEqual([]);
  });

  test('a list that is not premium has the plain header', async ({ page, service }) => {
    await openList(page, service, '/lists/v/acme/studio-picks');
    await expect(page.getByRole('heading', { level: 1, name: 'Studio Picks' })).toBeVisible();
    await expect(page.locator('.posts-header-official')).toHaveCount(0);
    await expect(page.locator('main.post-results')).not.toHaveClass(/\bofficial\b/);
    await expect(cards(page).first()).toBeVisible();
  });
});
