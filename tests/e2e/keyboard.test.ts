/*
 * Walks the stream and search screens with key presses and checks where the focus lands, what
 * becomes visible and what each screen is called. Before using the keyboard, the tests wait for
 * the first post card, so that the stream is there for a skip link or filter to act on. The focus
 * assertions retry, which allows for focus that the app moves only after a screen has been drawn.
 */
import { expect, test } from './fixtures';

test.describe('from the keyboard', () => {
  test('the skip links lead past the header to the posts, and to "load more"', async ({ page, service }) => {
    await page.goto(`${service.url}/#/tags/v/Sunset`);
    await expect(page.locator('article.post-card').first()).toBeVisible();
    await page.locator('body').focus();
    await page.keyboard.press('Tab');
    const toPosts = page.getByRole('button', { name: 'Skip to posts' });
    await expect(toPosts).toBeFocused();
    await expect(toPosts).toBeInViewport();
    await page.keyboard.press('Enter');
    await expect(page.locator('.post-list')).toBeFocused();

    await page.reload();
    await expect(page.locator('article.post-card').first()).toBeVisible();
    // The reload drops the focus that the first half left in the post list, so tabbing begins at
    // the top again: the first Tab reaches "Skip to posts", the second the link to the end.
    await page.keyboard.press('Tab');
    await page.keyboard.press('Tab');
    await expect(page.getByRole('button', { name: 'Skip to the end of the stream' })).toBeFocused();
    await page.keyboard.press('Enter');
    await expect(page.getByRole('button', { name: 'load more', exact: true })).toBeFocused();
  });

  test('Escape closes the filter panel and gives the focus back; a filter that hides every card says so', async ({
    page,
    service,
  }) => {
    await page.goto(`${service.url}/#/tags/v/quiet`);
    await expect(page.locator('article.post-card').first()).toBeVisible();
    const filter = page.getByRole('button', { name: 'Filter', exact: true });
    await filter.focus();
    await page.keyboard.press('Enter');
    const panel = page.locator('#posts-filter-panel');
    await expect(panel).toBeVisible();
    // No loaded card on this tag is of this kind, so the one filter empties the view and brings up
    // the message, although the posts themselves are still loaded.
    await panel.getByRole('button', { name: 'vimeo', exact: true }).click();
    await expect(page.getByText('No posts of this kind yet. Load more or reset the filter.')).toBeVisible();
    await expect(filter).toHaveAccessibleDescription('1 filter on');
    await page.keyboard.press('Escape');
    await expect(panel).toBeHidden();
    await expect(filter).toBeFocused();
    await filter.press('Enter');
    await panel.getByRole('button', { name: 'Reset' }).click();
    await expect(page.getByText('No posts of this kind yet.', { exact: false })).toHaveCount(0);
    // All five cards coming back shows that the reset undoes the filter completely.
    await expect(page.locator('article.post-card')).toHaveCount(5);
  });
});

test("a search lands the keyboard on the new screen's heading, and each screen names itself", async ({
  page,
  service,
}) => {
  await page.goto(`${service.url}/#/tags/v/Sunset`);
  await expect(page.locator('article.post-card').first()).toBeVisible();
  await expect(page).toHaveTitle('#Sunset · Ombrix');
  await page.getByRole('button', { name: 'Search', exact: true }).click();
  const field = page.getByRole('searchbox').first();
  await field.fill('acme');
  await field.press('Enter');
  await expect(page).toHaveURL(/#\/tags\/v\/acme$/);
  // The focus must move to the new heading, because the search field that held it belongs to the
  // step before.
  await expect(page.getByRole('heading', { level: 1, name: '#acme' })).toBeFocused();
  await expect(page).toHaveTitle('#acme · Ombrix');
  await expect(page.getByRole('status').filter({ hasText: '#acme · Ombrix' })).toHaveCount(1);
  // Only the hash differs from the current address, so the document is not loaded again and the
  // title has to be changed by the app itself.
  await page.goto(`${service.url}/#/about`);
  await expect(page).toHaveTitle('About · Ombrix');
});
