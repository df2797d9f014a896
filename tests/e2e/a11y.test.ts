import AxeBuilder from '@axe-core/playwright';
import type { Page } from '@playwright/test';
import { expect, signIn, test } from './fixtures';

const marta = { luid: '1', lusername: 'marta' };
const newbie = { luid: '3', lusername: 'newbie' };

/** Serious and critical findings of axe on the page as it is now, one line each. */
async function findings(page: Page): Promise<string[]> {
  // let fades and slides end, so colours are read as the user sees them (spinners run for good)
  await expect
    .poll(() =>
      page.evaluate(
        () =>
          document
            .getAnimations()
            .filter((a) => a.playState === 'running' && a.effect?.getComputedTiming().endTime !== Infinity)
            .length,
      ),
    )
    .toBe(0);
  // the players' own pages are the networks', not ours
  const result = await new AxeBuilder({ page })
    .withTags(['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa'])
    .options({ iframes: false })
    .analyze();
  return result.violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .flatMap((v) =>
      v.nodes.map((n) => `${v.id}: ${n.target.join(' ')} ${n.failureSummary?.split('\n')[1] ?? ''}`),
    );
}

async function open(page: Page, url: string, hash: string, ready: string | RegExp): Promise<void> {
  await page.goto(`${url}/#${hash}`);
  await expect(page.getByRole('heading', { level: 1, name: ready }).first()).toBeVisible();
}

test.describe('no serious or critical accessibility finding', () => {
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
    await page.locator('.page-follow, [aria-label="follow"], [aria-label="following"]').first().click();
    await expect(page.getByRole('dialog').first()).toBeVisible();
    seen.dialogs = await findings(page);

    await open(page, service.url, '/profile/v/marta', /./);
    seen.profile = await findings(page);
    await open(page, service.url, '/profile/v/marta/myfoll', 'My Followers');
    seen.userCards = await findings(page);

    await open(page, service.url, '/account/settings', 'Settings');
    seen.settings = await findings(page);
    expect(seen).toEqual(Object.fromEntries(Object.keys(seen).map((k) => [k, []])));
  });

  test('the welcome screen of a new user', async ({ page, service }) => {
    await signIn(page, newbie);
    await page.goto(`${service.url}/#/welcome`);
    await expect(page.getByRole('heading').first()).toBeVisible();
    expect(await findings(page)).toEqual([]);
  });
});
