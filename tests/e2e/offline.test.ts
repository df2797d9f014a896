/*
 * Checks the app with its network cut: which screens the service worker can open, which streams
 * are shown from a kept copy, and how loading resumes once the network returns. The usual path is
 * to load online until the worker controls the page, visit what should be kept, go offline, then
 * change the hash or reload. Further tests cover installability, paths the worker must leave
 * alone, the announcement of a new build, and a screen whose script fails to load. Going offline
 * before the worker has control would leave nothing to serve the page.
 */
import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, type Page } from '@playwright/test';
import { startServer } from '../../server/app';
import { expect, signIn, test } from './fixtures';
import { postList } from './stream';

/** The build the local service serves (the fixtures' distDir). */
const distDir = process.env.OMBRIX_DIST_DIR ?? 'dist';

const landing = (page: Page) => page.getByText('Search the social web with hashtags.');
const screen = (page: Page, name: string) => page.locator(`.obx-page-name[value="${name}"]`);
/**
 * Found by role and name, so a count of zero means that no such dialog is exposed, whatever else
 * is on the screen.
 */
const networkAlert = (page: Page) => page.getByRole('alertdialog', { name: '#NetworkAccess' });

/** Opens the app and waits until its worker has installed everything and controls the page. */
async function openControlled(page: Page, url: string, first = landing(page)): Promise<void> {
  await page.goto(url);
  await expect(first).toBeVisible();
  await page.evaluate(async () => {
    // `ready` resolves once a worker is active, but the page that registered it may still be
    // uncontrolled. Requests would then bypass the worker, so control is awaited separately.
    await navigator.serviceWorker.ready;
    // Returns early because `controllerchange` does not fire again for a page already under
    // control, and waiting for it would hang. Nothing is awaited between this check and adding the
    // listener, so the event cannot slip through.
    if (navigator.serviceWorker.controller) return;
    await new Promise((r) => navigator.serviceWorker.addEventListener('controllerchange', r, { once: true }));
  });
}

/** The alert shows once, with the texts of start-up; closing it leaves the screen shown. */
async function closeNetworkAlert(page: Page): Promise<void> {
  await expect(networkAlert(page)).toHaveCount(1);
  await expect(networkAlert(page)).toContainText('A network conection is required to use this application.');
  await networkAlert(page).getByRole('button', { name: 'Close' }).click();
  await expect(networkAlert(page)).toHaveCount(0);
  // Closing the alert dismisses only the message; the class on the root element keeps marking the
  // page as offline.
  await expect(page.locator('html')).toHaveClass(/\bnot-connected\b/);
}

/** A start of the app at `hash` from nothing but the worker: the page is loaded anew. */
async function coldStart(page: Page, hash: string): Promise<void> {
  // The hash is set first because changing it alone loads nothing; the reload then keeps it and
  // starts the app at that screen.
  await go(page, hash);
  await page.reload();
}

/**
 * Restricted to visible matches, as the page can hold the same control in parts not displayed.
 * More than one may still remain, hence the `first()` in some callers.
 */
const tryAgain = (page: Page) => page.getByRole('button', { name: 'Try again' }).filter({ visible: true });
const loadFailed = (page: Page) =>
  page.getByText("Couldn't load this. Check your connection and try again.").filter({ visible: true });
/**
 * The time depends on when the posts were received, so only its form is checked, as in `12:05`.
 * The anchors make the sentence the element's whole text.
 */
const storedLine = (page: Page) => page.getByText(/^You're offline\. These posts are from \d\d:\d\d\.$/);

/**
 * Resolves when the hash is set, not when the new screen is drawn, so callers must wait for
 * something on that screen.
 */
const go = (page: Page, hash: string) => page.evaluate((h) => (window.location.hash = h), hash);

/** Logged in as marta with the worker in control, a stream read while the network is there. */
async function streamOnline(page: Page, url: string, hash: string): Promise<void> {
  await signIn(page, { luid: '1', lusername: 'marta' });
  // A stored log-in leads past the landing screen, so the dashboard's heading is what to wait for
  // here.
  await openControlled(page, url + '/', page.getByRole('heading', { name: /Latest on:/ }));
  await go(page, hash);
  // A visible post proves that the stream's answer arrived. Tests that go offline afterwards
  // depend on this, since only a stream received can be shown again.
  await expect(postList(page).locator('article.post-card').first()).toBeVisible();
}

test.describe('the offline web app', () => {
  // The group depends on a worker taking control; with workers blocked, `openControlled` would
  // never finish.
  test.use({ serviceWorkers: 'allow' });

  test('offline, every screen opens from the worker and its header warns that there is no network', async ({
    page,
    context,
    service,
  }) => {
    const errors: string[] = [];
    page.on('pageerror', (e) => errors.push(e.message));
    await openControlled(page, service.url + '/');
    await context.setOffline(true);

    // This screen was not opened while online, so its code can only come from what the worker
    // stored at installation.
    await page.getByRole('link', { name: 'ABOUT' }).click();
    await expect(screen(page, 'about')).toHaveCount(1);
    await expect(page.getByRole('heading', { level: 1, name: 'About' })).toBeVisible();
    await closeNetworkAlert(page);
    await expect(screen(page, 'about')).toHaveCount(1);

    await go(page, '#/company/faqs');
    await expect(page.getByRole('heading', { level: 1, name: 'How Tos' })).toBeVisible();
    // The alert is expected again although it was closed a moment ago: each screen that builds a
    // new header warns anew.
    await closeNetworkAlert(page);

    await go(page, '#/');
    await page.getByRole('button', { name: 'Search' }).click();
    await page.getByLabel('Tag to search').fill('cats');
    await page.getByRole('button', { name: 'Search tag' }).click();
    await expect(screen(page, 'tags')).toHaveCount(1);
    const failed = page.getByText("Couldn't load this. Check your connection and try again.");
    await expect(failed.filter({ visible: true }).first()).toBeVisible();
    await closeNetworkAlert(page);

    // the landing screen has no header, so nothing more is said there
    await go(page, '#/');
    await expect(landing(page)).toBeVisible();
    await expect(networkAlert(page)).toHaveCount(0);
    expect(errors).toEqual([]);
  });

  test('a start without a network, logged out: every screen opens, and "Try again" works once online', async ({
    page,
    context,
    service,
  }) => {
    const errors: string[] = [];
    page.on('pageerror', (e) => errors.push(e.message));
    await openControlled(page, service.url + '/');
    // Read once while online to leave a copy behind; the cold start on this tag further down
    // relies on it.
    await go(page, '#/tags/v/cats');
    await expect(postList(page).locator('article.post-card').first()).toBeVisible();
    await context.setOffline(true);

    await coldStart(page, '#/');
    // Here the alert shows even over the landing screen, because it comes from start-up and not
    // from a header.
    await closeNetworkAlert(page);
    await expect(landing(page)).toBeVisible();

    for (const [hash, heading] of [
      ['#/about', 'About'],
      ['#/company/faqs', 'How Tos'],
    ]) {
      await coldStart(page, hash);
      await expect(page.getByRole('heading', { level: 1, name: heading })).toBeVisible();
      await closeNetworkAlert(page);
      await expect(page.getByRole('heading', { level: 1, name: heading })).toBeVisible();
    }

    // No copy of a profile is kept, so the screen opens but its content reports a failed load.
    await coldStart(page, '#/profile/v/marta');
    await closeNetworkAlert(page);
    await expect(loadFailed(page)).toBeVisible();

    await coldStart(page, '#/tags/v/cats');
    await closeNetworkAlert(page);
    await expect(storedLine(page)).toBeVisible();
    await expect(postList(page).locator('article.post-card').first()).toBeVisible();
    await expect(loadFailed(page)).toHaveCount(0);

    // a tag never visited has no copy (the same screen: its header is not built again)
    await go(page, '#/tags/v/neverseen');
    await expect(loadFailed(page).first()).toBeVisible();
    await expect(storedLine(page)).toHaveCount(0);

    await go(page, '#/tags/v/cats');
    await expect(storedLine(page)).toBeVisible();
    await context.setOffline(false);
    await tryAgain(page).click();
    // The old posts are already visible, so a visible card alone would prove nothing. The line
    // about stored posts must go first, which shows that fresh ones replaced them.
    await expect(storedLine(page)).toHaveCount(0);
    await expect(postList(page).locator('article.post-card').first()).toBeVisible();

    await context.setOffline(true);
    await coldStart(page, '#/profile/v/marta');
    await closeNetworkAlert(page);
    await context.setOffline(false);
    await tryAgain(page).first().click();
    await expect(page.getByRole('heading', { level: 1, name: /marta/i })).toBeVisible();
    await expect(loadFailed(page)).toHaveCount(0);
    expect(errors).toEqual([]);
  });

  test('a start without a network, logged in: the last user received opens every screen, and loads again once online', async ({
    page,
    context,
    service,
  }) => {
    await streamOnline(page, service.url, '#/tags/v/cats');
    await context.setOffline(true);

    await coldStart(page, '#/');
    await expect(page.getByRole('heading', { name: /Latest on:/ })).toBeVisible();
    await closeNetworkAlert(page);
    await expect(screen(page, 'home')).toHaveCount(1);
    // the menu knows who is logged in, from the record kept at the last start
    await expect(page.locator('a[href="#/auth/logout"]')).toHaveCount(1);

    // a stored log-in started at the app's own address is on the home screen; from there every screen opens
    for (const [hash, heading] of [
      ['#/about', 'About'],
      ['#/company/faqs', 'How Tos'],
    ]) {
      await go(page, hash);
      await expect(page.getByRole('heading', { level: 1, name: heading })).toBeVisible();
      await closeNetworkAlert(page);
    }

    await go(page, '#/tags/v/cats');
    await closeNetworkAlert(page);
    await expect(storedLine(page)).toBeVisible();
    await expect(postList(page).locator('article.post-card').first()).toBeVisible();

    await go(page, '#/profile/v/marta');
    await closeNetworkAlert(page);
    await expect(loadFailed(page)).toBeVisible();

    // Prepared before the network returns, because the app asks for the user again by itself once
    // it is back, with no button pressed. The `$` accepts only the user's own address, with
    // nothing after the id.
    const reload = page.waitForRequest((r) => /\/api\/v1\/users\/1$/.test(r.url()));
    await context.setOffline(false);
    await reload;
    await tryAgain(page).first().click();
    await expect(page.getByRole('heading', { level: 1, name: /marta/i })).toBeVisible();
  });

  test('a list visited before opens offline with its last first page; a private list is never kept', async ({
    page,
    context,
    service,
  }) => {
    await streamOnline(page, service.url, '#/lists/v/acme/launch');
    await go(page, '#/lists/v/marta/food');
    // The private list must really have been received while online; otherwise its absence from the
    // cache below would prove nothing.
    await expect(page.getByRole('heading', { level: 1, name: 'Food' })).toBeVisible();
    await context.setOffline(true);

    await coldStart(page, '#/');
    await closeNetworkAlert(page);
    await go(page, '#/lists/v/acme/launch');
    await closeNetworkAlert(page);
    await expect(storedLine(page)).toBeVisible();
    await expect(page.getByRole('heading', { level: 1, name: 'Launch' })).toBeVisible();
    await expect(postList(page).locator('article.post-card').first()).toBeVisible();
    // Cache storage is shared by page and worker within one origin, so the page can list what was
    // kept. `open` creates a missing cache, so a wrong name would give an empty list and fail the
    // first check below.
    const kept = await page.evaluate(async () =>
      (await (await caches.open('obx-list-records')).keys()).map((r) => r.url),
    );
    expect(kept.some((u) => u.includes('friendly_url=launch'))).toBe(true);
    // Meaningful only together with the line before: that the public list is found shows that
    // records are being kept at all.
    expect(kept.some((u) => u.includes('friendly_url=food'))).toBe(false);

    // online again, "Try again" brings the list's fresh posts
    await context.setOffline(false);
    await tryAgain(page).first().click();
    await expect(storedLine(page)).toHaveCount(0);
    await expect(postList(page).locator('article.post-card').first()).toBeVisible();
  });

  test('Chromium finds the start page installable', async ({ service }, testInfo) => {
    // a private profile is never installable, so this check runs in a profile of its own
    const profile = mkdtempSync(join(tmpdir(), 'obx-profile-'));
    const { launchOptions, viewport } = testInfo.project.use;
    const context = await chromium.launchPersistentContext(profile, { ...launchOptions, viewport });
    try {
      // A persistent context normally starts with a page already open; a new one is made only if
      // there is none.
      const page = context.pages()[0] ?? (await context.newPage());
      await openControlled(page, service.url + '/');
      // These checks use Chromium's own DevTools protocol, which is why the test launches
      // `chromium` by name. Comparing with `[]` makes a failure print the reasons the browser
      // gives.
      const cdp = await context.newCDPSession(page);
      const manifest = await cdp.send('Page.getAppManifest');
      expect(manifest.errors).toEqual([]);
      const { installabilityErrors } = await cdp.send('Page.getInstallabilityErrors');
      expect(installabilityErrors).toEqual([]);
    } finally {
      // The browser must be closed before its profile is deleted, as it keeps files there open.
      // `finally` cleans up after a failed check too.
      await context.close();
      rmSync(profile, { recursive: true, force: true });
    }
  });

  test('the service pages never come from the worker', async ({ page, context, service }) => {
    await openControlled(page, service.url + '/');
    await context.setOffline(true);
    for (const path of ['/auth/app/twitter/login', '/s/abc', '/api/v1/users/1', '/media/img/a-64x64.svg']) {
      // With no network, any status, even an error code, would have to come from the worker. A
      // rejected `fetch` is the expected outcome, turned into a word so that it can be returned
      // and compared.
      const served = await page.evaluate(async (p) => {
        try {
          return (await fetch(p)).status;
        } catch {
          return 'network';
        }
      }, path);
      expect(served, path).toBe('network');
    }
    // Navigations are tested separately from `fetch`: a worker that answered them with the app's
    // start page would make this `goto` succeed.
    await expect(page.goto(service.url + '/auth/app/twitter/login')).rejects.toThrow();
  });

  test('a newer build is announced, and the page reloads only when the user asks', async ({ page }) => {
    // a copy of the build, so the test can put a newer one in its place
    const dir = mkdtempSync(join(tmpdir(), 'obx-pwa-'));
    cpSync(distDir, dir, { recursive: true });
    // Port 0 lets the system pick a free one. The test needs its own server because it rewrites
    // `sw.js`, which would disturb other tests if done in the shared build.
    const server = await startServer({ port: 0, host: '127.0.0.1', distDir: dir });
    try {
      await openControlled(page, server.url + '/');
      const sw = join(dir, 'sw.js');
      // Browsers compare the worker script byte by byte, so an added comment is enough to make it
      // a new version while it behaves the same.
      writeFileSync(sw, `${readFileSync(sw, 'utf8')}\n// the next build\n`);

      // the next start finds the new worker; it waits, and the page says so
      await page.reload();
      // A mark on `window` lives only as long as the document. Finding it still set after the
      // prompt appears proves that the page did not reload on its own, and losing it later proves
      // that the button did reload it.
      await page.evaluate(() => ((window as unknown as { __firstLoad: boolean }).__firstLoad = true));
      const prompt = page.getByRole('status').filter({ hasText: 'A new version is available' });
      await expect(prompt).toBeVisible({ timeout: 15_000 });
      expect(await page.evaluate(() => (window as unknown as { __firstLoad?: boolean }).__firstLoad)).toBe(
        true,
      );

      await prompt.getByRole('button', { name: 'Reload' }).click();
      await page.waitForFunction(() => !(window as unknown as { __firstLoad?: boolean }).__firstLoad);
      await expect(landing(page)).toBeVisible();
      await expect(prompt).toHaveCount(0);
    } finally {
      await server.close();
      rmSync(dir, { recursive: true, force: true });
    }
  });
});

test.describe('a screen whose code fails to load', () => {
  // Workers are blocked so that the script comes over the network, where `page.route` can stop it.
  // A worker could answer from its store and the failure would never occur.
  test.use({ serviceWorkers: 'block' });

  test('says so with a reload button, and the screen shown stays', async ({ page, service }) => {
    await page.goto(service.url + '/');
    await expect(landing(page)).toBeVisible();
    // Added after the landing screen is up, so only the script requested for the next screen
    // fails. The wildcard covers the part of the file name that changes with the build.
    await page.route(/\/assets\/home-[^/]+\.js$/, (route) => route.abort());
    await page.getByRole('link', { name: 'ABOUT' }).click();
    const message = page.getByRole('alert').filter({ hasText: "This screen couldn't be loaded." });
    await expect(message).toBeVisible();
    await expect(landing(page)).toBeVisible();
    await expect(screen(page, 'about')).toHaveCount(0);

    // Lifted before the reload, or the fresh page would fail in the same way. The reload then
    // opens the About screen that was asked for, not the landing screen that had stayed in view.
    await page.unroute(/\/assets\/home-[^/]+\.js$/);
    await message.getByRole('button', { name: 'Reload' }).click();
    await expect(page.getByRole('heading', { level: 1, name: 'About' })).toBeVisible();
    await expect(message).toHaveCount(0);
  });
});
