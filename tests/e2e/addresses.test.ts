/*
 * Checks that the hash in the address decides which screen opens: on a load, a reload, in a new
 * tab and after a detour through the log-in. The kind of screen is read from the value of
 * `.obx-page-name`, and a second locator shows that the content belongs to the address. The log-in
 * tests click through the provider's page in its iframe, then check where the app went.
 */
import type { FrameLocator, Page } from '@playwright/test';
import { expect, signIn, test } from './fixtures';

const marta = { luid: '1', lusername: 'marta' };
const pageName = (page: Page) => page.locator('.obx-page-name');
const browserFrame = (page: Page): FrameLocator => page.frameLocator('iframe.iab-frame');

/** Screens a shared link names, and what shows that each one opened as itself. */
const screens = [
  { name: 'a tag', hash: '#/tags/v/Sunset', kind: 'tags', shows: (p: Page) => p.locator('.obx-page-tag') },
  {
    name: 'a list',
    hash: '#/lists/v/acme/launch',
    kind: 'lists',
    // `first()` narrows the match to one card, so the shared check for a count of 1 holds for a
    // list of any length.
    shows: (p: Page) => p.locator('.post-list article.post-card').first(),
  },
  {
    name: 'a profile',
    hash: '#/profile/v/acme',
    kind: 'profile',
    shows: (p: Page) => p.locator('.obx-page-userid[value="2"]'),
  },
];

test.describe('an address names its screen', () => {
  for (const screen of screens) {
    test(`signed in, ${screen.name} opens on a reload and in a new tab`, async ({
      page,
      context,
      service,
    }) => {
      await signIn(page, marta);
      await page.goto(service.url + '/' + screen.hash);
      await expect(pageName(page)).toHaveValue(screen.kind);
      await expect(screen.shows(page)).toHaveCount(1);

      await page.reload();
      await expect(pageName(page)).toHaveValue(screen.kind);
      await expect(screen.shows(page)).toHaveCount(1);
      // Checked once the screen is up, so it also shows that the app did not rewrite the address
      // while opening it.
      expect(new URL(page.url()).hash).toBe(screen.hash);

      // the new tab shares the stored session: nothing signs it in
      const tab = await context.newPage();
      await tab.goto(service.url + '/' + screen.hash);
      await expect(pageName(tab)).toHaveValue(screen.kind);
      await expect(screen.shows(tab)).toHaveCount(1);
      expect(new URL(tab.url()).hash).toBe(screen.hash);
      // Home is where the bare address takes a signed-in user, so its heading here would mean that
      // the hash had been passed over.
      await expect(tab.getByRole('heading', { name: /Latest on:/ })).toHaveCount(0);
    });
  }

  test("signed in, the app's own address still opens home", async ({ page, service }) => {
    await signIn(page, marta);
    // The two rounds differ: "/" is a full load, while "/#/" is opened from "/#/home" and changes
    // only the hash, so the running app has to send the user home as well.
    for (const address of ['/', '/#/']) {
      await page.goto(service.url + address);
      await expect(page).toHaveURL(/#\/home$/);
      await expect(page.getByRole('heading', { name: /Latest on:/ })).toBeVisible();
    }
  });

  test('a visitor sent to log in from a list is back on the list once logged in', async ({
    page,
    service,
  }) => {
    // A list needs a session, so a visitor gets the log-in screen here, whereas the tag in the
    // next test shows its cards without one.
    await page.goto(service.url + '/#/lists/v/acme/launch');
    await expect(page.getByRole('heading', { level: 1, name: 'Log In' })).toBeVisible();
    await page.getByRole('link', { name: 'Log in with Twitter' }).click();
    await browserFrame(page)
      .getByRole('link', { name: /@martaq/ })
      .click();
    // The pattern ends with $, so the address must be the list's own with nothing added after it.
    await expect(page).toHaveURL(/#\/lists\/v\/acme\/launch$/);
    await expect(pageName(page)).toHaveValue('lists');
    await expect(page.locator('.post-list article.post-card').first()).toBeVisible();
    expect(await page.evaluate(() => localStorage.lstatus)).toBe('logged-in');
  });

  test("a visitor's log-in from a card's prompt on a tag returns to the tag", async ({ page, service }) => {
    await page.goto(service.url + '/#/tags/v/Sunset');
    const card = page.locator('.post-list article.post-card').first();
    // For a visitor this button opens the log-in prompt.
    await card.locator('.add-follow').first().click();
    const prompt = page.locator('.login-prompt');
    await expect(prompt).toBeVisible();
    await prompt.getByRole('link', { name: 'Log In' }).click();
    await expect(page.getByRole('heading', { level: 1, name: 'Log In' })).toBeVisible();
    await page.getByRole('link', { name: 'Log in with Twitter' }).click();
    await browserFrame(page)
      .getByRole('link', { name: /@martaq/ })
      .click();
    await expect(page).toHaveURL(/#\/tags\/v\/Sunset$/);
    await expect(pageName(page)).toHaveValue('tags');
  });

  test('a log-in whose return names another site goes home', async ({ page, service }) => {
    // An address that starts with two slashes names a host and borrows the page's scheme, although
    // it looks like a path. Encoding turns the slashes into %2F, so the whole address stays one
    // value of `next`.
    await page.goto(service.url + '/#/account/login?next=' + encodeURIComponent('//evil.example/phish'));
    await page.getByRole('link', { name: 'Log in with Twitter' }).click();
    await browserFrame(page)
      .getByRole('link', { name: /@martaq/ })
      .click();
    await expect(page).toHaveURL(/#\/home$/);
    await expect(page.getByRole('heading', { name: /Latest on:/ })).toBeVisible();
  });
});
