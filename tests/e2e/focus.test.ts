/*
 * Checks where keyboard focus lands when the page changes under the reader: after more posts load,
 * a failed screen recovers, or an editor, dialog, menu or enlarged card closes. The usual path is
 * to focus the opener, open with Enter, wait until the opened part is ready, close it and expect
 * the opener to have focus again. Those waits matter, because a key press goes to whatever has
 * focus at that moment. Tests on the user's lists or the authorisation prompt start signed in
 * through openAs, while the others open a screen directly. The last test measures the size of
 * small targets instead.
 */
import type { Page } from '@playwright/test';
import { axeFindings } from './axe';
import { expect, openSignedIn, test, type Service } from './fixtures';
import { postList, shownCount, tapLoadMore } from './stream';

const marta = { luid: '1', lusername: 'marta' };

/**
 * Passes through the home screen and then changes the hash, so the target screen may still be
 * loading when this returns.
 */
const openAs = (page: Page, service: Service, hash: string) => openSignedIn(page, service, marta, hash);

const cards = (page: Page) => postList(page).locator('article.post-card');
/** The app's own polite announcements. */
const live = (page: Page) => page.locator('body > .visually-hidden[role="status"]');
/**
 * An unset viewport counts as width 0, hence narrow; 577 pixels is the first wide width.
 */
const isWide = (page: Page) => (page.viewportSize()?.width ?? 0) > 576;

test.describe('the keyboard stays with the reader', () => {
  test('after "load more" it goes on at the first new card, and the new posts are announced', async ({
    page,
    service,
  }) => {
    await page.goto(`${service.url}/#/tags/v/Sunset`);
    await expect(cards(page).first()).toBeVisible();
    // Also the index of the first new card, since data-index starts at 0: with 20 posts shown the
    // last is 19 and the first new one is 20.
    const before = await shownCount(page);
    const more = page.getByRole('button', { name: 'load more', exact: true });
    await more.focus();
    await page.keyboard.press('Enter');
    // The new count can be read only once it has changed; going from 20 to 40 gives "20 more
    // posts".
    await expect(postList(page)).not.toHaveAttribute('data-post-count', String(before));
    const added = (await shownCount(page)) - before;
    await expect(page.locator(`article.post-card[data-index="${before}"]`)).toBeFocused();
    await expect(live(page)).toHaveText(`${added} more posts`);
  });

  test('after a failed "load more", "Try again" also lands on the first new card', async ({
    page,
    service,
  }) => {
    await page.goto(`${service.url}/#/tags/v/Sunset`);
    await expect(cards(page).first()).toBeVisible();
    const before = await shownCount(page);
    // Armed after the first posts are in, so that only "load more" meets it. With times: 1 the
    // failure is used up and "Try again" succeeds.
    await service.fail({ method: 'GET', path: '^/api/v1/tags/Sunset/posts$', mode: 'status', times: 1 });
    // cards laid out as the page reaches the button can move it under a plain click
    await tapLoadMore(page);
    // press focuses the button before sending Enter, so focus starts on a control that goes away
    // once the posts arrive.
    await page.getByRole('button', { name: 'Try again' }).press('Enter');
    await expect(page.locator(`article.post-card[data-index="${before}"]`)).toBeFocused();
  });

  test('after "Try again" on a failed screen it goes to the heading of what came back', async ({
    page,
    service,
  }) => {
    // Armed before navigating this time, because the screen's first load is the one that has to
    // fail.
    await service.fail({ method: 'GET', path: '^/api/v1/tags/Sunset$', mode: 'status', times: 1 });
    await page.goto(`${service.url}/#/tags/v/Sunset`);
    await page.getByRole('button', { name: 'Try again' }).press('Enter');
    await expect(page.getByRole('heading', { level: 1, name: '#Sunset' })).toBeFocused();
  });

  test('the list editor takes it in, and "cancel" or Escape gives it back with the list as it was', async ({
    page,
    service,
  }) => {
    await openAs(page, service, '#/profile/v/marta/mylists');
    const travel = page.locator('.list-item').first();
    const edit = travel.getByRole('button', { name: 'Edit Travel' });
    // The second round relies on the first having put everything back: the button is found by the
    // name 'Edit Travel', which holds only while the title is unchanged.
    for (const close of ['cancel', 'Escape'] as const) {
      await edit.focus();
      await page.keyboard.press('Enter');
      const title = travel.getByLabel('Title');
      await expect(title).toBeFocused();
      // An unsaved change, so that finding 'Travel' again below shows the edit was dropped and not
      // just that the editor closed.
      await title.fill('Trips');
      if (close === 'cancel') await travel.getByRole('button', { name: 'cancel' }).click();
      else await page.keyboard.press('Escape');
      await expect(travel.locator('.list-editor')).toHaveCount(0);
      await expect(travel.locator('.list-title-link')).toHaveText('Travel');
      await expect(edit).toBeFocused();
    }
  });

  test.describe('closing a dialog gives it back to what opened it', () => {
    // Each entry pairs words for the test's title with the action that closes the dialog. One name
    // pattern serves both dialogs below, whichever of the two words their button carries.
    const closes = [
      [
        'its cancel button',
        (page: Page) =>
          page
            .getByRole('dialog')
            .getByRole('button', { name: /^(cancel|No)$/ })
            .click(),
      ],
      ['Escape', (page: Page) => page.keyboard.press('Escape')],
    ] as const;
    for (const [how, close] of closes) {
      test(`remove-tag and delete-list, by ${how}`, async ({ page, service }) => {
        await openAs(page, service, '#/profile/v/marta/mylists');
        const travel = page.locator('.list-item').first();
        await travel.getByRole('button', { name: 'Edit Travel' }).click();
        const x = travel.locator('.list-editor').getByRole('button', { name: 'Remove #Sunset from a list' });
        await x.focus();
        await page.keyboard.press('Enter');
        const dialog = page.getByRole('dialog', { name: 'Remove #Sunset from one of your lists.' });
        await expect(dialog).toBeVisible();
        // it came from Travel's editor
        await expect(dialog.getByLabel('Lists')).toHaveValue((await travel.getAttribute('data-lid')) ?? '');
        // Focus has to be inside the dialog before it is closed; otherwise finding it on the
        // opener afterwards would prove nothing.
        await expect(dialog.getByLabel('Lists')).toBeFocused();
        expect(await axeFindings(page)).toEqual([]);
        await close(page);
        await expect(dialog).toBeHidden();
        // The opener sits inside the list editor, so closing the dialog must leave the editor
        // open. If Escape closed both, this button would be gone and couldn't take focus.
        await expect(x).toBeFocused();

        const del = page.getByRole('button', { name: 'Delete Food' });
        await del.focus();
        await page.keyboard.press('Enter');
        await expect(
          page.getByRole('dialog', { name: 'Are you sure you want to delete this list?' }),
        ).toBeVisible();
        await close(page);
        await expect(page.getByRole('dialog')).toHaveCount(0);
        await expect(del).toBeFocused();
      });
    }

    test('creating a list', async ({ page, service }) => {
      await openAs(page, service, '#/profile/v/marta/mylists');
      const tile = page.getByRole('button', { name: 'New list' });
      await tile.focus();
      await page.keyboard.press('Enter');
      // The typing below goes to whatever has focus, so the title field must have it first.
      await expect(page.getByRole('dialog', { name: 'Create A New List' }).getByLabel('Title')).toBeFocused();
      await page.keyboard.type('Skies');
      await page.keyboard.press('Enter');
      // An array compares the number, texts and order of the titles: one new list, placed last.
      await expect(page.locator('.list-item .list-title')).toHaveText(['Travel', 'Food', 'Skies']);
      await expect(tile).toBeFocused();
    });

    // A table of its own, because this prompt is closed by a button named 'Close', which the
    // pattern for the dialogs above doesn't match.
    for (const [how, close] of [
      ['Close', (page: Page) => page.getByRole('dialog').getByRole('button', { name: 'Close' }).click()],
      ['Escape', (page: Page) => page.keyboard.press('Escape')],
    ] as const) {
      test(`the inline authorisation prompt, by ${how}`, async ({ page, service }) => {
        await openAs(page, service, '#/tags/v/Sunset');
        // the start at home shows cards with the same icons, until the stream takes its place
        await expect(page.locator('.obx-page-name[value="tags"]')).toHaveCount(1);
        const icon = postList(page)
          .getByRole('button', { name: /^Respond to this post on / })
          .first();
        await icon.focus();
        await page.keyboard.press('Enter');
        const prompt = page.getByRole('dialog').filter({ hasText: 'please authorize or update your' });
        // Waiting for the prompt keeps an early Escape from being spent before there is anything
        // to close.
        await expect(prompt).toBeVisible();
        await close(page);
        await expect(prompt).toBeHidden();
        await expect(icon).toBeFocused();
      });
    }
  });

  test('the enlarged view keeps Tab inside, and Back closes it without leaving the stream', async ({
    page,
    service,
  }) => {
    test.skip(!isWide(page), 'narrow windows have no enlarged view');
    // reached from the landing's search, so Back has a screen of the app to go to
    await page.goto(`${service.url}/#/`);
    await page.getByRole('button', { name: 'Search' }).first().click();
    await page.getByPlaceholder('#enter a tag').fill('Sunset');
    await page.keyboard.press('Enter');
    await expect(cards(page).first()).toBeVisible();
    const enlarge = cards(page).first().getByRole('button', { name: 'Enlarge post' });
    await enlarge.click();
    const view = page.getByRole('dialog', { name: 'Enlarged post' });
    await expect(view.getByRole('button', { name: 'Close' })).toBeFocused();
    // Fifteen steps forward, then fifteen back, with focus checked after each, so the test stops
    // at the very press that lets it out.
    for (const key of ['Tab', 'Shift+Tab']) {
      for (let i = 0; i < 15; i++) {
        await page.keyboard.press(key);
        // contains is also true for the view itself, but false when focus has dropped to the
        // page's body.
        expect(await view.evaluate((v) => v.contains(document.activeElement))).toBe(true);
      }
    }
    await page.goBack();
    await expect(view).toBeHidden();
    // The view is gone and the address is still the stream's, so Back was spent on the view and
    // not on leaving for the search.
    await expect(page).toHaveURL(/#\/tags\/v\/Sunset$/);
    await expect(enlarge).toBeFocused();
  });

  test("Escape closes a menu opened with the mouse, and a card's share strip", async ({ page, service }) => {
    await page.goto(`${service.url}/#/tags/v/Sunset`);
    await expect(cards(page).first()).toBeVisible();
    const menu = page.getByRole('button', { name: 'Menu' });
    await menu.click();
    // The word boundaries let 'open' match as a word among several classes, but not inside a
    // longer one such as 'opened'.
    await expect(page.locator('#site-menu')).toHaveClass(/\bopen\b/);
    await page.keyboard.press('Escape');
    await expect(page.locator('#site-menu')).not.toHaveClass(/\bopen\b/);
    await expect(menu).toBeFocused();

    const share = cards(page).first().getByRole('button', { name: 'Share this post' });
    await share.click();
    // Confirms that the strip is open before Escape is pressed; the 'false' checked afterwards
    // then marks a real change.
    await expect(share).toHaveAttribute('aria-expanded', 'true');
    await page.keyboard.press('Escape');
    await expect(share).toHaveAttribute('aria-expanded', 'false');
    await expect(share).toBeFocused();
  });

  test('after "Show less" the collapsed card stays where the reader is', async ({ page, service }) => {
    await page.goto(`${service.url}/#/tags/v/longread`);
    const card = cards(page).first();
    await card.getByRole('button', { name: 'Show more' }).click();
    const less = card.getByRole('button', { name: 'Show less' });
    // "Show less" belongs to the expanded text, so the reader is now well down a long card.
    // Collapsing it takes away much of the height above, and without a correction the window would
    // be left on later content.
    await less.scrollIntoViewIfNeeded();
    await less.click();
    await expect(card.getByRole('button', { name: 'Show more' })).toBeInViewport();
    await expect(card).toBeInViewport();
  });
});

test('targets are large enough to hit: a chip\'s three controls, and the in-app browser\'s "Done"', async ({
  page,
  service,
}) => {
  await openAs(page, service, '#/tags/v/Sunset');
  const chip = postList(page).locator('.tag-item.chip').first();
  await expect(chip).toBeVisible();
  for (const target of [
    chip.locator('.add-follow'),
    chip.locator('.obx-word'),
    chip.locator('.remove-follow'),
  ]) {
    // A chip may lack one of the three controls. It is passed over, because boundingBox would wait
    // for a missing element until it timed out.
    if ((await target.count()) === 0) continue;
    const box = (await target.boundingBox())!;
    // The shorter side decides: 24 by 60 passes, 23 by 60 doesn't.
    expect(Math.min(box.width, box.height)).toBeGreaterThanOrEqual(24);
  }
  // Changing only the hash moves to the settings within the running app, without a reload.
  await page.evaluate(() => (window.location.hash = '#/account/settings'));
  await page.locator('.auth-links').getByRole('link', { name: 'Instagram' }).click();
  const done = page.locator('.in-app-browser').getByRole('button', { name: 'Done' });
  const box = (await done.boundingBox())!;
  // Comparing a pair shows in a failure which side is short: [true, false] means wide enough but
  // too low.
  expect([box.width >= 44, box.height >= 44]).toEqual([true, true]);
  await done.click();
  await expect(page.locator('.in-app-browser')).toBeHidden();
});
