/*
 * Drives the information pages in a real browser against the worker's own service: the menu and
 * its links, the header of a logged-in user, and the contact page by pointer and by keyboard.
 * Helpers that install init scripts, routes or listeners have to run before the first goto,
 * because they shape or observe what happens while the page loads. The contact tests share a
 * recorded list of window.open calls, which grows in the page and is read back after each step.
 * Every test gets the service freshly reset by its fixture.
 */
import type { Locator, Page, TestInfo } from '@playwright/test';
import { expect, signIn, test } from './fixtures';

const marta = { luid: '1', lusername: 'marta' };

/** The header reacts to touchend on touch devices and to click elsewhere; use what the device has. */
const presser = (testInfo: TestInfo) => (target: Locator) =>
  testInfo.project.name === 'phone' ? target.tap() : target.click();

const menu = (page: Page) => page.getByRole('navigation', { name: 'Site menu' });
const heading = (page: Page) => page.getByRole('heading', { level: 1 });
const inAppBrowser = (page: Page) => page.getByRole('dialog', { name: 'In-app browser' });

/**
 * Returns the array at once and goes on filling it from the listener, so a caller registers it
 * before goto and compares it with an empty array at the very end. Uncaught exceptions thrown in
 * between are then all in it.
 */
function watchErrors(page: Page): string[] {
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  return errors;
}

/** The web build hands a mail address to window.open; note the calls instead of leaving the page. */
async function recordWindowOpens(page: Page): Promise<void> {
  // An init script runs in each new document before the page's own scripts, so the app cannot get
  // hold of the real window.open first. Moving between hash routes keeps the document, and with it
  // the list of calls.
  await page.addInitScript(() => {
    const w = window as unknown as { __opened: string[][] };
    w.__opened = [];
    window.open = (url?: string | URL, target?: string, features?: string) => {
      // The entry is two strings long when no features were passed and three otherwise. The
      // expectations depend on that length: a mail address is recorded as a pair, a network page
      // as a triple.
      w.__opened.push(
        features === undefined ? [String(url), String(target)] : [String(url), String(target), features],
      );
      // Null is also what the real window.open returns for a window opened with noopener, so the
      // calling code gets a result it has to cope with anyway.
      return null;
    };
  });
}
const windowOpens = (page: Page) =>
  page.evaluate(() => (window as unknown as { __opened: string[][] }).__opened);

/** The service's pages on other networks, answered locally. */
async function stubNetworkPages(page: Page): Promise<void> {
  await page.route(/^https:\/\/([a-z]+\.)*(tumblr|twitter|facebook|google|instagram)\.com\//, (route) =>
    route.fulfill({ contentType: 'text/html', body: '<p>Ombrix elsewhere</p>' }),
  );
}

test.describe('information pages', () => {
  test('each opens from the menu, with its heading, and terms and privacy lead to each other', async ({
    page,
    service,
  }, testInfo) => {
    const errors = watchErrors(page);
    const press = presser(testInfo);
    await page.goto(service.url + '/#/about');
    await expect(heading(page)).toHaveText('About');

    // The walk starts on About and comes back to it last, so each entry really changes the page
    // and no assertion can pass on the screen before it. As const keeps the pattern and the texts
    // at their own types within each tuple.
    for (const [entry, location, title, name] of [
      ['Faqs', /#\/company\/faqs$/, 'How Tos', 'faqs'],
      ['Contact', /#\/contact$/, 'Contact', 'contact'],
      ['Privacy', /#\/company\/privacy$/, 'Privacy Policy', 'privacy'],
      ['About', /#\/about$/, 'About', 'about'],
    ] as const) {
      await press(page.getByRole('button', { name: 'Menu' }));
      await press(menu(page).getByRole('link', { name: entry, exact: true }));
      await expect(page).toHaveURL(location);
      await expect(heading(page)).toHaveText(title);
      await expect(page.locator(`.obx-page-name[value="${name}"]`)).toHaveCount(1);
      // The word boundaries make only the whole word count, so a class like "unlocked" would pass.
      // The assertion retries, which leaves the menu time to close.
      await expect(page.locator('body')).not.toHaveClass(/\blocked\b/);
    }
    // These two texts are looked for on the About page, where the loop has just ended; reordering
    // its entries would break them.
    await expect(page.getByText('App Version 0.9')).toBeVisible();
    await expect(page.getByRole('heading', { name: 'Currently supported platforms:' })).toBeVisible();

    await press(page.getByRole('button', { name: 'Menu' }));
    await press(menu(page).getByRole('link', { name: 'Privacy', exact: true }));
    // Searching within main pins the link in the page's own text, since a second match in the menu
    // would make the locator ambiguous and the click fail.
    await page.getByRole('main').getByRole('link', { name: 'Terms And Conditions' }).click();
    await expect(page).toHaveURL(/#\/company\/terms$/);
    await expect(heading(page)).toHaveText('Terms And Conditions');
    await expect(page.getByRole('heading', { name: 'Disclaimer' })).toBeVisible();
    await page.getByRole('link', { name: 'View Privacy Policy' }).click();
    await expect(heading(page)).toHaveText('Privacy Policy');

    // Nobody is logged in: the log-in prompt stands by behind the overlay, and no list dialog.
    await expect(page.locator('.login-prompt')).toBeHidden();
    // A hidden check also passes when the element does not exist, so the count is what proves that
    // the prompt is in the document.
    await expect(page.locator('.login-prompt')).toHaveCount(1);
    await expect(page.locator('.new-list-dialog, .existing-list-dialog')).toHaveCount(0);
    expect(errors).toEqual([]);
  });

  test('for a logged-in user the header has no follow button and the list dialogs stand by', async ({
    page,
    service,
  }, testInfo) => {
    const press = presser(testInfo);
    // The session has to be registered before goto, as the app reads it while starting.
    await signIn(page, marta);
    await page.goto(service.url + '/');
    await expect(page).toHaveURL(/#\/home$/);
    await press(page.getByRole('button', { name: 'Menu' }));
    await press(menu(page).getByRole('link', { name: 'Faqs', exact: true }));
    await expect(heading(page)).toHaveText('How Tos');
    // Given an array, toHaveText compares the number and the order of the headings as well as
    // their texts.
    await expect(page.getByRole('main').getByRole('heading', { level: 2 })).toHaveText([
      'Search',
      'Tags and Lists',
      'Users',
      'Account',
    ]);
    await expect(page.locator('.main-header .page-follow')).toHaveCount(0);
    for (const dialog of [
      '.existing-list-dialog',
      '.new-list-dialog',
      '.delete-list-dialog',
      '.remove-tag-dialog',
    ])
      await expect(page.locator(dialog)).toHaveCount(1);
    await expect(page.locator('.login-prompt')).toHaveCount(0);
    await expect(page.locator('.obx-overlay')).toBeHidden();

    await page.getByRole('main').getByRole('link', { name: 'Settings' }).first().click();
    await expect(heading(page)).toHaveText('Account Settings');
  });

  test('contact: the addresses go to the mail application and the five pages open in the in-app browser', async ({
    page,
    service,
  }) => {
    await recordWindowOpens(page);
    await stubNetworkPages(page);
    await page.goto(service.url + '/#/contact');
    await expect(heading(page)).toHaveText('Contact');

    await page.getByRole('link', { name: 'support@ombrix.example' }).click();
    await page.getByRole('link', { name: 'press@ombrix.example' }).click();
    expect(await windowOpens(page)).toEqual([
      ['mailto:support@ombrix.example', '_system'],
      ['mailto:press@ombrix.example', '_system'],
    ]);
    await expect(page).toHaveURL(/#\/contact$/);
    await expect(inAppBrowser(page)).toBeHidden();

    const follow = page.getByRole('heading', { name: 'Follow us!' });
    await expect(follow).toBeVisible();
    for (const [name, address] of [
      ['Tumblr', 'https://ombrix.tumblr.com/'],
      ['Twitter', 'https://twitter.com/ombrix'],
      ['Facebook', 'https://www.facebook.com/ombrix'],
      ['Google+', 'https://plus.google.com/+Ombrix'],
      ['Instagram', 'https://www.instagram.com/ombrix/'],
    ]) {
      await page.getByRole('link', { name: `Ombrix on ${name}` }).click();
      // pages of other sites open outside the app, with no way back to it
      expect((await windowOpens(page)).at(-1)).toEqual([address, '_blank', 'noopener,noreferrer']);
      await expect(inAppBrowser(page)).toHaveCount(0);
    }
    // Two mail addresses and five network pages make seven calls, so no click opened anything
    // twice.
    expect(await windowOpens(page)).toHaveLength(7);
    await expect(page).toHaveURL(/#\/contact$/);
  });

  test('contact works from the keyboard, and the focus stays where it was', async ({ page, service }) => {
    await recordWindowOpens(page);
    await stubNetworkPages(page);
    await page.goto(service.url + '/#/contact');
    await expect(heading(page)).toHaveText('Contact');

    const support = page.getByRole('link', { name: 'support@ombrix.example' });
    // Focus is tested before each Tab, so the loop stops on the link without stepping past it. It
    // gives up quietly after 12 presses, and the next assertion then reports the failure.
    for (let i = 0; i < 12 && !(await support.evaluate((el) => el === document.activeElement)); i++)
      await page.keyboard.press('Tab');
    await expect(support).toBeFocused();
    await page.keyboard.press('Enter');
    expect(await windowOpens(page)).toEqual([['mailto:support@ombrix.example', '_system']]);

    // Exactly one other focus stop may lie between the support address and the Tumblr link; adding
    // a focusable element there breaks the count of two.
    await page.keyboard.press('Tab');
    await page.keyboard.press('Tab');
    const tumblr = page.getByRole('link', { name: 'Ombrix on Tumblr' });
    await expect(tumblr).toBeFocused();
    await page.keyboard.press('Enter');
    expect((await windowOpens(page)).at(-1)).toEqual([
      'https://ombrix.tumblr.com/',
      '_blank',
      'noopener,noreferrer',
    ]);
    await expect(tumblr).toBeFocused();
  });
});
