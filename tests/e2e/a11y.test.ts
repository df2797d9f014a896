/*
 * Runs the axe scan from ./axe over the screens in the states a user brings them to, and fails on
 * what it finds. The three longer tests gather their findings in `seen`, keyed by screen, and
 * compare only at the end, so one run names all the screens with findings instead of stopping at
 * the first. A scan reads the page as it stands, so the clicks and waits before it decide what
 * gets measured.
 */
import type { Page } from '@playwright/test';
import { axeFindings as findings } from './axe';
import { expect, signIn, test } from './fixtures';

const marta = { luid: '1', lusername: 'marta' };
const newbie = { luid: '3', lusername: 'newbie' };

/**
 * Going to an address that differs from the current one only in its hash does not reload the page,
 * so `goto` can return while the old screen still shows. Waiting for the level 1 heading ties the
 * next scan to the new screen. A string in `ready` matches as a substring; /./ takes any name that
 * is not empty.
 */
async function open(page: Page, url: string, hash: string, ready: string | RegExp): Promise<void> {
  await page.goto(`${url}/#${hash}`);
  await expect(page.getByRole('heading', { level: 1, name: ready }).first()).toBeVisible();
}

test.describe('no serious or critical accessibility finding', () => {
  // The first test alone makes up to 14 scans, nine in its steps and five in its loop, and each
  // one waits for the page to stop moving first. Playwright's default limit is 30 seconds a test.
  test.describe.configure({ timeout: 120_000 });
  test('landing, tag stream with its panels, empty states and the information screens', async ({
    page,
    service,
  }) => {
    const seen: Record<string, string[]> = {};
    await page.goto(`${service.url}/#/`);
    await expect(page.getByRole('button', { name: 'Search' }).first()).toBeVisible();
    seen.landing = await findings(page);

    await open(page, service.url, '/tags/v/Sunset', '#Sunset');
    await expect(page.locator('article.post-card').first()).toBeVisible();
    seen.stream = await findings(page);

    await page
      .getByRole('button', { name: /^Filter/ })
      .first()
      .click();
    seen.filter = await findings(page);
    await page.keyboard.press('Escape');

    await page.locator('article.post-card').first().getByRole('button', { name: 'Share this post' }).click();
    seen.share = await findings(page);

    // At 576 pixels or narrower, or with no fixed viewport (width 0), this step is skipped and
    // `seen` gets no `enlarged` key. The comparison at the end allows that, because it takes its
    // keys from `seen`.
    if ((page.viewportSize()?.width ?? 0) > 576) {
      await page.locator('article.post-card').first().getByRole('button', { name: 'Enlarge post' }).click();
      await expect(page.getByRole('dialog', { name: 'Enlarged post' })).toBeVisible();
      seen.enlarged = await findings(page);
      await page.keyboard.press('Escape');
    }

    await page.getByRole('button', { name: 'Menu' }).click();
    seen.menu = await findings(page);
    await page.keyboard.press('Escape');

    await page.getByRole('button', { name: 'Search' }).click();
    seen.search = await findings(page);

    await open(page, service.url, '/tags/v/emptytag', '#emptytag');
    await expect(page.getByText('There are no posts for this tag.')).toBeVisible();
    seen.empty = await findings(page);

    await open(page, service.url, '/search/user?query=ac', /./);
    seen.users = await findings(page);

    // `as const` keeps each entry a pair, so `hash` stays a string. Without it both parts would be
    // typed string or RegExp, and `open` would not take the hash.
    for (const [hash, name] of [
      ['/about', 'About'],
      ['/contact', 'Contact'],
      ['/company/faqs', /How Tos|Faqs/],
      ['/company/privacy', 'Privacy Policy'],
      ['/company/terms', /Terms/],
    ] as const) {
      await open(page, service.url, hash, name);
      seen[hash] = await findings(page);
    }
    // The expected value has the same keys with empty lists, so a finding on the menu shows up in
    // the diff under `menu`.
    expect(seen).toEqual(Object.fromEntries(Object.keys(seen).map((k) => [k, []])));
  });

  test('a logged-in user: dashboard, menu lists, list dialogs, profile, list stream, settings', async ({
    page,
    service,
  }) => {
    await signIn(page, marta);
    const seen: Record<string, string[]> = {};
    await open(page, service.url, '/home', /Latest on/);
    seen.dashboard = await findings(page);

    await page.getByRole('button', { name: 'Menu' }).click();
    await page.getByRole('link', { name: 'My Lists' }).click();
    seen.submenu = await findings(page);
    await page.keyboard.press('Escape');

    await open(page, service.url, '/tags/v/Sunset', '#Sunset');
    // The label depends on whether the tag is followed already, so both wordings are accepted.
    await page.locator('.page-follow, [aria-label="follow"], [aria-label="following"]').first().click();
    await expect(page.getByRole('dialog').first()).toBeVisible();
    seen.dialogs = await findings(page);

    await open(page, service.url, '/profile/v/marta', /./);
    await expect(page.getByRole('heading', { name: 'Recent List' })).toBeVisible();
    seen.profile = await findings(page);
    await open(page, service.url, '/profile/v/marta/myfoll', 'My Followers');
    seen.userCards = await findings(page);

    await open(page, service.url, '/account/settings', 'Settings');
    seen.settings = await findings(page);
    expect(seen).toEqual(Object.fromEntries(Object.keys(seen).map((k) => [k, []])));
  });

  test('sign-up, log-in, and the follow buttons of the following tabs', async ({ page, service }) => {
    const seen: Record<string, string[]> = {};
    await open(page, service.url, '/account/signup', 'Account Info');
    seen.signup = await findings(page);
    await open(page, service.url, '/account/login', 'Log In');
    seen.login = await findings(page);

    await signIn(page, marta);
    // An address without a hash is a full load even when the path is the same, so the app starts
    // afresh after `signIn`. The tabs below are then reached by changing the hash inside that
    // running app.
    await page.goto(`${service.url}/`);
    await expect(page.locator('.obx-page-name[value="home"]')).toHaveCount(1);
    for (const tab of ['listsfoll', 'usersfoll'] as const) {
      await page.evaluate((t) => (window.location.hash = `#/profile/v/marta/${t}`), tab);
      await expect(page.locator('.profile-card').first()).toBeVisible();
      await page.locator('.profile-card').first().hover();
      seen[tab] = await findings(page);
    }
    expect(seen).toEqual(Object.fromEntries(Object.keys(seen).map((k) => [k, []])));
  });

  test('the welcome screen of a new user', async ({ page, service }) => {
    await signIn(page, newbie);
    await page.goto(`${service.url}/#/welcome`);
    await expect(page.getByRole('heading').first()).toBeVisible();
    expect(await findings(page)).toEqual([]);
  });
});
