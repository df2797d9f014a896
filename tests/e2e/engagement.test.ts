/*
 * Works the engagement icons on post cards in a real browser against the local service:
 * retweeting, replying, a failed send, a failed conversation load, and authorising a network from
 * a card. Several tests start recording conversation requests before they open a stream, then
 * compare what the card shows with what the page sent. The record is an array that a page listener
 * goes on filling, so it is filtered afresh at each assertion. Before each test the user is signed
 * in and the service fixture resets the service, so no retweet or armed failure carries over.
 */
import type { Locator, Page } from '@playwright/test';
import { expect, signIn, test } from './fixtures';

const marta = { luid: '1', lusername: 'marta' };

/** Requests to the service's conversation endpoints, as the page sent them. */
function conversationRequests(page: Page): { method: string; path: string; id: string }[] {
  // Returned at once, still empty, and filled as the page sends requests. Call this before
  // navigating, or the first conversation loads are missed.
  const seen: { method: string; path: string; id: string }[] = [];
  page.on('request', (r) => {
    const url = new URL(r.url());
    // Paths with '/ombrix/' are left out, so they never enter the counts. A GET of
    // '/api/v1/conversations/twitter/get?id=7' is kept with the path without its query and the id
    // '7'; a request without an id gets ''.
    if (!url.pathname.startsWith('/api/v1/conversations/') || url.pathname.includes('/ombrix/')) return;
    seen.push({ method: r.method(), path: url.pathname, id: url.searchParams.get('id') ?? '' });
  });
  return seen;
}

async function openStream(page: Page, url: string, tag = 'Sunset'): Promise<void> {
  await page.goto(`${url}/#/tags/v/${tag}`);
  // One visible card is enough to go on; its conversation may still be loading.
  await expect(page.locator('article.post-card').first()).toBeVisible();
}

/** The first shown twitter card whose retweet icon is not engaged yet, once its conversation is in. */
async function freshTwitterCard(page: Page): Promise<Locator> {
  const twitter = page.locator('article.post-card.twitter');
  // Until its conversation is in, a card has no Retweet button, and the filter below would have
  // nothing to match.
  await expect(twitter.first().getByRole('button', { name: /^Retweet/ })).toBeVisible();
  const fresh = twitter.filter({ has: page.locator('button.retweet:not(.engaged)') }).first();
  // held by its place, so it stays the same card once its icons change
  const index = await fresh.getAttribute('data-index');
  return page.locator(`article.post-card[data-index="${index}"]`);
}

test.describe('engagement on cards', () => {
  // signIn only registers a script that runs at page load, so it has to come before the test's
  // first navigation.
  test.beforeEach(async ({ page }) => signIn(page, marta));

  test('a twitter card offers retweet, favorite and reply; a retweet counts, is marked and stays so', async ({
    page,
    service,
  }) => {
    const requests = conversationRequests(page);
    await openStream(page, service.url);
    const card = await freshTwitterCard(page);
    const icons = card.locator('.engagement-icon');
    // This waits for the three icons; evaluateAll below reads the page once, without retrying.
    await expect(icons).toHaveCount(3);
    // The second class of each icon names its kind, so this checks the kinds and their order
    // together.
    expect(await icons.evaluateAll((els) => els.map((e) => e.classList[1]))).toEqual([
      'retweet',
      'favorite',
      'reply',
    ]);
    await expect(card.locator('.no-auth-icon')).toHaveCount(0);

    const retweet = card.locator('button.retweet');
    // A card may show no count at all, and innerText would then wait until it timed out. The empty
    // string stands for "no number shown".
    const before = (await retweet.locator('.count').count())
      ? await retweet.locator('.count').innerText()
      : '';
    const id = await card.evaluate(
      (el) => el.querySelector('[data-post-id]')?.getAttribute('data-post-id') ?? '',
    );
    await retweet.click();
    await expect(retweet).toHaveClass(/\bengaged\b/);
    // No count becomes '1' and '12' becomes '13'. A shortened count such as '1.2k' is expected
    // unchanged: Number() can't read it, and one more doesn't alter the text.
    const expected = before === '' ? '1' : /k/.test(before) ? before : String(Number(before) + 1);
    await expect(retweet).toHaveAccessibleName(
      new RegExp(`^Retweet, ${expected.replace('.', '\\.')}, done$`),
    );
    // a second tap sends nothing more
    await retweet.dispatchEvent('click');
    const posts = requests.filter((r) => r.method === 'POST');
    // Comparing the whole list also checks the number of sends: a second POST would make it two
    // entries long.
    expect(posts.map((r) => r.path)).toEqual(['/api/v1/conversations/twitter/retweet']);
    if (id) expect(posts[0].id).toBe(id);

    // Reloading drops the page's memory, so an engaged icon found afterwards comes from data that
    // was stored or fetched again.
    await page.reload();
    const again = page
      .locator(`article.post-card.twitter`)
      .filter({ has: page.locator('button.retweet.engaged') });
    await expect(again.first()).toBeVisible();
  });

  test('a reply: empty is marked and sends nothing, a text goes once and the box closes with the icon marked', async ({
    page,
    service,
  }) => {
    const requests = conversationRequests(page);
    await openStream(page, service.url);
    const card = await freshTwitterCard(page);
    const reply = card.getByRole('button', { name: /^Reply/ });
    await reply.click();
    const text = card.getByRole('textbox', { name: 'Reply message.' });
    await expect(text).toBeFocused();
    // With exact the name must match in full and in case, which tells this send button from the
    // 'Reply' icon.
    await card.getByRole('button', { name: 'reply', exact: true }).click();
    // Waiting for the mark first makes sure the click has been handled before the absence of
    // requests is checked.
    await expect(text).toHaveAttribute('aria-invalid', 'true');
    expect(requests.filter((r) => r.method === 'POST')).toEqual([]);

    await text.fill('What a light!');
    // Tab leaves the text box for the next control and Enter presses it, so this send goes by
    // keyboard, unlike the click above.
    await text.press('Tab');
    await page.keyboard.press('Enter');
    await expect(card.getByRole('button', { name: 'Success!' })).toBeVisible();
    await expect(text).toBeHidden({ timeout: 3000 });
    await expect(reply).toHaveClass(/\bengaged\b/);
    expect(requests.filter((r) => r.method === 'POST').map((r) => r.path)).toEqual([
      '/api/v1/conversations/twitter/reply',
    ]);
  });

  test('a failed retweet says so and leaves the icon as it was', async ({ page, service }) => {
    await openStream(page, service.url);
    const card = await freshTwitterCard(page);
    // Method and anchored path limit the failure to the retweet itself; loading conversations
    // still works.
    await service.fail({
      method: 'POST',
      path: '^/api/v1/conversations/twitter/retweet$',
      mode: 'status',
      status: 500,
    });
    const retweet = card.locator('button.retweet');
    const name = await retweet.getAttribute('aria-label');
    await retweet.click();
    // The message shows that the failure has arrived. Checked earlier, the icon could look
    // unmarked only because nothing had happened yet.
    await expect(card.getByRole('status')).toHaveText("Couldn't send. Try again.");
    await expect(retweet).not.toHaveClass(/\bengaged\b/);
    await expect(retweet).toHaveAttribute('aria-label', name ?? '');
    await expect(card.getByRole('status')).toBeHidden({ timeout: 6000 });
  });

  test('a retweet in the enlarged card marks the card too', async ({ page, service }) => {
    // An unset viewport counts as width 0 and is skipped too; 577 pixels is the first width that
    // runs.
    test.skip((page.viewportSize()?.width ?? 0) <= 576, 'no enlarged view on narrow windows');
    await openStream(page, service.url);
    const card = await freshTwitterCard(page);
    await card.getByRole('button', { name: 'Enlarge post' }).click();
    const view = page.getByRole('dialog', { name: 'Enlarged post' });
    await view.locator('button.retweet').click();
    await expect(view.locator('button.retweet')).toHaveClass(/\bengaged\b/);
    await page.keyboard.press('Escape');
    await expect(view).toBeHidden();
    await expect(card.locator('button.retweet')).toHaveClass(/\bengaged\b/);
  });

  for (const [what, sw] of [
    ['a 500', { mode: 'status', status: 500 }],
    ['a reply that is no JSON', { mode: 'nonjson' }],
  ] as const) {
    test(`a conversation load failed by ${what} offers no connecting, and is asked again a minute later when its card comes back`, async ({
      page,
      service,
    }) => {
      // Installed before the page loads, so the app's timers and dates follow the clock that is
      // moved forward later.
      await page.clock.install();
      const get = '^/api/v1/conversations/twitter/get$';
      await service.fail({ method: 'GET', path: get, ...sw });
      let answered = 0;
      // Counts answers as they arrive, failed ones included, to be matched against the requests
      // sent.
      page.on('response', (r) => void (new URL(r.url()).pathname.endsWith('/twitter/get') && answered++));
      const requests = conversationRequests(page);
      const asked = () => requests.filter((r) => r.path.endsWith('/twitter/get')).length;
      // a stream that goes on, so the card can be left far behind; a stored log-in starts at home
      await openStream(page, service.url, 'benchmark');
      await page.evaluate(() => (location.hash = '#/tags/v/benchmark'));
      // The home screen shows cards too, so the card is chosen only once the stream's own heading
      // is up.
      await expect(page.getByRole('heading', { name: '#benchmark', level: 1 })).toBeVisible();
      const first = page.locator('article.post-card.twitter').first();
      // freshTwitterCard can't serve here: it waits for a Retweet button, which a failed load
      // never brings.
      const index = await first.getAttribute('data-index');
      const card = page.locator(`article.post-card[data-index="${index}"]`);
      await expect.poll(asked).toBeGreaterThan(0);
      // As many answers as requests means the failures have reached the page, so the two absence
      // checks below aren't merely early.
      await expect.poll(() => answered).toBe(asked());
      await expect(page.locator('article.post-card.twitter .no-auth-icon')).toHaveCount(0);
      await expect(card.getByRole('button', { name: /^Retweet/ })).toHaveCount(0);

      await service.reset();
      // 61 seconds, just past the minute after which a failed load may be asked again.
      await page.clock.fastForward('01:01');
      // far enough down that the card leaves the page, then back to it
      const more = page.getByRole('button', { name: 'load more' });
      // Each round loads further posts and scrolls to the new end, until the card is no longer in
      // the document. Scrolling back then builds it anew, which prompts the new request.
      while ((await card.count()) > 0) {
        await more.scrollIntoViewIfNeeded();
        await more.click();
        await expect(more).toBeEnabled();
        await more.scrollIntoViewIfNeeded();
      }
      await page.evaluate(() => window.scrollTo(0, 0));
      await expect(card.getByRole('button', { name: /^Retweet/ })).toBeVisible();
      await expect(card.locator('.no-auth-icon')).toHaveCount(0);
    });
  }

  test('connecting instagram through the inline prompt gives every instagram card its like icon, and no other card changes', async ({
    page,
    service,
  }) => {
    const requests = conversationRequests(page);
    await openStream(page, service.url);
    const instagram = page.locator('article.post-card.instagram');
    await expect(instagram.first()).toBeVisible();
    // Splits the record: entries from this index on were sent after the prompt was used.
    const before = requests.length;

    await instagram.first().getByRole('button', { name: 'Respond to this post on instagram' }).click();
    const prompt = page.getByRole('dialog').filter({ hasText: 'To respond inline to this post' });
    await expect(prompt.getByRole('heading')).toHaveText(
      'To respond inline to this post, please authorize or update your instagram account.',
    );
    const button = prompt.getByRole('link', { name: 'instagram', exact: true });
    await expect(button).toHaveAttribute('href', '/auth/app/instagram/settings');
    await button.click();
    await page
      .frameLocator('iframe.iab-frame')
      .getByRole('link', { name: /@freshface/ })
      .click();
    await expect(prompt).toBeHidden({ timeout: 4000 });

    await expect(instagram.first().getByRole('button', { name: /^Like/ })).toBeVisible();
    // all() takes the cards present now without waiting, hence the wait for the first Like button
    // above.
    for (const card of await instagram.all()) {
      await expect(card.locator('.no-auth-icon')).toHaveCount(0);
      await expect(card.getByRole('button', { name: /^Like/ })).toHaveCount(1);
    }
    // the reload asks for the conversation of every instagram card, those shown among them
    const shownIds = await instagram.evaluateAll((els) =>
      els.map((el) => el.querySelector('[data-post-id]')?.getAttribute('data-post-id') ?? ''),
    );
    const reloaded = () =>
      requests
        .slice(before)
        .filter((r) => r.path === '/api/v1/conversations/instagram/get')
        .map((r) => r.id);
    // The shown ids need only be among those asked for, in whatever order, because cards that
    // aren't shown may be reloaded as well.
    await expect.poll(reloaded).toEqual(expect.arrayContaining(shownIds));
    expect(new Set(reloaded()).size).toBe(reloaded().length);
    // cards of other networks built in the page's spare time ask for their first conversation;
    // no card asks again
    const key = (r: { path: string; id: string }) => `${r.path} ${r.id}`;
    // Path and id are joined, so the same id on two networks counts as two different
    // conversations.
    const asked = new Set(requests.slice(0, before).map(key));
    const others = requests.slice(before).filter((r) => r.path !== '/api/v1/conversations/instagram/get');
    expect(others.filter((r) => asked.has(key(r)))).toEqual([]);
    // The check above catches a repeat of a load made before connecting; this one catches a load
    // made twice since.
    expect(new Set(others.map(key)).size).toBe(others.length);
  });
});
