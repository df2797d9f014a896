/*
 * Drives the profile screens in a browser: tabs and their counts, following, list editing,
 * deletion and creation, fallback pictures, a failed load and the footer toggle. Most tests begin
 * with openAs, which brings a user or a visitor to a profile address, then move on with go, which
 * changes the hash inside the running page. Several tests change data through the service while
 * others expect exact counts, so the expectations hold when each test starts from the same data.
 * Within a test the steps build on one another and cannot be reordered.
 */
import type { Locator, Page } from '@playwright/test';
import { expect, signIn, test, type Service } from './fixtures';

const marta = { luid: '1', lusername: 'marta' };
const solo = { luid: '4', lusername: 'solo' };

/**
 * Returns the array while it is still empty; the listener keeps filling it. Call this before the
 * first navigation and compare at the end, or errors thrown during loading are missed.
 */
function watchErrors(page: Page): string[] {
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  return errors;
}

/** Logged in, a start at the app's own address goes home; the router then follows the address. */
async function openAs(page: Page, service: Service, who: typeof marta | null, hash: string) {
  if (who) {
    await signIn(page, who);
    await page.goto(service.url + '/');
    // Home must be showing before the hash changes; otherwise the start-up move to home could
    // still replace the requested address.
    await expect(page.locator('.obx-page-name[value="home"]')).toHaveCount(1);
    // Assigning the hash stays in the same document, so the app is not reloaded and does not go
    // through its start again.
    await page.evaluate((h) => (window.location.hash = h), hash);
  } else {
    // A visitor opens the address directly. The hash brings its own '#', so the result reads like
    // service.url + '/#/profile/v/acme/mylists'.
    await page.goto(`${service.url}/${hash}`);
  }
  await expect(page.locator('.profile-container')).toBeVisible();
}

/**
 * Moves to another profile address without a reload. The container may still be visible from the
 * previous section, so callers follow up with retrying assertions on the new content.
 */
const go = async (page: Page, hash: string) => {
  await page.evaluate((h) => (window.location.hash = h), hash);
  // Escapes '/' and '#' and anchors the end: '#/profile/v/marta' does not match an address that
  // goes on with '/myfoll'.
  await expect(page).toHaveURL(new RegExp(`${hash.replace(/[/#]/g, '\\$&')}$`));
  await expect(page.locator('.profile-container')).toBeVisible();
};
const headerButton = (page: Page) => page.locator('.main-header .page-follow');
/**
 * The tabs also exist inside the footer, so the first set is taken. The name matches as a
 * substring, which leaves room for other text in the link; 'Following' still does not match
 * 'Followers'.
 */
const tab = (page: Page, label: string) =>
  page.locator('.profile-tabs').first().getByRole('link', { name: label });
/**
 * Matches the text anywhere in a card, not just in its title. A word found in two cards would make
 * a click fail, because Playwright then refuses to choose.
 */
const card = (page: Page, title: string) => page.locator('.profile-card', { hasText: title });

test.describe('profile', () => {
  test('the own profile shows each tab with its count, and the header button does nothing', async ({
    page,
    service,
  }) => {
    const errors = watchErrors(page);
    await openAs(page, service, marta, '#/profile/v/marta');
    await expect(page.getByRole('heading', { level: 1 })).toHaveText('Marta Quinn');
    await expect(page.getByRole('heading', { name: 'Recent List' })).toBeVisible();
    await expect(page.locator('.recent-list .list-title')).toHaveText('Travel');
    for (const [label, count] of [
      ['My Lists', '2'],
      ["Other's Lists", '1'],
      ['Following', '1'],
      ['Followers', '1'],
    ]) {
      // A string given to toHaveText must equal the whole text apart from whitespace, so '1' would
      // not accept '11'.
      await expect(tab(page, label).locator('.tab-count')).toHaveText(count);
    }
    // nobody follows themselves: no button that would do nothing
    await expect(headerButton(page)).toHaveCount(0);
    // Recording starts after sign-in and the first load, so requests from those steps do not
    // count. Walking through the sections below has to be free of POST requests.
    const sent: string[] = [];
    page.on('request', (r) => r.method() === 'POST' && sent.push(r.url()));

    await tab(page, 'My Lists').click();
    await expect(page.getByRole('heading', { level: 1 })).toHaveText('My Lists');
    // An array checks number and order as well as text: a third list, or Food before Travel, fails
    // here.
    await expect(page.locator('.list-item .list-title')).toHaveText(['Travel', 'Food']);
    await expect(card(page, 'Food').locator('.privacy-mark')).toBeVisible();
    await expect(page.getByRole('button', { name: 'New list' })).toBeVisible();

    await go(page, '#/profile/v/marta/listsfoll');
    await expect(page.getByRole('heading', { level: 1 })).toHaveText('Lists Following');
    await expect(card(page, 'Launch').locator('.list-owner')).toHaveText('by acme');
    await expect(card(page, 'Launch').locator('.official-sticker')).toHaveText('Official Taglist');

    await go(page, '#/profile/v/marta/usersfoll');
    await expect(page.locator('.user-item .user-item-name')).toHaveText(['Acme Studios']);
    await go(page, '#/profile/v/marta/myfoll');
    await expect(page.getByRole('heading', { level: 1 })).toHaveText('My Followers');
    await expect(page.locator('.user-item .user-item-username')).toHaveText(['@newbie']);
    // Checked last, once every section has been opened and its content awaited; comparing with an
    // empty array prints the unexpected addresses on failure.
    expect(sent).toEqual([]);
    expect(errors).toEqual([]);
  });

  test('another user with nothing shows every empty text and no way to create a list', async ({
    page,
    service,
  }) => {
    await openAs(page, service, marta, '#/profile/v/solo');
    await expect(page.locator('.profile-empty-text')).toHaveText('solo has not created any lists.');
    await expect(page.getByRole('button', { name: 'Create one now' })).toHaveCount(0);
    for (const [hash, text] of [
      ['mylists', 'solo has not created any lists.'],
      ['listsfoll', 'solo is not following any lists.'],
      ['myfoll', 'solo does not have any followers.'],
      ['usersfoll', 'solo is not following anyone.'],
    ]) {
      await go(page, `#/profile/v/solo/${hash}`);
      await expect(page.locator('.let-me-explain')).toHaveText('#letMeExplain');
      // From the second round on the text differs from the previous one, so content left over from
      // the section before cannot satisfy this.
      await expect(page.locator('.profile-empty-text')).toHaveText(text);
    }
  });

  test('a logged-out visitor sees no follow or edit controls and no "Create one now"', async ({
    page,
    service,
  }) => {
    await openAs(page, service, null, '#/profile/v/acme/mylists');
    // Waiting for both cards comes first, because the checks for absent controls would pass at
    // once on a page that has not drawn its lists yet.
    await expect(page.locator('.list-item')).toHaveCount(2);
    await expect(page.locator('.follow-control, .obx-edit-list, .obx-delete-list')).toHaveCount(0);
    await expect(headerButton(page)).toHaveCount(0);
    await go(page, '#/profile/v/solo');
    // Again something present is awaited before the button's absence is checked.
    await expect(page.locator('.profile-empty-text')).toBeVisible();
    await expect(page.getByRole('button', { name: 'Create one now' })).toHaveCount(0);
  });

  test('follows and unfollows a user from the header, and a list from its card', async ({
    page,
    service,
  }) => {
    await openAs(page, service, marta, '#/profile/v/acme');
    await expect(page.locator('.profile-description')).toContainText('Acme Studios designs type');
    await expect(page.locator('.profile-website a')).toHaveAttribute('href', 'https://acme.example');
    // Marta already follows acme at the start. The two clicks go to 'follow' and back to
    // 'following', and each label is awaited so that the next click acts on a settled state.
    await expect(headerButton(page)).toHaveText('following');
    await headerButton(page).click();
    await expect(headerButton(page)).toHaveText('follow');
    await headerButton(page).click();
    await expect(headerButton(page)).toHaveText('following');

    await go(page, '#/profile/v/acme/mylists');
    const picks = card(page, 'Studio Picks').locator('.follow-control');
    await expect(picks).toHaveText('follow');
    await picks.click();
    await expect(picks).toHaveText('following');
    await go(page, '#/profile/v/marta/listsfoll');
    // The newly followed list comes after the one followed before; this order is part of the
    // check.
    await expect(page.locator('.list-foll-item .list-title')).toHaveText(['Launch', 'Studio Picks']);
    // Unfollowing from the reader's own section takes the card away, so the label cannot be
    // checked here; the remaining titles are checked instead.
    await card(page, 'Launch').locator('.follow-control').click();
    await expect(page.locator('.list-foll-item .list-title')).toHaveText(['Studio Picks']);
    await page.getByRole('button', { name: 'Show profile sections' }).click();
    // The count began at 1, rose with Studio Picks and fell with Launch: 1 + 1 - 1 = 1.
    await expect(tab(page, "Other's Lists").locator('.tab-count')).toHaveText('1');
  });

  test('a user card follows without touching the header button', async ({ page, service }) => {
    await openAs(page, service, marta, '#/profile/v/acme/myfoll');
    await expect(page.locator('.user-item')).toHaveCount(2);
    // the logged-in user's own card has no control
    await expect(page.locator('.user-item[data-uid="1"] .follow-control')).toHaveCount(0);
    const nia = page.locator('.user-item[data-uid="3"]');
    await nia.hover();
    await expect(nia.locator('.follow-control')).toHaveText('follow');
    await nia.locator('.follow-control').click();
    await expect(nia.locator('.follow-control')).toHaveText('following');
    // The header button belongs to acme, whom marta followed before. It has to keep its label
    // although a different user's control was just clicked.
    await expect(headerButton(page)).toHaveText('following');
    await go(page, '#/profile/v/marta/usersfoll');
    await expect(page.locator('.user-item .user-item-username')).toHaveText(['@acme', '@newbie']);
    await page.locator('.user-item[data-uid="2"]').hover();
    await page.locator('.user-item[data-uid="2"] .follow-control').click();
    // On the own Following section an unfollowed user's card disappears, which leaves newbie,
    // followed a few steps earlier.
    await expect(page.locator('.user-item .user-item-username')).toHaveText(['@newbie']);
  });

  test('edits an own list in place; a private list never reaches anybody else', async ({
    page,
    service,
    browser,
  }) => {
    await openAs(page, service, marta, '#/profile/v/marta/mylists');
    // Found by id rather than by title, because the title changes during the test and a text match
    // on 'Travel' would lose the card after saving.
    const travel = page.locator('.list-item[data-lid="11"]');
    await travel.getByRole('button', { name: 'Edit Travel' }).click();
    const editor = travel.locator('.list-editor');
    await expect(editor.getByText('28 CHARACTER LIMIT')).toBeVisible();
    await expect(editor.getByText('130 CHARACTER LIMIT')).toBeVisible();
    await editor.getByLabel('Title').fill('Summer Trips');
    await expect(editor.getByLabel('Title')).toHaveAttribute('maxlength', '28');
    await editor.getByText('Private', { exact: true }).click();
    const tag = editor.getByLabel('Add A Tag');
    // Typed key by key, so the field sees keyboard events as well as the new value. The refused
    // '#' must show the message and leave the field empty.
    await tag.pressSequentially('#');
    await expect(editor.getByRole('alert')).toHaveText('Only letter and numbers are allowed.');
    await expect(tag).toHaveValue('');
    await tag.pressSequentially('dunes');
    // A valid entry has to clear the earlier message before the tag is added.
    await expect(editor.locator('.add-tag .field-error')).toBeHidden();
    await editor.getByRole('button', { name: 'add tag', exact: true }).click();
    await expect(tag).toHaveValue('');
    // The new tag is appended to the two the list already had, before anything is saved.
    await expect(editor.locator('.tag-item .obx-word')).toHaveText(['Sunset', 'beach', 'dunes']);
    await editor.getByRole('button', { name: 'save' }).click();
    // The editor's disappearance marks the end of saving; the card is read after that.
    await expect(editor).toHaveCount(0);
    // The address follows the new title: 'Summer Trips' becomes 'summer-trips'.
    await expect(travel.locator('.list-title-link')).toHaveAttribute('href', '#/lists/t/marta/summer-trips');
    await expect(travel.locator('.privacy-mark')).toBeVisible();

    // browser.newPage opens a separate context, so solo signs in without sharing marta's cookies
    // or storage.
    const other = await browser.newPage();
    await openAs(other, service, solo, '#/profile/v/marta/mylists');
    await expect(other.getByRole('heading', { level: 1 })).toHaveText('My Lists');
    // Food was private from the start and Travel has just become so, which leaves solo nothing to
    // see although marta still owns two lists.
    await expect(other.locator('.profile-empty-text')).toHaveText('marta has not created any lists.');
    await expect(other.locator('.list-item')).toHaveCount(0);
    await go(other, '#/profile/v/trio');
    // only the first of trio's three lists is public; its picture fails and falls back
    await expect(other.locator('.recent-list .list-title')).toHaveText('Morning Coffee');
    await expect(other.locator('.user-header .profile-img')).toHaveAttribute('src', /default-user-img-grey/);
    await expect(tab(other, 'My Lists').locator('.tab-count')).toHaveText('1');
    // A page opened by hand is not closed by the page fixture; closing it also ends its context.
    await other.close();
  });

  test("a picture a user lacks, or one that fails, is the app's own, on the profile and on user cards", async ({
    page,
    service,
  }) => {
    // A picture that failed also reports complete, so a natural width above 0 is what proves that
    // an image was decoded. The returned promise must be awaited, or the check has no effect on
    // the test.
    const loaded = (img: Locator) =>
      expect
        .poll(() => img.evaluate((el: HTMLImageElement) => el.complete && el.naturalWidth))
        .toBeGreaterThan(0);
    // Set up before the first navigation, so that no request for this picture gets through
    // beforehand.
    await page.route('**/media/user/acme.svg', (route) => route.fulfill({ status: 404, body: '' }));
    await openAs(page, service, null, '#/profile/v/newbie');
    const header = page.locator('.user-header .profile-img');
    await expect(header).toHaveAttribute('src', 'img/test-profile-pic.jpg');
    await loaded(header);
    await go(page, '#/profile/v/trio');
    await expect(header).toHaveAttribute('src', 'img/default-user-img-grey@2x.png');
    await loaded(header);

    // newbie, who follows marta, has no picture; acme's fails
    await go(page, '#/profile/v/marta/myfoll');
    const none = page.locator('.user-item[data-uid="3"] .user-item-img');
    // Makes sure the fallback is a real image element, since the width read by loaded exists on
    // images.
    await expect(none).toHaveJSProperty('tagName', 'IMG');
    await expect(none).toHaveAttribute('src', 'img/default-user-img-grey@2x.png');
    await loaded(none);
    await go(page, '#/profile/v/newbie/usersfoll');
    const failed = page.locator('.user-item[data-uid="2"] .user-item-img');
    await expect(failed).toHaveAttribute('src', 'img/default-user-img-grey@2x.png');
    await loaded(failed);
  });

  test('deletes an own list through the dialog', async ({ page, service }) => {
    await openAs(page, service, marta, '#/profile/v/marta/mylists');
    await page.locator('.list-item[data-lid="12"]').getByRole('button', { name: 'Delete Food' }).click();
    // Looked up on the whole page, because the dialog is not searched for inside the card that
    // opened it.
    const dialog = page.getByRole('dialog', { name: 'Are you sure you want to delete this list?' });
    await dialog.getByRole('button', { name: 'Yes' }).click();
    await expect(page.locator('.list-item .list-title')).toHaveText(['Travel']);
    await expect(dialog).toBeHidden();
  });

  test('a list deleted from the overview leaves it at once', async ({ page, service }) => {
    await openAs(page, service, marta, '#/profile/v/marta');
    const travel = page.locator('.recent-list .list-item', { hasText: 'Travel' });
    await travel.getByRole('button', { name: 'Delete Travel' }).click();
    const dialog = page.getByRole('dialog', { name: 'Are you sure you want to delete this list?' });
    await dialog.getByRole('button', { name: 'Yes' }).click();
    await expect(dialog).toBeHidden();
    await expect(tab(page, 'My Lists').locator('.tab-count')).toHaveText('1');
    // Filtering by text keeps this valid even if another list takes the vacated place. No
    // navigation happens between the deletion and this check.
    await expect(travel).toHaveCount(0);
  });

  test('creates the first list from "Create one now" and shows its card at once', async ({
    page,
    service,
  }) => {
    await openAs(page, service, solo, '#/profile/v/solo');
    await page.getByRole('button', { name: 'Create one now' }).click();
    const create = page.getByRole('dialog', { name: 'Create A New List' });
    await create.getByLabel('Title').fill('Cats');
    await create.getByRole('button', { name: 'create' }).click();
    await expect(create).toBeHidden();
    await go(page, '#/profile/v/solo/mylists');
    await expect(page.locator('.list-item .list-title')).toHaveText(['Cats']);
  });

  test('a failed profile load offers "Try again"', async ({ page, service }) => {
    // Must be set before the page loads. With times at 1 the first search answers 500 and the one
    // sent by 'Try again' goes through.
    await service.fail({ path: '^/api/v1/users/search$', mode: 'status', status: 500, times: 1 });
    await page.goto(`${service.url}/#/profile/v/acme`);
    await page.getByRole('button', { name: 'Try again' }).click();
    await expect(page.getByRole('heading', { level: 1 })).toHaveText('Acme Studios');
  });

  test('the footer toggles the tabs, from the keyboard too', async ({ page, service }) => {
    // Starting on usersfoll makes Following the current tab, which the aria-current check below
    // relies on.
    await openAs(page, service, null, '#/profile/v/acme/usersfoll');
    const toggle = page.getByRole('button', { name: 'Show profile sections' });
    await toggle.focus();
    await page.keyboard.press('Enter');
    const footerTabs = page.locator('.user-footer .profile-tabs');
    await expect(footerTabs).toBeVisible();
    await expect(footerTabs.getByRole('link', { name: /Following/ })).toHaveAttribute('aria-current', 'page');
    // The button's name changes once the tabs are open, so the toggle locator, which looks for
    // 'Show', no longer finds it.
    await page.getByRole('button', { name: 'Hide profile sections' }).click();
    await expect(footerTabs).toBeHidden();
  });
});
