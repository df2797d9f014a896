/*
 * Drives the app, mostly signed in, and checks what the screen says after an action fails, a name
 * is not found, a connection is refused or a value changes. The failed saves are table-driven: an
 * entry of `actions` holds the steps and the expected texts, and one loop runs it for both ways of
 * failing, switching the failure on with `service.fail` and off with `service.reset`. The other
 * groups set up their own state and follow it through the page.
 */
import type { Page } from '@playwright/test';
import { axeFindings } from './axe';
import { expect, openSignedIn, test, type Service } from './fixtures';

const marta = { luid: '1', lusername: 'marta' };

const openAs = (page: Page, service: Service, hash: string) => openSignedIn(page, service, marta, hash);

/** The POST requests to a path, as the page sends them. */
function posts(page: Page, path: RegExp): string[] {
  // The caller gets this array at once and the listener goes on filling it, so the same variable
  // reads one entry after the first send and two after the retry. It has to be set up before the
  // send, as earlier requests are not reported.
  const sent: string[] = [];
  page.on('request', (r) => {
    // Only the path is tested, so host and query do not matter. A POST without a body is kept as
    // an empty string and still counts.
    if (r.method() === 'POST' && path.test(new URL(r.url()).pathname)) sent.push(r.postData() ?? '');
  });
  return sent;
}

// by its place: its title changes as it is typed
const travel = (page: Page) => page.locator('.list-item').first();

/**
 * One save that can fail, with the steps to reach it. `path` is a pattern kept as a string because
 * it goes both to `service.fail` and into a RegExp. The locators are functions because the page
 * exists only inside a test.
 */
interface FailedAction {
  name: string;
  hash: string;
  path: string;
  /**
   * Must leave the form filled in but not sent: the failure is switched on between `open` and
   * `send`.
   */
  open(page: Page): Promise<void>;
  /** types the change, then sends it */
  send(page: Page): Promise<void>;
  message: string;
  /** where the message and the kept text are */
  where(page: Page): ReturnType<Page['locator']>;
  typed(page: Page): ReturnType<Page['locator']>;
  value: string;
  /** what shows once the retry succeeded */
  done(page: Page): Promise<void>;
}

const actions: FailedAction[] = [
  {
    name: 'creating a list',
    hash: '#/profile/v/marta/mylists',
    path: '^/api/v1/taglists/create$',
    open: async (page) => {
      await page.getByRole('button', { name: 'New list' }).click();
      await page.getByLabel('Title').fill('Skies');
    },
    send: (page) => page.getByRole('button', { name: 'create' }).click(),
    message: "Couldn't create the list. Try again.",
    where: (page) => page.getByRole('dialog', { name: 'Create A New List' }),
    typed: (page) => page.getByRole('dialog', { name: 'Create A New List' }).getByLabel('Title'),
    value: 'Skies',
    done: async (page) => {
      await expect(page.getByRole('dialog', { name: 'Create A New List' })).toBeHidden();
      // An array asks for exactly these titles in this order, so a list created twice, once by the
      // failed try and once by the retry, would show as a fourth title and fail here.
      await expect(page.locator('.list-item .list-title')).toHaveText(['Travel', 'Food', 'Skies']);
    },
  },
  {
    name: "saving a list's title",
    hash: '#/profile/v/marta/mylists',
    path: '^/api/v1/taglists/[^/]+/update$',
    open: async (page) => {
      await travel(page).getByRole('button', { name: 'Edit Travel' }).click();
      await travel(page).getByLabel('Title').fill('Trips');
    },
    send: (page) => travel(page).getByRole('button', { name: 'save' }).click(),
    message: "Couldn't save. Try again.",
    where: (page) => travel(page),
    typed: (page) => travel(page).getByLabel('Title'),
    value: 'Trips',
    done: async (page) => {
      await expect(travel(page).locator('.list-editor')).toHaveCount(0);
      await expect(travel(page).locator('.list-title-link')).toHaveText('Trips');
    },
  },
  {
    name: 'saving the profile name',
    hash: '#/profile/v/marta',
    path: '^/api/v1/users/1/update$',
    open: async (page) => {
      await page.getByRole('button', { name: 'Edit your name' }).click();
      await page.getByLabel('Full name').fill('Marta Q.');
    },
    send: (page) => page.locator('.name-editor').getByRole('button', { name: 'save' }).click(),
    message: "Couldn't save. Try again.",
    where: (page) => page.locator('.name-editor'),
    typed: (page) => page.getByLabel('Full name'),
    value: 'Marta Q.',
    done: async (page) => {
      await expect(page.locator('.name-editor')).toHaveCount(0);
      // The page's heading has to take the new name too, not just the editor that was closed
      // above.
      await expect(page.getByRole('heading', { level: 1 })).toHaveText('Marta Q.');
    },
  },
];

test.describe('a failed action says so where it was asked', () => {
  for (const action of actions) {
    // Three actions in two modes make six tests. With `status` the service answers with an error;
    // with `drop` no answer comes at all, and the user must see the same message either way.
    for (const mode of ['status', 'drop'] as const) {
      test(`${action.name} (${mode === 'status' ? '500' : 'no reply'}): the text stays, and one retry sends it again`, async ({
        page,
        service,
      }) => {
        // Listening starts before the screen opens, so no send can be missed. The ^ and $ in the
        // path keep other POSTs out of the count.
        const sent = posts(page, new RegExp(action.path));
        await openAs(page, service, action.hash);
        await expect(page.locator('.profile-container')).toBeVisible();
        await action.open(page);
        // until cleared: the browser itself sends a POST again once when its connection drops
        await service.fail({ method: 'POST', path: action.path, mode });
        await action.send(page);
        await expect(action.where(page).getByRole('alert')).toHaveText(action.message);
        await expect(action.typed(page)).toHaveValue(action.value);
        // The page must not retry on its own. A resend the browser makes by itself after a dropped
        // connection does not appear as another request of the page, so one is the right count in
        // both modes.
        expect(sent).toHaveLength(1);
        // Both modes have to end in the same message in the same place, so one of them is enough
        // for the scan.
        if (mode === 'status') expect(await axeFindings(page)).toEqual([]);
        await service.reset();

        // `open` is not called again: the retry goes out from the form as the failure left it,
        // which works only if the typed text was kept.
        await action.send(page);
        await action.done(page);
        expect(sent).toHaveLength(2);
        // The bodies must be identical, so the retry carries the whole change and not a part of
        // it.
        expect(sent[1]).toBe(sent[0]);
      });
    }
  }
});

test.describe('what is not there says so, with nothing to retry or follow', () => {
  // Each case is a test name, a hash, the text to expect and an optional failure. With null the
  // service answers in its own way; otherwise it is told to answer 404. Both must lead to the same
  // kind of message.
  const cases: [string, string, string, Record<string, unknown> | null][] = [
    ['a list no one has', '#/lists/v/acme/launch2', 'There is no list named launch2.', null],
    [
      'a list the service answers 404 for',
      '#/lists/v/acme/launch',
      'There is no list named launch.',
      { path: '^/api/v1/taglists/search$', status: 404 },
    ],
    ['a profile no one has', '#/profile/v/nobodyx', 'There is no profile named nobodyx.', null],
    [
      'a profile the service answers 404 for',
      '#/profile/v/acme',
      'There is no profile named acme.',
      { path: '^/api/v1/users/search$', status: 404 },
    ],
  ];
  for (const [name, hash, text, fail] of cases) {
    test(name, async ({ page, service }) => {
      // Home is loaded before the failure is switched on, and the hash is then changed inside the
      // running page, so the case's screen is opened by navigation and not by a fresh load.
      await openAs(page, service, '#/home');
      if (fail) await service.fail({ method: 'GET', mode: 'status', ...fail });
      await page.evaluate((h) => (window.location.hash = h), hash);
      await expect(page.getByRole('status').filter({ hasText: text })).toBeVisible();
      // The checks for absence come after the message is visible. Earlier they would pass at once
      // on a screen that is still loading.
      await expect(page.getByText("Couldn't load this", { exact: false })).toHaveCount(0);
      await expect(page.getByRole('button', { name: 'Try again' })).toHaveCount(0);
      await expect(page.locator('.main-header .page-follow')).toHaveCount(0);
      expect(await axeFindings(page)).toEqual([]);
    });
  }
});

test.describe('settings name what became of a connection', () => {
  // The double space does not matter: given a string, `toHaveText` collapses runs of whitespace
  // before comparing.
  for (const [pick, text] of [
    ['Deny access', 'That  instagram account has not been authorized.'],
    [/\(@acme\.studios\)$/, 'That  instagram account has already been authorized.'],
  ] as const) {
    // The link's text or pattern doubles as the title, which keeps the two titles distinct, as
    // Playwright requires within a file.
    test(`${String(pick)}`, async ({ page, service }) => {
      await openAs(page, service, '#/account/settings');
      await expect(page.getByRole('heading', { level: 1 })).toHaveText('Account Settings');
      await page.locator('.auth-links').getByRole('link', { name: 'Instagram' }).click();
      // The choices are in an iframe, which locators on the page do not look into, so the link is
      // found through a frame locator.
      await page.frameLocator('iframe.iab-frame').getByRole('link', { name: pick }).click();
      await expect(page.locator('.in-app-browser')).toBeHidden();
      await expect(page.locator('.auth-error')).toHaveText(text);
      // The pattern is tested against the whole class attribute, and \b keeps it from matching a
      // longer name that merely contains this one.
      await expect(page.locator('.auth-links').getByRole('link', { name: 'Instagram' })).not.toHaveClass(
        /\bobx_authorized\b/,
      );
    });
  }
});

test.describe('what the screens show follows what changed', () => {
  test('home shows the home tag just set in Settings', async ({ page, service }) => {
    await openAs(page, service, '#/account/settings');
    await expect(page.getByRole('heading', { level: 1 })).toHaveText('Account Settings');
    await page.getByLabel('Enter a tag').fill('coffee');
    await page.getByRole('button', { name: 'Set Default Homepage' }).click();
    await expect(page.locator('.default-hometag')).toHaveText('#coffee');
    await page.goBack();
    await expect(page.getByRole('heading', { level: 1 })).toHaveText('Latest on: #coffee');
  });

  test('a followers count takes the reader in and out as they follow and stop', async ({ page, service }) => {
    await openAs(page, service, '#/profile/v/acme');
    const followers = page
      .locator('.profile-tabs')
      .first()
      .getByRole('link', { name: /Followers/ });
    // The count of 2 includes the reader, who follows this profile at the start. It therefore goes
    // 2, 1, 2 here, while the list further down starts unfollowed and goes 0, 1, 0.
    await expect(followers.locator('.tab-count')).toHaveText('2');
    const button = page.locator('.main-header .page-follow');
    await expect(button).toHaveText('following');
    await button.click();
    await expect(button).toHaveText('follow');
    await expect(followers.locator('.tab-count')).toHaveText('1');
    await button.click();
    await expect(button).toHaveText('following');
    await expect(followers.locator('.tab-count')).toHaveText('2');

    await page.evaluate(() => (window.location.hash = '#/profile/v/acme/mylists'));
    const picks = page.locator('.profile-card', { hasText: 'Studio Picks' });
    await picks.hover();
    await expect(picks.locator('.followers-count .count')).toHaveText('0');
    // Names match as substrings, but "follow Studio Picks" is not part of "following Studio
    // Picks", so each locator finds the button in one state only.
    await picks.getByRole('button', { name: 'follow Studio Picks' }).click();
    await expect(picks.getByRole('button', { name: 'following Studio Picks' })).toBeVisible();
    await expect(picks.locator('.followers-count .count')).toHaveText('1');
    await picks.getByRole('button', { name: 'following Studio Picks' }).click();
    await expect(picks.locator('.followers-count .count')).toHaveText('0');
  });

  test('the landing keeps its colours when "/" is followed by "/#/"', async ({ page, service }) => {
    await page.goto(service.url + '/');
    await expect(page.getByRole('button', { name: 'Search' }).first()).toBeVisible();
    const background = () => page.evaluate(() => getComputedStyle(document.body).backgroundColor);
    const first = await background();
    // From "/" this changes only the hash, so the document is not loaded again and the colours set
    // the first time have to survive the route change.
    await page.goto(service.url + '/#/');
    await expect(page.getByRole('button', { name: 'Search' }).first()).toBeVisible();
    expect(await background()).toBe(first);
    // Comparing the two readings alone would also pass if both were wrong in the same way, so the
    // colour itself is pinned.
    expect(first).toBe('rgb(239, 76, 65)');
  });
});
