/*
 * Drives the settings screen in a browser: connecting a network, setting the home tag and deleting
 * the account. Each test first goes through openSettings, which signs marta in, waits for the home
 * screen and then moves to settings by the address hash. Refusals are staged either in the service
 * or by answering the request in the browser. The outcome is read from the screen, from the
 * requests sent and from the session kept in localStorage, which storedSession copies out of the
 * page.
 */
import type { Page, Route } from '@playwright/test';
import { expect, signIn, test, type Service } from './fixtures';

const marta = { luid: '1', lusername: 'marta' };
const DELETE_FAILED = 'Your account could not be deleted. Try again.';

/** Fails the test on any uncaught error in the page. */
function watchErrors(page: Page): string[] {
  // The array is returned empty and filled as errors occur, so the listener has to be attached
  // before the first navigation, and the caller compares the array with [] at the end.
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  return errors;
}

/**
 * A key that was never set reads as null, while a cleared one reads as an empty string, so the
 * exact comparisons below tell the two apart.
 */
const storedSession = (page: Page) =>
  page.evaluate(() => ({
    luid: localStorage.getItem('luid'),
    lusername: localStorage.getItem('lusername'),
    lstatus: localStorage.getItem('lstatus'),
  }));

async function openSettings(page: Page, service: Service): Promise<void> {
  await signIn(page, marta);
  await page.goto(service.url + '/');
  await expect(page).toHaveURL(/#\/home$/);
  // The first screen has opened: the router now follows the address.
  await expect(page.locator('.obx-page-name[value="home"]')).toHaveCount(1);
  // Changing the hash switches screens without reloading the page, so the running app and its
  // state stay in place.
  await page.evaluate(() => (window.location.hash = '#/account/settings'));
  await expect(page.getByRole('heading', { level: 1 })).toHaveText('Account Settings');
  await expect(page.locator('.obx-page-name[value="settings"]')).toHaveCount(1);
}

/**
 * A string name matches as a case-insensitive part of the accessible name. 'Instagram' therefore
 * finds the link both before and after connecting, while 'Twitter Connected' finds it only once it
 * is marked.
 */
const networkLink = (page: Page, name: string) => page.locator('.auth-links').getByRole('link', { name });
const deleteDialog = (page: Page) =>
  page.getByRole('dialog', { name: 'Are you sure you want to delete your account?' });

test.describe('settings', () => {
  test('connecting a second network marks its link, and a marked link opens nothing', async ({
    page,
    service,
  }) => {
    const errors = watchErrors(page);
    await openSettings(page, service);
    await expect(networkLink(page, 'Twitter Connected')).toHaveClass(/\bobx_authorized\b/);
    await expect(networkLink(page, 'Facebook Connected')).toHaveClass(/\bobx_authorized\b/);
    const instagram = networkLink(page, 'Instagram');
    await expect(instagram).not.toHaveClass(/\bobx_authorized\b/);

    // Starts listening before the link is clicked, but is awaited only after an account has been
    // chosen in the frame, since the choice leads to the update.
    const update = page.waitForRequest(
      (r) => r.method() === 'POST' && /\/api\/v1\/users\/1\/update/.test(r.url()),
    );
    await instagram.click();
    const window = page.locator('.in-app-browser');
    await expect(window).toBeVisible();
    await page
      .frameLocator('iframe.iab-frame')
      .getByRole('link', { name: /\(@freshface\)$/ })
      .click();
    // The body is form-encoded and its update field holds JSON, so it is unpacked in two steps.
    // toMatchObject leaves room for further fields and networks beside instagram.
    const sent = new URLSearchParams((await update).postData() ?? '');
    expect(JSON.parse(sent.get('update') ?? '')).toMatchObject({
      social_auth: { instagram: { screen_name: 'freshface', user_id: '1' } },
    });
    await expect(window).toBeHidden();
    await expect(networkLink(page, 'Instagram Connected')).toHaveClass(/\bobx_authorized\b/);
    await expect(page.locator('.auth-error')).toHaveText('');

    // A connected network's link, old or new, opens no window.
    for (const name of ['Instagram Connected', 'Twitter Connected']) {
      // force skips Playwright's actionability checks, so the click is sent even if the marked
      // link is covered or does not take pointer events. Without it the click could wait until the
      // test timed out.
      await networkLink(page, name).click({ force: true });
      // a window opens as the link is tapped: 300 ms is well past that
      await page.waitForTimeout(300);
      await expect(window).toBeHidden();
    }
    await expect(page).toHaveURL(/#\/account\/settings$/);
    expect(errors).toEqual([]);
  });

  test('a new home tag shows once the service took it; a failed change leaves tag and field', async ({
    page,
    service,
  }) => {
    await openSettings(page, service);
    const current = page.locator('.default-hometag');
    await expect(current).toHaveText('#Sunset');
    const field = page.getByLabel('Enter a tag');

    // Surrounding and inner spaces go and the mark is kept once: '  #Sea side ' becomes '#Seaside'
    // on screen and 'Seaside' in the link.
    await field.fill('  #Sea side ');
    await page.getByRole('button', { name: 'Set Default Homepage' }).click();
    await expect(current).toHaveText('#Seaside');
    await expect(current).toHaveAttribute('href', '#/tags/v/Seaside');
    await expect(field).toHaveValue('');

    // Set after the first save has succeeded, so '#Seaside' is the value that must survive the
    // failing change.
    await service.fail({ method: 'POST', path: '^/api/v1/users/1/update$', mode: 'status', status: 500 });
    await field.fill('mountains');
    const failed = page.waitForResponse((r) => /\/api\/v1\/users\/1\/update/.test(r.url()));
    await field.press('Enter');
    expect((await failed).status()).toBe(500);
    await expect(page.locator('.home-tag-form').getByRole('alert')).toHaveText("Couldn't save. Try again.");
    await expect(current).toHaveText('#Seaside');
    await expect(field).toHaveValue('mountains');
  });

  // Each entry pairs a label for the test title with a step that makes the deletion fail. The last
  // one is answered with status 200, so the refusal stands only in the body and a check of the
  // status alone would take it for success.
  const refusals: [string, (page: Page, service: Service) => Promise<unknown>][] = [
    [
      'a failure status',
      (_page, service) =>
        service.fail({ method: 'POST', path: '^/api/v1/users/1/delete$', mode: 'status', status: 500 }),
    ],
    [
      'no reply',
      (_page, service) => service.fail({ method: 'POST', path: '^/api/v1/users/1/delete$', mode: 'drop' }),
    ],
    [
      'a reply that says no',
      (page) =>
        page.route(/\/api\/v1\/users\/1\/delete/, (route: Route) =>
          route.fulfill({ json: { data: { success: false } } }),
        ),
    ],
  ];
  for (const [name, refuse] of refusals) {
    test(`a refused deletion (${name}) keeps the dialog, says why and keeps the user logged in`, async ({
      page,
      service,
    }) => {
      await openSettings(page, service);
      await refuse(page, service);
      // exact keeps the name from matching longer ones that contain "delete"; the short names
      // "yes" and "no" need it even more.
      const deleteButton = page.getByRole('button', { name: 'delete', exact: true });
      // From the keyboard: the dialog takes the focus, and gives it back to "delete" when it closes.
      await deleteButton.focus();
      await page.keyboard.press('Enter');
      const dialog = deleteDialog(page);
      await expect(dialog).toBeVisible();
      await expect(dialog.getByText('This action cannot be undone')).toBeVisible();
      // Focus starts on the harmless answer, so a second press of Enter would not delete the
      // account.
      await expect(dialog.getByRole('button', { name: 'no', exact: true })).toBeFocused();

      await dialog.getByRole('button', { name: 'yes', exact: true }).click();
      await expect(dialog.getByRole('alert')).toHaveText(DELETE_FAILED);
      // a deletion leaves for the landing screen 300 ms after its reply: past that, nothing has moved
      await page.waitForTimeout(500);
      await expect(dialog).toBeVisible();
      await expect(page).toHaveURL(/#\/account\/settings$/);
      expect(await storedSession(page)).toEqual({ luid: '1', lusername: 'marta', lstatus: 'logged-in' });

      await page.keyboard.press('Escape');
      await expect(dialog).toBeHidden();
      await expect(page.locator('.obx-overlay')).toBeHidden();
      await expect(deleteButton).toBeFocused();
    });
  }

  test('"no" closes the dialog and deletes nothing', async ({ page, service }) => {
    let deletes = 0;
    // The counter rises only for matching addresses; void drops the value of the expression. It is
    // attached before the screen opens, so no early request escapes the count.
    page.on('request', (r) => void (/\/users\/1\/delete/.test(r.url()) && deletes++));
    await openSettings(page, service);
    await page.getByRole('button', { name: 'delete', exact: true }).click();
    const dialog = deleteDialog(page);
    await dialog.getByRole('button', { name: 'no', exact: true }).click();
    await expect(dialog).toBeHidden();
    await expect(page.locator('.obx-overlay')).toBeHidden();
    expect(deletes).toBe(0);
    expect((await storedSession(page)).lstatus).toBe('logged-in');
  });

  test('a deletion ends the session and lands on the landing screen', async ({ page, service }) => {
    const errors = watchErrors(page);
    await openSettings(page, service);
    await page.getByRole('button', { name: 'delete', exact: true }).click();
    await deleteDialog(page).getByRole('button', { name: 'yes', exact: true }).click();
    // The end anchor matters: without it '#/home' or '#/account/settings' would match as well.
    await expect(page).toHaveURL(/#\/$/);
    await expect(page.getByText('Search the social web with hashtags.')).toBeVisible();
    expect(await storedSession(page)).toEqual({ luid: '', lusername: '', lstatus: 'logged-out' });
    // The service no longer knows the user.
    const gone = await page.evaluate(async () => (await fetch('/api/v1/users/1')).json());
    expect(gone).toEqual({ data: [] });
    expect(errors).toEqual([]);
  });
});
