/*
 * Logs in through the in-app browser, a dialog whose iframe holds the network's pages, and checks
 * how each way of ending it is handled. An outcome can be seen in the alert on the log-in screen,
 * in the session keys in localStorage and in the address. The last group opens two tabs in one
 * browser context, which share that storage, and counts hash changes to tell a single redirect
 * from an endless one.
 */
import type { FrameLocator, Page } from '@playwright/test';
import { expect, test } from './fixtures';

/**
 * Locators on the page don't reach into an iframe, so links on the network's pages go through this
 * one. The Done button belongs to the dialog around the frame and is found through inAppBrowser.
 */
const browserFrame = (page: Page): FrameLocator => page.frameLocator('iframe.iab-frame');
const inAppBrowser = (page: Page) => page.getByRole('dialog', { name: 'In-app browser' });

async function openLogIn(page: Page, url: string): Promise<void> {
  await page.goto(url + '/#/account/login');
  await expect(page.getByRole('heading', { level: 1, name: 'Log In' })).toBeVisible();
}

test.describe('log in', () => {
  test('through a connected twitter account: the session is stored and the dashboard opens a second later', async ({
    page,
    service,
  }) => {
    await openLogIn(page, service.url);
    await expect(page.getByText('Log In with any one of your authorized social accounts.')).toBeVisible();
    const buttons = page.locator('.login-links a');
    await expect(buttons).toHaveCount(6);
    await page.getByRole('link', { name: 'Log in with Twitter' }).click();
    await expect(inAppBrowser(page)).toBeVisible();
    await browserFrame(page)
      .getByRole('link', { name: /@martaq/ })
      .click();
    // The window closes by itself about a second after its last page, and three seconds leave room
    // for that.
    await expect(inAppBrowser(page)).toBeHidden({ timeout: 3000 });
    // Storage holds text only, so the id comes back as '1' and not as a number.
    expect(
      await page.evaluate(() => [localStorage.luid, localStorage.lusername, localStorage.lstatus]),
    ).toEqual(['1', 'marta', 'logged-in']);
    await expect(page).toHaveURL(/#\/home$/);
    await expect(page.getByRole('heading', { name: /Latest on:/ })).toBeVisible();
  });

  test('an account that belongs to nobody says so and stores nothing', async ({ page, service }) => {
    await openLogIn(page, service.url);
    await page.getByRole('link', { name: 'Log in with Twitter' }).click();
    await browserFrame(page)
      .getByRole('link', { name: /@freshface/ })
      .click();
    // Playwright collapses runs of white space when it compares with a string, so the double space
    // here matches a single one too.
    await expect(page.getByRole('alert')).toHaveText('That  twitter account has not been authorized.');
    // Being logged out is a stored word, so a missing key would fail this check.
    expect(await page.evaluate(() => localStorage.lstatus)).toBe('logged-out');
    // a log-in moves on a second after its outcome: past that, nothing has moved
    await page.waitForTimeout(1200);
    await expect(page).toHaveURL(/#\/account\/login$/);
  });

  test('a second window closed before its last page logs nobody in', async ({ page, service }) => {
    await openLogIn(page, service.url);
    await page.getByRole('link', { name: 'Log in with Twitter' }).click();
    await browserFrame(page)
      .getByRole('link', { name: /@freshface/ })
      .click();
    // Waits for the first attempt's own message. The second attempt must replace it with a
    // different text, which shows that the earlier outcome is not used again.
    await expect(page.getByRole('alert')).toContainText('has not been authorized');
    await page.getByRole('link', { name: 'Log in with Facebook' }).click();
    await expect(inAppBrowser(page)).toBeVisible();
    await inAppBrowser(page).getByRole('button', { name: 'Done' }).click();
    await expect(page.getByRole('alert')).toHaveText('Something went wrong, try again.');
    expect(await page.evaluate(() => localStorage.lstatus)).toBe('logged-out');
  });

  test('a last page without an outcome, or with an unreadable one, ends in the common failure text', async ({
    page,
    service,
  }) => {
    await openLogIn(page, service.url);
    await page.getByRole('link', { name: 'Log in with Instagram' }).click();
    await browserFrame(page).getByRole('link', { name: 'Finish without an outcome (test)' }).click();
    // Without an outcome the window still closes by itself. With an unreadable one, below, it
    // stays until the user closes it.
    await expect(inAppBrowser(page)).toBeHidden({ timeout: 3000 });
    await expect(page.getByRole('alert')).toHaveText('Something went wrong, try again.');

    await page.getByRole('link', { name: 'Log in with Instagram' }).click();
    await browserFrame(page).getByRole('link', { name: 'Finish with an unreadable outcome (test)' }).click();
    // The last page must be showing before the wait starts, or the time would be measured from too
    // early a point.
    await expect(browserFrame(page).getByText('Done. You can close this window.')).toBeVisible();
    // a window with an outcome closes a second after its last page: past that, this one is still open
    await page.waitForTimeout(1200);
    await expect(inAppBrowser(page)).toBeVisible();
    await inAppBrowser(page).getByRole('button', { name: 'Done' }).click();
    await expect(page.getByRole('alert')).toHaveText('Something went wrong, try again.');
  });

  test('from the keyboard: the window takes the focus, Escape closes it and the focus comes back', async ({
    page,
    service,
  }) => {
    await openLogIn(page, service.url);
    const twitter = page.getByRole('link', { name: 'Log in with Twitter' });
    await twitter.focus();
    await page.keyboard.press('Enter');
    // Focus moves into the dialog on opening, so a keyboard user can close it at once.
    await expect(inAppBrowser(page).getByRole('button', { name: 'Done' })).toBeFocused();
    await page.keyboard.press('Escape');
    await expect(inAppBrowser(page)).toBeHidden();
    // Focus must return to the very link that opened the window, not just to somewhere on the
    // screen.
    await expect(twitter).toBeFocused();
    // Escape counts as closing without an outcome and gives the same text as Done.
    await expect(page.getByRole('alert')).toHaveText('Something went wrong, try again.');
  });
});

test.describe('a log-in in another tab', () => {
  test('a tab open since before follows it: home opens once, with no bouncing between screens', async ({
    page,
    context,
    service,
  }) => {
    await page.goto(service.url + '/');
    await expect(page.getByText('Search the social web with hashtags.')).toBeVisible();
    // The counter lives on the window object, so it survives hash changes but not a reload. After
    // a reload it would be undefined and the final comparison would fail.
    await page.evaluate(() => {
      const w = window as unknown as { __moves: number };
      w.__moves = 0;
      window.addEventListener('hashchange', () => w.__moves++);
    });

    // A page from the same context shares localStorage with the first tab, which is how the log-in
    // reaches it.
    const other = await context.newPage();
    await openLogIn(other, service.url);
    await other.getByRole('link', { name: 'Log in with Twitter' }).click();
    await browserFrame(other)
      .getByRole('link', { name: /@martaq/ })
      .click();
    // Reaching home shows that this tab's log-in is complete before the first tab is moved.
    await expect(other).toHaveURL(/#\/home$/);

    // This assignment is itself the one hash change expected at the end. Being sent away from home
    // and back would add more.
    await page.evaluate(() => (window.location.hash = '#/home'));
    await expect(page.getByRole('heading', { name: /Latest on:/ })).toBeVisible();
    // a loop shows within a few hundred milliseconds (hundreds of moves a second): a second of
    // quiet is ample to see that none runs
    await page.waitForTimeout(1000);
    await expect(page).toHaveURL(/#\/home$/);
    expect(await page.evaluate(() => (window as unknown as { __moves: number }).__moves)).toBe(1);
  });

  test('a log-out in another tab: the landing screen stays, and home sends the visitor there once', async ({
    page,
    context,
    service,
  }) => {
    await page.goto(service.url + '/#/account/login');
    await page.getByRole('link', { name: 'Log in with Twitter' }).click();
    await browserFrame(page)
      .getByRole('link', { name: /@martaq/ })
      .click();
    await expect(page.getByRole('heading', { name: /Latest on:/ })).toBeVisible();
    // Leaves home before the log-out, so that going there again is a real hash change.
    await page.evaluate(() => (window.location.hash = '#/about'));
    await expect(page.getByRole('heading', { level: 1, name: 'About' })).toBeVisible();

    const other = await context.newPage();
    await other.goto(service.url + '/#/about');
    // Writes the logged-out state straight into the shared storage. It is done from the second tab
    // because a storage event fires in the other documents of the origin, not in the one that
    // writes.
    await other.evaluate(() => {
      localStorage.setItem('luid', '');
      localStorage.setItem('lusername', '');
      localStorage.setItem('lstatus', 'logged-out');
    });
    // Counting starts here so that the moves made while logging in and opening the about screen
    // are left out.
    await page.evaluate(() => {
      const w = window as unknown as { __moves: number };
      w.__moves = 0;
      window.addEventListener('hashchange', () => w.__moves++);
    });
    await page.evaluate(() => (window.location.hash = '#/home'));
    await expect(page.getByText('Search the social web with hashtags.')).toBeVisible();
    // as above: a loop would show well within this second
    await page.waitForTimeout(1000);
    await expect(page).toHaveURL(/#\/$/);
    // Two moves are allowed: the one to #/home and the redirect to #/. A third would mean the tab
    // had bounced.
    expect(await page.evaluate(() => (window as unknown as { __moves: number }).__moves)).toBeLessThanOrEqual(
      2,
    );
  });
});
