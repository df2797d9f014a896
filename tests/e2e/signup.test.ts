/*
 * Walks through sign-up as a visitor does: account details, authorising a network in the in-app
 * window, then confirmation. openSignUp, continueWith and authoriseWith carry out the shared steps
 * and have to run in that order, with the network chosen before authoriseWith. The tests cover a
 * full sign-up, a network account that already belongs to someone, and logging out and in again
 * with the new account. The session in localStorage, read through stored, shows at the end of each
 * whether the user is logged in.
 */
import type { Page } from '@playwright/test';
import { analyticsLog, expect, test, type Service } from './fixtures';

const stored = (page: Page) =>
  page.evaluate(() => ({
    luid: localStorage.getItem('luid'),
    lusername: localStorage.getItem('lusername'),
    lstatus: localStorage.getItem('lstatus'),
  }));

/**
 * Opens the sign-up address directly instead of going through the landing screen. The heading
 * shows that the first step is ready to be filled in.
 */
async function openSignUp(page: Page, service: Service): Promise<void> {
  await page.goto(service.url + '/#/account/signup');
  await expect(page.getByRole('heading', { level: 1, name: 'Account Info' })).toBeVisible();
}

async function continueWith(page: Page, name: string, username: string, email: string): Promise<void> {
  // exact is needed because names match as case-insensitive parts: 'Name' would also find the
  // 'Username' field, and fill refuses a locator that matches two elements.
  await page.getByPlaceholder('Name', { exact: true }).fill(name);
  await page.getByPlaceholder('Username', { exact: true }).fill(username);
  await page.getByPlaceholder('Email', { exact: true }).fill(email);
  await page.getByRole('button', { name: 'Continue' }).click();
}

/** Authorises the selected network with the account whose link the service's page lists. */
async function authoriseWith(page: Page, account: string): Promise<void> {
  // Scoped to the insight area, because 'Click Here' would also match the error link 'Click here
  // to Log In.'. The account page sits in an iframe, which page locators do not look into, hence
  // the frame locator. Waiting for the window to close lets callers go on with the sign-up screen.
  await page.locator('.insight').getByRole('link', { name: 'Click Here' }).click();
  await expect(page.locator('.in-app-browser')).toBeVisible();
  await page.frameLocator('iframe.iab-frame').getByRole('link', { name: account }).click();
  await expect(page.locator('.in-app-browser')).toBeHidden();
}

test.describe('sign-up', () => {
  test('an account is created in three steps and the welcome screen opens logged in', async ({
    page,
    service,
  }) => {
    await openSignUp(page, service);
    // The log may hold other entries, so the view is looked for anywhere in it.
    expect(await analyticsLog(page)).toContainEqual({ kind: 'view', name: 'Sign Up' });
    await expect(page.locator('.obx-page-name')).toHaveValue('account');

    // 'marta' belongs to an existing user. The step must stay on Account Info and show the
    // refusal, so that only the username needs changing afterwards.
    await continueWith(page, 'Pat Doe', 'marta', 'pat@ombrix.test');
    await expect(page.getByText('Sorry, that username is taken.')).toBeVisible();
    await expect(page.getByRole('heading', { level: 1, name: 'Account Info' })).toBeVisible();
    const uname = page.getByPlaceholder('Username', { exact: true });
    // a key pressed in the field clears its line
    await uname.fill('');
    // fill sets the value without pressing keys, so the name is typed key by key to bring about
    // the clearing.
    await uname.pressSequentially('patdoe');
    await expect(page.getByText('Sorry, that username is taken.')).toHaveCount(0);
    await page.getByRole('button', { name: 'Continue' }).click();
    await expect(page.getByRole('heading', { level: 1, name: 'Social Authorization' })).toBeVisible();

    // Facebook is selected from the start but not authorised. Going on with "Ready" in that state
    // leads to "Oops" and offers no "Sign Up" button.
    await expect(page.getByRole('button', { name: 'Facebook' })).toHaveAttribute('aria-pressed', 'true');
    await page.getByRole('button', { name: 'Ready' }).click();
    await expect(page.getByRole('heading', { level: 2, name: 'Oops' })).toBeVisible();
    await expect(page.getByRole('button', { name: 'Sign Up' })).toHaveCount(0);
    // Limited to the third step, so that a "Back" button belonging to another step cannot be
    // matched.
    await page.locator('.step-3').getByRole('button', { name: 'Back' }).click();

    await page.getByRole('button', { name: 'Twitter' }).click();
    await expect(page.getByRole('heading', { level: 2, name: 'Twitter Fanatic?' })).toBeVisible();
    await expect(
      page.getByText('To see tweets from within your network, please authorize your twitter account.'),
    ).toBeVisible();
    await authoriseWith(page, 'Fresh Face (@freshface)');
    await expect(page.locator('.insight a.obx-authorized')).toHaveText('Auth Done');
    // The state is part of the button's accessible name, so it reaches people who cannot see the
    // mark.
    await expect(page.getByRole('button', { name: 'Twitter (authorized)' })).toBeVisible();

    await page.getByRole('button', { name: 'Ready' }).click();
    await expect(page.getByRole('heading', { level: 1, name: 'Complete Sign Up' })).toBeVisible();
    // The whole text is compared, so this also checks the singular: one authorised network gives
    // "1 account".
    await expect(page.getByRole('heading', { level: 2 })).toHaveText('Excellent! You authorized 1 account.');
    await expect(page.getByRole('link', { name: 'Terms' })).toHaveAttribute('href', '#/company/terms');
    await page.getByRole('button', { name: 'Sign Up' }).click();

    await expect(page).toHaveURL(/#\/welcome$/);
    await expect(page.getByRole('heading', { level: 1, name: 'Hi Pat Doe!' })).toBeVisible();
    const session = await stored(page);
    // Right after sign-up the stored username is still empty although the user is logged in. The
    // id comes from the service, so it is only required to be non-blank.
    expect(session).toMatchObject({ lusername: '', lstatus: 'logged-in' });
    expect(session.luid).toMatch(/\S/);
  });

  test('a network account already in use says so and leads to the log-in screen', async ({
    page,
    service,
  }) => {
    await openSignUp(page, service);
    await continueWith(page, 'Pat Doe', 'patdoe', 'pat@ombrix.test');
    await page.getByRole('button', { name: 'Twitter' }).click();
    // This account is already tied to a user. The window closes as after a success, and the
    // refusal appears on the sign-up screen.
    await authoriseWith(page, 'Marta Quinn (@martaq)');

    const error = page.getByRole('alert').filter({ hasText: 'already been authorized' });
    // exactly, with both spaces: the matchers would collapse them
    await expect
      .poll(() => error.evaluate((el) => el.textContent))
      .toBe('That  twitter account has already been authorized. Click here to Log In.');
    // The link still reads 'Click Here' and not 'Auth Done', so the refused account was not
    // counted as authorised.
    await expect(page.locator('.insight').getByRole('link')).toHaveText('Click Here');
    await page.getByRole('link', { name: 'Click here to Log In.' }).click();
    await expect(page).toHaveURL(/#\/account\/login$/);
    await expect(page.getByRole('heading', { level: 1, name: 'Log In' })).toBeVisible();
    expect((await stored(page)).lstatus).toBe('logged-out');
  });

  test('a new account logs out and logs back in through the network it was created with', async ({
    page,
    service,
  }) => {
    await openSignUp(page, service);
    await continueWith(page, 'Kim Lee', 'kimlee', 'kim@ombrix.test');
    await page.getByRole('button', { name: 'Twitter' }).click();
    await authoriseWith(page, 'Fresh Face (@freshface)');
    await page.getByRole('button', { name: 'Ready' }).click();
    await page.getByRole('button', { name: 'Sign Up' }).click();
    await expect(page).toHaveURL(/#\/welcome$/);
    // Kept for the last check: the same id after logging back in proves that the existing account
    // was found and no second one was made.
    const { luid } = await stored(page);

    // a home tag, so that the next log-in lands on the dashboard rather than the welcome screen
    await page.evaluate(() => (location.hash = '#/account/settings'));
    await page.getByLabel('Enter a tag').fill('#coffee');
    await page.getByRole('button', { name: 'Set Default Homepage' }).click();
    await expect(page.locator('.default-hometag')).toHaveText('#coffee');

    await page.getByRole('button', { name: 'Menu' }).click();
    await page.getByRole('navigation', { name: 'Site menu' }).getByRole('link', { name: 'Log Out' }).click();
    await expect(page.getByText('Search the social web with hashtags.')).toBeVisible();
    // Logging out leaves empty strings in the store and does not remove the keys.
    expect(await stored(page)).toEqual({ luid: '', lusername: '', lstatus: 'logged-out' });

    await page.getByRole('link', { name: 'Log In' }).click();
    // authoriseWith does not fit here, as this link has another name and place. The click inside
    // the frame waits by itself until the account page has loaded.
    await page.getByRole('link', { name: 'Log in with Twitter' }).click();
    await page
      .frameLocator('iframe.iab-frame')
      .getByRole('link', { name: 'Fresh Face (@freshface)' })
      .click();
    await expect(page).toHaveURL(/#\/home$/);
    await expect(page.getByRole('heading', { level: 1 })).toHaveText('Latest on: #coffee');
    // After this log-in the username is filled in, unlike right after sign-up, where the first
    // test finds it empty.
    expect(await stored(page)).toEqual({ luid, lusername: 'kimlee', lstatus: 'logged-in' });
  });
});
