/*
 * Checks that a tag stream gets its posts through a worker, that the page requests them itself
 * when the worker's script is blocked, and that a lost connection can be retried.
 */
import { expect, test } from './fixtures';
import { expectShown } from './stream';

const firstPage = /\/api\/v1\/tags\/Sunset\/posts\?/;

test.describe('pages of posts read in a thread of their own', () => {
  test('a tag stream reads its page there, and shows it as it always did', async ({ page, service }) => {
    // Listening starts before the navigation, because a worker created during the load would
    // otherwise be missed.
    const thread = page.waitForEvent('worker', (w) => /reply-worker/.test(w.url()));
    await page.goto(`${service.url}/#/tags/v/Sunset`);
    await thread;
    await expectShown(page, 20);
    await expect(page.locator('article.post-card').first()).toBeVisible();
  });

  test('where the thread cannot load, the page fetches the posts itself', async ({ page, service }) => {
    await page.route(/reply-worker[^/]*\.js/, (route) => route.abort());
    const asked = page.waitForRequest(firstPage);
    await page.goto(`${service.url}/#/tags/v/Sunset`);
    await asked;
    await expectShown(page, 20);
    await expect(page.locator('article.post-card').first()).toBeVisible();
  });

  test('no connection, there and on the page, says so, and "Try again" shows the cards once back', async ({
    page,
    service,
  }) => {
    await page.route(firstPage, (route) => route.abort());
    await page.goto(`${service.url}/#/tags/v/Sunset`);
    await expect(page.getByText("Couldn't load this. Check your connection and try again.")).toBeVisible();
    // Lets the requests through again; without this the retry would be cut off like the attempts
    // before it.
    await page.unroute(firstPage);
    await page.getByRole('button', { name: 'Try again' }).click();
    await expectShown(page, 20);
  });
});
