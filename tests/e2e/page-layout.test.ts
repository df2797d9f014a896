/*
 * Drives tag, list and home pages in a real browser to check the share panel in the footer, and
 * how the footer, the back-to-top button and the official header react to window size, scrolling
 * and focus. The short locator functions look their element up afresh at each use, so a test can
 * keep using them across route changes and resizes. Request and error listeners are attached
 * before the page under test opens, and fill arrays that the test reads later. Tests that depend
 * on a wide window skip themselves under the phone project.
 */
import type { Page } from '@playwright/test';
import { analyticsLog, expect, signIn, test, type Service } from './fixtures';

/**
 * The closing question mark is part of the match: only calls with a query count, and the shared
 * address is read from that query.
 */
const isShareRequest = (url: string) => url.includes('/api/v1/conversations/ombrix/share?');
const footer = (page: Page) => page.locator('footer.posts-footer');
/**
 * Without `exact`, the name would match as a substring in any case and could catch other buttons
 * that mention sharing.
 */
const shareButton = (page: Page) => footer(page).getByRole('button', { name: 'Share', exact: true });
/**
 * A role lookup leaves out what is hidden from the accessibility tree, so a closed panel matches
 * nothing, and toBeHidden accepts that too.
 */
const sharePanel = (page: Page) => footer(page).getByRole('region', { name: 'Join the Conversation' });
const backToTop = (page: Page) => page.getByRole('button', { name: 'Back to top' });

/**
 * The returned array stays live: requests made after this call are still added to it. A request
 * counts when it is sent, whether or not it is answered.
 */
function watchShares(page: Page): URL[] {
  const sent: URL[] = [];
  page.on('request', (r) => isShareRequest(r.url()) && sent.push(new URL(r.url())));
  return sent;
}

/**
 * Collects uncaught exceptions only, not console messages. The array is live, so it has to be
 * checked at the end of a test.
 */
function watchErrors(page: Page): string[] {
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  return errors;
}

/**
 * Waits for a first visible card, so the steps that follow work on a stream that has been drawn.
 */
async function openTag(page: Page, service: Service, tag: string): Promise<void> {
  await page.goto(`${service.url}/#/tags/v/${tag}`);
  await expect(page.locator('.post-list article.post-card').first()).toBeVisible();
  // the pointer away from the footer, which shows while it is pointed at
  await page.mouse.move(5, 200);
}

/**
 * The offset goes in as an argument because the inner function runs in the browser and cannot see
 * `y`. The call may return before the page has reacted, so callers follow it with assertions that
 * retry.
 */
const scrollTo = (page: Page, y: number) => page.evaluate((top) => window.scrollTo(0, top), y);
/**
 * The computed value is a string such as '0' or '1'. It is a single reading, so callers poll it
 * where the footer may still be fading.
 */
const opacity = (page: Page) => footer(page).evaluate((el) => getComputedStyle(el).opacity);
/** A footer that holds the focus or the pointer shows, hidden or not: both leave it. */
async function leaveFooter(page: Page): Promise<void> {
  await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
  await page.mouse.move(5, 200);
}

test.describe('page sharing', () => {
  test('"Copy link" puts the short link on the clipboard and says so', async ({ page, context, service }) => {
    // Reading the clipboard back at the end needs this grant for the service's own origin.
    await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: service.url });
    await openTag(page, service, 'Sunset');
    await shareButton(page).click();
    // Waits for the address to arrive, since textContent below reads once and would not wait for
    // it.
    await expect(sharePanel(page)).toContainText(/Link: http:\/\/127\.0\.0\.1:\d+\/s\/\w+/);
    const short = (await sharePanel(page).locator('.short-link').textContent())?.trim() ?? '';
    await sharePanel(page).getByRole('button', { name: 'Copy link' }).click();
    // The status text is awaited before the clipboard is read, because writing to the clipboard is
    // asynchronous.
    await expect(sharePanel(page).getByRole('status')).toHaveText('Link copied');
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(short);
  });

  test('the first tap asks for the short link and the panel links it; a second tap closes without asking', async ({
    page,
    service,
  }) => {
    const errors = watchErrors(page);
    const sent = watchShares(page);
    await openTag(page, service, 'Sunset');
    await expect(sharePanel(page)).toBeHidden();

    await shareButton(page).click();
    await expect(shareButton(page)).toHaveAttribute('aria-expanded', 'true');
    await expect(sharePanel(page)).toBeVisible();
    await expect(sharePanel(page).getByRole('heading', { name: 'Join the Conversation' })).toBeVisible();
    await expect(sharePanel(page)).toContainText(/Link: http:\/\/127\.0\.0\.1:\d+\/s\/\w+/);
    expect(sent).toHaveLength(1);
    // The page is open at /#/tags/v/Sunset but shares /tags/v/Sunset, without the hash.
    // searchParams has already decoded the value.
    expect(sent[0].searchParams.get('share')).toBe(`${service.url}/tags/v/Sunset`);

    const short = (await sharePanel(page).locator('.short-link').textContent())?.trim() ?? '';
    const links = sharePanel(page).getByRole('link');
    await expect(links).toHaveCount(4);
    expect(await links.evaluateAll((as) => as.map((a) => a.getAttribute('aria-label')))).toEqual([
      'Share on Facebook',
      'Share on Twitter',
      'Share on Tumblr',
      'Share on Google Plus',
    ]);
    // The text decodes to "Check out #Sunset | " with a space at the end. The hash sign has to be
    // sent as %23, or it would start the fragment of the address.
    await expect(sharePanel(page).getByRole('link', { name: 'Share on Twitter' })).toHaveAttribute(
      'href',
      `https://twitter.com/share?url=${encodeURIComponent(short)}&text=Check%20out%20%23Sunset%20%7C%20`,
    );

    await shareButton(page).click();
    await expect(sharePanel(page)).toBeHidden();
    await expect(shareButton(page)).toHaveAttribute('aria-expanded', 'false');
    // Same live array as above: still one entry after the closing tap shows that closing sent
    // nothing.
    expect(sent).toHaveLength(1);

    // Comparing the JSON text makes the match strict: a further field or another order of the keys
    // would not count. One event comes from opening and one from closing, hence two.
    const toggles = (await analyticsLog(page)).filter(
      (e) =>
        JSON.stringify(e) ===
        JSON.stringify({
          kind: 'event',
          category: 'page_share',
          action: 'toggle',
          label: 'page_share_toggle',
        }),
    );
    expect(toggles).toHaveLength(2);
    expect(errors).toEqual([]);
  });

  test('opening the share panel closes the filter panel; Escape closes it and keeps the focus on its button', async ({
    page,
    service,
  }) => {
    await openTag(page, service, 'Sunset');
    await footer(page).getByRole('button', { name: 'Filter', exact: true }).click();
    await expect(page.locator('#posts-filter-panel')).toBeVisible();
    await shareButton(page).click();
    await expect(page.locator('#posts-filter-panel')).toBeHidden();
    await expect(sharePanel(page)).toContainText('Link: http');

    // The focus is moved into the panel first. Left on the button by the click, it would prove
    // nothing about Escape bringing it back.
    await sharePanel(page).getByRole('link', { name: 'Share on Facebook' }).focus();
    await page.keyboard.press('Escape');
    await expect(sharePanel(page)).toBeHidden();
    await expect(shareButton(page)).toBeFocused();
  });

  test('a list page shares its own address and the taglist text', async ({ page, service }) => {
    await signIn(page, { luid: '1', lusername: 'marta' });
    const sent = watchShares(page);
    await page.goto(service.url + '/');
    // The home page has to be in place before the hash changes, so that the running app handles
    // the route without a reload.
    await expect(page.locator('.obx-page-name[value="home"]')).toHaveCount(1);
    await page.evaluate(() => (location.hash = '#/lists/t/acme/launch'));
    await expect(page.locator('.list-tag-items .tag-item.full')).toHaveCount(5);

    await shareButton(page).click();
    await expect(sharePanel(page)).toContainText('Link: http');
    // Comparing the whole array checks two things at once: a single request was sent, and it
    // carried the list's address.
    expect(sent.map((u) => u.searchParams.get('share'))).toEqual([`${service.url}/lists/t/acme/launch`]);
    await expect(sharePanel(page).getByRole('link', { name: 'Share on Twitter' })).toHaveAttribute(
      'href',
      /&text=Check%20out%20the%20Launch%20taglist%20%7C%20$/,
    );
  });
});

test.describe('stream layout', () => {
  test('the footer of a 1023 px window always shows; at 1024 px it shows once the page is below the posts', async ({
    page,
    service,
  }, testInfo) => {
    test.skip(testInfo.project.name === 'phone', 'the window sizes are set here');
    // 1023 and 1024 sit on either side of the layout's breakpoint. The size is set before the page
    // opens, so the first layout is already the narrow one.
    await page.setViewportSize({ width: 1023, height: 800 });
    await openTag(page, service, 'Sunset');
    await expect(footer(page)).toHaveClass(/\bmobile\b/);
    await shareButton(page).click();
    await scrollTo(page, 1500);
    await expect(sharePanel(page)).toBeVisible();
    expect(await opacity(page)).toBe('1');
    await expect(backToTop(page)).toBeHidden();

    await page.setViewportSize({ width: 1024, height: 800 });
    // The click on Share left both focus and pointer on the footer, and either would keep it
    // showing at the new width.
    await leaveFooter(page);
    await scrollTo(page, 0);
    await expect(footer(page)).toHaveClass(/\bfooter-hidden\b/);
    await expect(footer(page)).not.toHaveClass(/\bmobile\b/);
    await expect.poll(() => opacity(page)).toBe('0');
    // Playwright counts an element of opacity 0 as visible, so this passes only if the panel
    // itself has closed, not merely faded with its footer.
    await expect(sharePanel(page)).toBeHidden();

    await scrollTo(page, 1500);
    await expect(footer(page)).not.toHaveClass(/\bfooter-hidden\b/);
    await expect.poll(() => opacity(page)).toBe('1');
    await expect(backToTop(page)).toBeVisible();

    await scrollTo(page, 0);
    await expect(footer(page)).toHaveClass(/\bfooter-hidden\b/);
    await expect(backToTop(page)).toBeHidden();
  });

  test('widening a 1000 px window hides the footer until the page is below the posts', async ({
    page,
    service,
  }, testInfo) => {
    test.skip(testInfo.project.name === 'phone', 'the window sizes are set here');
    await page.setViewportSize({ width: 1000, height: 800 });
    await openTag(page, service, 'Sunset');
    await expect(footer(page)).toHaveClass(/\bmobile\b/);
    // Nothing scrolls between this resize and the next check, so the resize alone has to bring the
    // hidden state.
    await page.setViewportSize({ width: 1200, height: 800 });
    await expect(footer(page)).toHaveClass(/\bfooter-hidden\b/);
    await scrollTo(page, 1500);
    await expect(footer(page)).not.toHaveClass(/\bfooter-hidden\b/);
  });

  test('a hidden footer still shows and works from the keyboard', async ({ page, service }, testInfo) => {
    test.skip(testInfo.project.name === 'phone', 'a narrow footer is never hidden');
    await openTag(page, service, 'Sunset');
    await expect(footer(page)).toHaveClass(/\bfooter-hidden\b/);
    await shareButton(page).focus();
    // Read once, without polling: focus has to bring the footer to full opacity at once.
    expect(await opacity(page)).toBe('1');
    await page.keyboard.press('Enter');
    await expect(sharePanel(page)).toBeVisible();
  });

  test('back to top returns to the top of the page', async ({ page, service }, testInfo) => {
    test.skip(testInfo.project.name === 'phone', 'a narrow window never watches the scrolling');
    await openTag(page, service, 'Sunset');
    await scrollTo(page, 2500);
    await expect(backToTop(page)).toBeVisible();
    await backToTop(page).click();
    // Polled because the page may still be on its way up when the click returns.
    await expect.poll(() => page.evaluate(() => window.scrollY)).toBe(0);
    // The button disappears at the top, so the focus moves to the heading instead of being lost
    // with it.
    await expect(page.getByRole('heading', { level: 1, name: '#Sunset' })).toBeFocused();
    await expect(backToTop(page)).toBeHidden();
  });

  test('the official header fills a tall window without touch and is 250 px high on touch devices', async ({
    page,
    service,
  }, testInfo) => {
    await page.goto(`${service.url}/#/tags/v/acme`);
    const hero = page.locator('.posts-header-official .hero-img');
    await expect(hero).toBeVisible();
    // A function and not a value, so that each poll measures the element again after a resize.
    const height = () => hero.evaluate((el) => el.getBoundingClientRect().height);
    if (testInfo.project.name === 'phone') {
      await expect.poll(height).toBe(250);
      return;
    }
    // The height left over in the window once the main header and the title bar are taken off,
    // measured anew on each call.
    const expected = () =>
      page.evaluate(
        () =>
          window.innerHeight -
          document.querySelector('.main-header')!.getBoundingClientRect().height -
          document.querySelector('.official-title')!.getBoundingClientRect().height,
      );
    await expect.poll(async () => (await height()) - (await expected())).toBe(0);
    // A window 600 px high gets the fixed 250 px even without touch. Going back to 900 px shows
    // that the hero grows again and does not keep the short height.
    await page.setViewportSize({ width: 1280, height: 600 });
    await expect.poll(height).toBe(250);
    await page.setViewportSize({ width: 1280, height: 900 });
    await expect.poll(async () => (await height()) - (await expected())).toBe(0);
  });

  test('the hashtag count of a list’s posts view opens its tags view', async ({
    page,
    service,
  }, testInfo) => {
    await signIn(page, { luid: '1', lusername: 'marta' });
    await page.goto(service.url + '/');
    await expect(page.locator('.obx-page-name[value="home"]')).toHaveCount(1);
    await page.evaluate(() => (location.hash = '#/lists/v/acme/launch'));
    await expect(page.locator('.post-list article.post-card').first()).toBeVisible();
    // On a phone the count link is reached through the list information button.
    if (testInfo.project.name === 'phone')
      await page.getByRole('button', { name: 'List information' }).click();
    await page.getByRole('link', { name: '5 hashtags' }).click();
    await expect(page).toHaveURL(/#\/lists\/t\/acme\/launch$/);
    await expect(page.locator('.obx-page-name')).toHaveValue('taglists');
  });
});
