/*
 * Checks what happens between opening the start page and the first screen, above all how screens
 * wait for the user load. A stored log-in holds the home screen back until that load answers,
 * while a visitor's landing and log-in screens open without it. Delays and failures are staged
 * before the page opens, so that they meet the first load. Several tests compare moments or orders
 * of events, so their observers must be in place before navigation. The rest cover the page's
 * markup, its script policy, the manifest and the landing search.
 */
import type { Page } from '@playwright/test';
import { analyticsLog, expect, signIn, test, type Service } from './fixtures';

/** A stored log-in whose user load takes 1.5 s; the start page has already moved to the home location. */
async function startWithSlowUserLoad(page: Page, service: Service): Promise<void> {
  // times: 1 limits the delay to the first load, so a later one is answered at normal speed.
  await service.fail({ method: 'GET', path: '^/api/v1/users/1$', mode: 'delay', ms: 1500, times: 1 });
  await signIn(page, { luid: '1', lusername: 'marta' });
  await page.goto(service.url + '/');
  // The address moves to home while the load is still out, so the address alone does not show that
  // the home screen has opened.
  await expect(page).toHaveURL(/#\/home$/);
}

test.describe('start-up and landing', () => {
  test('a fresh start normalises the store, loads nobody and shows the landing screen', async ({
    page,
    service,
  }) => {
    const userLoads: string[] = [];
    // Attached before navigation, as the load is sent during start-up.
    page.on('request', (r) => {
      if (r.url().includes('/api/v1/users/')) userLoads.push(new URL(r.url()).pathname);
    });
    await page.goto(service.url + '/');
    await expect(page.getByText('Search the social web with hashtags.')).toBeVisible();
    const stored = await page.evaluate(() => ({
      lstatus: localStorage.getItem('lstatus'),
      searched_tags: localStorage.getItem('searched_tags'),
      luid: localStorage.getItem('luid'),
    }));
    // Start-up writes the status and an empty tag record but leaves luid unset, which is why it
    // reads as null.
    expect(stored).toEqual({ lstatus: 'logged-out', searched_tags: '{}', luid: null });
    // With no stored id, the text "null" ends up in the path. The list comparison also proves that
    // exactly one load was sent.
    expect(userLoads).toEqual(['/api/v1/users/null']);
    expect(await page.evaluate(() => getComputedStyle(document.body).backgroundColor)).toBe(
      'rgb(239, 76, 65)',
    );
    await expect(page.getByRole('link', { name: 'Sign Up' })).toHaveAttribute('href', '#/account/signup');
    await expect(page.getByRole('link', { name: 'Log In' })).toHaveAttribute('href', '#/account/login');
    const log = await analyticsLog(page);
    // The first entry must be the start, so the analytics were started before any view was logged.
    expect(log[0]).toEqual({ kind: 'start', id: 'OBX-LOCAL-0000' });
  });

  test('the start page: title, marks, hidden loader and a policy that runs no inline script', async ({
    page,
    service,
  }, testInfo) => {
    await page.goto(service.url + '/');
    await expect(page).toHaveTitle('Ombrix');
    const facts = await page.evaluate(() => ({
      classes: document.documentElement.className.split(/\s+/),
      viewport: document.querySelector('meta[name=viewport]')?.getAttribute('content'),
      phone: document.querySelector('meta[name=format-detection]')?.getAttribute('content'),
      csp: document.querySelector('meta[http-equiv=Content-Security-Policy]')?.getAttribute('content') ?? '',
    }));
    const phone = testInfo.project.name === 'phone';
    // Looking in the split list demands a whole class name. A \btouch\b pattern would also be
    // satisfied by 'no-touch', because the hyphen counts as a word boundary.
    expect(facts.classes).toContain(phone ? 'touch' : 'no-touch');
    await expect(page.locator('html')).toHaveClass(phone ? /\btouch\b/ : /\btablet\b/);
    // the web build lets people zoom (the phone shell fixes it, see phone-shell.test.ts)
    expect(facts.viewport).toBe('width=device-width, initial-scale=1');
    expect(facts.phone).toBe('telephone=no');
    expect(facts.csp).toContain("script-src 'self'");
    await expect(page.locator('.app-loader')).toBeHidden();
    // An inline script that is allowed runs during append, so the flag can be read straight after
    // it. If the policy blocks the script, the flag stays undefined and the comparison gives
    // false.
    const ran = await page.evaluate(() => {
      const s = document.createElement('script');
      s.textContent = 'window.__inlineRan = true';
      document.head.append(s);
      return (window as unknown as { __inlineRan?: boolean }).__inlineRan === true;
    });
    expect(ran).toBe(false);
  });

  test('a stored log-in opens the home screen only after the user load answers', async ({
    page,
    service,
  }) => {
    // when the home screen first shows and when the user load answered, both by the page's clock
    await page.addInitScript(() => {
      // The browser keeps a limited number of resource entries and drops later ones. The larger
      // buffer makes sure the user load's entry is still there to be read.
      performance.setResourceTimingBufferSize(1000);
      const w = window as unknown as { __homeAt?: number };
      // Attributes are watched too, since the marker's value may be set after the element was
      // inserted. ??= keeps the first moment and ignores later changes.
      new MutationObserver(() => {
        if (document.querySelector('.obx-page-name[value="home"]')) w.__homeAt ??= performance.now();
      }).observe(document, { subtree: true, childList: true, attributes: true });
    });
    await startWithSlowUserLoad(page, service);
    await expect(page.locator('.obx-page-name[value="home"]')).toHaveCount(1, { timeout: 5000 });
    // Both times count from the page's time origin, so they can be compared. The fallbacks make a
    // missing measurement fail: 0 for the screen is never at or above a finished load, and
    // Infinity for the load is never reached.
    const [homeAt, answeredAt] = await page.evaluate(() => [
      (window as unknown as { __homeAt?: number }).__homeAt ?? 0,
      (performance.getEntriesByType('resource') as PerformanceResourceTiming[]).find((e) =>
        e.name.endsWith('/api/v1/users/1'),
      )?.responseEnd ?? Infinity,
    ]);
    expect(homeAt).toBeGreaterThanOrEqual(answeredAt);
  });

  test("a waiting screen's code is fetched while the user load is still out", async ({ page, service }) => {
    await service.fail({ method: 'GET', path: '^/api/v1/users/1$', mode: 'delay', ms: 1500, times: 1 });
    await signIn(page, { luid: '1', lusername: 'marta' });
    const seen: { what: string; at: number }[] = [];
    page.on('request', (r) => {
      // any chunk of screen code: every script but the entry (index-…) is fetched on demand
      if (/\/assets\/(?!index-)[^/]*\.js$/.test(r.url())) seen.push({ what: 'screen code', at: Date.now() });
    });
    // The code is noted when it is asked for, the user load when it is answered. With the answer
    // held for 1.5 s, code fetched without waiting comes first in the list.
    page.on('response', (r) => {
      if (r.url().endsWith('/api/v1/users/1')) seen.push({ what: 'user load', at: Date.now() });
    });
    await page.goto(service.url + '/');
    await expect(page.locator('.obx-page-name[value="home"]')).toHaveCount(1, { timeout: 5000 });
    // More chunks may follow at any point, so only the first place is fixed. The second check
    // makes sure the load was seen at all; without it the order would prove nothing.
    const order = seen.map((s) => s.what);
    expect(order[0]).toBe('screen code');
    expect(order).toContain('user load');
  });

  test('a visitor needs no user load: when it fails, every screen still opens', async ({ page, service }) => {
    // A visitor's load goes to the path ending in "null", so this is the request that has to fail.
    await service.fail({ method: 'GET', path: '^/api/v1/users/null$', mode: 'status', status: 500 });
    await page.goto(service.url + '/');
    await expect(page.getByText('Search the social web with hashtags.')).toBeVisible();
    await page.evaluate(() => (location.hash = '#/about'));
    await expect(page.getByRole('heading', { level: 1, name: 'About' })).toBeVisible();
    await page.evaluate(() => (location.hash = '#/profile/v/marta'));
    await expect(page.locator('.obx-page-name[value="profile"]')).toHaveCount(1);
    // The retry button belongs to the failure message. Its absence shows that the failed load was
    // not reported to the visitor.
    await expect(page.getByRole('button', { name: 'Try again' })).toHaveCount(0);
  });

  test('a stored log-in whose user load fails shows the loader, then the message, and "Try again" opens home', async ({
    page,
    service,
  }) => {
    // a slow failure, once
    await page.route(
      /\/api\/v1\/users\/1$/,
      async (route) => {
        // The hold gives the loader time to be seen before the message replaces it. The route
        // serves one request, so "Try again" reaches the real service and succeeds.
        await new Promise((r) => setTimeout(r, 800));
        await route.fulfill({ status: 503, json: { data: {}, error: { status: 503, message: 'busy' } } });
      },
      { times: 1 },
    );
    await signIn(page, { luid: '1', lusername: 'marta' });
    await page.goto(service.url + '/');
    await expect(page.locator('.app-loader')).toBeVisible();
    await expect(page.getByText("Couldn't load this. Check your connection and try again.")).toBeVisible();
    await expect(page.locator('.app-loader')).toBeHidden();
    await page.getByRole('button', { name: 'Try again' }).click();
    await expect(page.locator('.obx-page-name[value="home"]')).toHaveCount(1);
    await expect(page).toHaveURL(/#\/home$/);
  });

  test('a link tapped while another screen waits for a slow user load opens, and stays', async ({
    page,
    service,
  }) => {
    // Landing and log-in open while this load is out, but the tag screen waits for it. That gives
    // the test time to tap a link in between.
    await service.fail({ method: 'GET', path: '^/api/v1/users/null$', mode: 'delay', ms: 1500, times: 1 });
    await page.goto(service.url + '/');
    await expect(page.getByText('Search the social web with hashtags.')).toBeVisible();
    const loaded = page.waitForResponse((r) => r.url().endsWith('/api/v1/users/null'));
    // The tag screen is now waiting and the landing screen is still shown, so its "Log In" link
    // can be tapped.
    await page.evaluate(() => (location.hash = '#/tags/v/cats'));
    await page.getByRole('link', { name: 'Log In' }).click();
    await expect(page.getByRole('heading', { level: 1, name: 'Log In' })).toBeVisible();
    await loaded;
    // a reply is applied as it arrives: 500 ms later the late screen would have opened
    await page.waitForTimeout(500);
    await expect(page).toHaveURL(/#\/account\/login$/);
    await expect(page.getByRole('heading', { level: 1, name: 'Log In' })).toBeVisible();
  });

  test('moving elsewhere while the first screen waits for a slow user load: the newer location wins', async ({
    page,
    service,
  }) => {
    await startWithSlowUserLoad(page, service);
    // Set up while the delayed reply is still out, because a wait started after the reply would
    // never end.
    const loaded = page.waitForResponse((r) => r.url().endsWith('/api/v1/users/1'));
    await page.evaluate(() => (location.hash = '#/account/login'));
    await expect(page.getByRole('heading', { level: 1, name: 'Log In' })).toBeVisible();
    await loaded;
    // a reply is applied as it arrives: 500 ms later the late screen would have opened
    await page.waitForTimeout(500);
    await expect(page).toHaveURL(/#\/account\/login$/);
    await expect(page.getByRole('heading', { level: 1, name: 'Log In' })).toBeVisible();
    // Home was the first location asked for, so this shows that its pending opening was dropped
    // and not merely covered by the log-in screen.
    await expect(page.locator('.obx-page-name[value="home"]')).toHaveCount(0);
  });

  test('the web build has a favicon and a manifest with its id', async ({ page, service }) => {
    await page.goto(service.url + '/');
    await expect(page.locator('meta[name="viewport"]')).toHaveAttribute(
      'content',
      'width=device-width, initial-scale=1',
    );
    const favicon = await page.request.get(service.url + '/favicon.ico');
    // The first bytes are compared as well as the status, so a page served with 200 in place of
    // the icon would not pass.
    expect([favicon.status(), (await favicon.body()).subarray(0, 4).toString('hex')]).toEqual([
      200,
      '00000100',
    ]);
    const manifest = (await (await page.request.get(service.url + '/manifest.webmanifest')).json()) as {
      id?: string;
    };
    expect(manifest.id).toBe('./');
  });

  // Marks and spaces are removed before the tag is judged. '# # ' leaves nothing and asks for a
  // tag, 'sun.set' keeps its dot and is refused, and ' #Sun set' becomes 'Sunset' and is searched.
  test('the landing search cleans the tag and shows both error texts', async ({ page, service }) => {
    await page.goto(service.url + '/');
    await page.getByRole('button', { name: 'Search' }).click();
    const field = page.getByPlaceholder('#enter a tag');
    await expect(field).toBeFocused();
    await field.fill('# # ');
    await field.press('Enter');
    await expect(page.getByRole('alert')).toHaveText('Please enter a tag to search.');
    await field.fill('sun.set');
    await field.press('Enter');
    await expect(page.getByRole('alert')).toHaveText(
      'Please remove any special characters from your search.',
    );
    await field.fill(' #Sun set');
    await field.press('Enter');
    await expect(page).toHaveURL(/#\/tags\/v\/Sunset$/);
    await expect(page.locator('.obx-page-name[value="tags"]')).toHaveCount(1);
  });
});
