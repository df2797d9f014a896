import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { postList } from './stream';

/**
 * The device floor is iOS 14 (Capacitor 7's own): these arrived later (Safari 15.4 to 17.4), and
 * neither the app nor what it loads may need them.
 */
async function withoutNewerApis(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const signal = AbortSignal as unknown as Record<string, unknown>;
    delete signal.timeout;
    delete signal.any;
    delete (Object as unknown as Record<string, unknown>).hasOwn;
    delete (globalThis as unknown as Record<string, unknown>).structuredClone;
    const arrays = Array.prototype as unknown as Record<string, unknown>;
    delete arrays.at;
    delete arrays.findLast;
    // nor does it say when a scroll has ended
    delete (window as unknown as Record<string, unknown>).onscrollend;
    delete (Window.prototype as unknown as Record<string, unknown>).onscrollend;
  });
}

test('on an engine without the newer APIs: log-in, a tag stream and a list edit', async ({
  page,
  service,
}) => {
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  page.on('console', (m) => {
    // a picture of the fixtures that is missing on purpose is no fault of the engine
    if (m.type() === 'error' && !m.text().startsWith('Failed to load resource')) errors.push(m.text());
  });
  await withoutNewerApis(page);

  await page.goto(service.url + '/#/account/login');
  expect(
    await page.evaluate(() => [
      typeof Object.hasOwn,
      typeof structuredClone,
      typeof [].at,
      'onscrollend' in window,
    ]),
  ).toEqual(['undefined', 'undefined', 'undefined', false]);
  await page.getByRole('link', { name: 'Log in with Twitter' }).click();
  await page
    .frameLocator('iframe.iab-frame')
    .getByRole('link', { name: /@martaq/ })
    .click();
  await expect(page.getByRole('heading', { name: /Latest on:/ })).toBeVisible();
  await expect(page).toHaveTitle('Home · Ombrix');

  await page.evaluate(() => (window.location.hash = '#/tags/v/cats'));
  const card = postList(page).locator('article.post-card').first();
  await expect(card).toBeVisible();
  // the window follows the scroll, and comes back to the top, without the browser saying a scroll ended
  const last = postList(page).locator('article.post-card[data-index="19"]');
  await expect(last).toHaveCount(0);
  await page.evaluate(() => window.scrollTo(0, document.documentElement.scrollHeight));
  await expect(last).toBeInViewport();
  await page.evaluate(() => window.scrollTo(0, 0));
  await expect(card).toBeInViewport();
  if ((page.viewportSize()?.width ?? 0) > 576) {
    await card.getByRole('button', { name: 'Enlarge post' }).click();
    await expect(page.getByRole('dialog', { name: 'Enlarged post' })).toBeVisible();
    await page.keyboard.press('Escape');
  }

  await page.evaluate(() => (window.location.hash = '#/profile/v/marta/mylists'));
  const travel = page.locator('.list-item[data-lid="11"]');
  await travel.getByRole('button', { name: 'Edit Travel' }).click();
  const editor = travel.locator('.list-editor');
  await editor.getByLabel('Title').fill('Summer Trips');
  await editor.getByLabel('Add A Tag').pressSequentially('dunes');
  await editor.getByRole('button', { name: 'add tag', exact: true }).click();
  await expect(editor.locator('.tag-item .obx-word')).toHaveText(['Sunset', 'beach', 'dunes']);
  await editor.getByRole('button', { name: 'save' }).click();
  await expect(editor).toHaveCount(0);
  await expect(travel.locator('.list-title-link')).toHaveAttribute('href', '#/lists/t/marta/summer-trips');
  expect(errors).toEqual([]);
});
