/*
 * Checks that the app stays readable under settings a reader may bring: a dark theme with less
 * motion, a narrow window, doubled text and forced colours. A table of screens pairs each address
 * with a function that waits for, or clicks its way to, the state to be measured; open signs in
 * where needed and then runs that function. The first two groups make one test per screen from the
 * table, while the last two measure a tag stream in detail. Measurements are single readings of
 * layout and computed styles, so they have to come after the waiting.
 */
import AxeBuilder from '@axe-core/playwright';
import type { Page } from '@playwright/test';
import { expect, signIn, test, type Service } from './fixtures';

const marta = { luid: '1', lusername: 'marta' };

/** A screen the reader can reach, and how it is brought to the state that is checked. */
interface Screen {
  /**
   * Used in test titles and also compared in the tests below ('landing', 'tag stream', 'list
   * dialog'), so a renamed screen needs those comparisons changed too.
   */
  name: string;
  /**
   * Written without the '#', which open puts in front.
   */
  hash: string;
  loggedIn?: boolean;
  /**
   * Resolves once the screen can be measured; whatever it leaves undrawn is missing from the
   * readings that follow.
   */
  ready: (page: Page) => Promise<void>;
}

// exact: the home screen's "Latest on: #Sunset" must not pass for the stream's "#Sunset"
const heading = (name: string | RegExp) => async (page: Page) =>
  expect(page.getByRole('heading', { level: 1, name, exact: true }).first()).toBeVisible();
/**
 * The heading alone does not show that posts have arrived, so the first card is awaited as well.
 */
const streamShown = async (page: Page) => {
  await heading('#Sunset')(page);
  await expect(page.locator('article.post-card').first()).toBeVisible();
};
const footerButton = (page: Page, name: RegExp) =>
  page.locator('footer.posts-footer').getByRole('button', { name }).first();

/**
 * An entry added here gets a contrast test and a narrow-window test. Entries sharing a hash differ
 * in what ready opens on top of the stream.
 */
const screens: Screen[] = [
  {
    name: 'landing',
    hash: '/',
    ready: (page) => expect(page.getByRole('button', { name: 'Search' }).first()).toBeVisible(),
  },
  { name: 'tag stream', hash: '/tags/v/Sunset', ready: streamShown },
  {
    name: 'filter panel',
    hash: '/tags/v/Sunset',
    ready: async (page) => {
      await streamShown(page);
      await footerButton(page, /^Filter/).click();
      await expect(page.getByRole('button', { name: 'Reset' })).toBeVisible();
    },
  },
  {
    name: 'share panel',
    hash: '/tags/v/Sunset',
    ready: async (page) => {
      await streamShown(page);
      await footerButton(page, /^Share$/).click();
      await expect(page.getByRole('region', { name: 'Join the Conversation' })).toBeVisible();
    },
  },
  {
    name: 'list dialog',
    hash: '/tags/v/Sunset',
    loggedIn: true,
    ready: async (page) => {
      await streamShown(page);
      await page.locator('.page-follow').click();
      await expect(page.getByRole('dialog').first()).toBeVisible();
    },
  },
  { name: 'profile', hash: '/profile/v/marta', loggedIn: true, ready: heading('Marta Quinn') },
  { name: 'settings', hash: '/account/settings', loggedIn: true, ready: heading('Account Settings') },
];

async function open(page: Page, service: Service, screen: Screen): Promise<void> {
  if (screen.loggedIn) {
    await signIn(page, marta);
    // a stored log-in starts on the home screen; the screen checked is opened from there
    await page.goto(`${service.url}/#/home`);
    // The home heading shows that the start is over; moving on earlier could let it replace the
    // next address.
    await heading(/Latest on/)(page);
  }
  // After a log-in this differs from the current address only after the '#', so the browser keeps
  // the document and the running app. For a visitor it is the first load.
  await page.goto(`${service.url}/#${screen.hash}`);
  await screen.ready(page);
}

/**
 * Computes relative luminance as WCAG defines it, from 0 for black to 1 for white, out of a
 * computed colour such as 'rgb(128, 0, 0)': 128 / 255 is 0.502, linearised about 0.216, times
 * 0.2126 gives about 0.046. Text without numbers yields NaN, which fails the comparison.
 */
const luminance = (rgb: string): number => {
  const [r, g, b] = (rgb.match(/\d+(\.\d+)?/g) ?? []).slice(0, 3).map((v) => {
    const c = Number(v) / 255;
    return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  });
  return 0.2126 * r + 0.7152 * g + 0.0722 * b;
};

test.describe('dark theme, with less motion', () => {
  test.use({ colorScheme: 'dark', reducedMotion: 'reduce' });

  for (const screen of screens) {
    test(`${screen.name}: dark, and every text reads against its ground`, async ({ page, service }) => {
      await open(page, service, screen);
      // the landing keeps its brand red, only deeper; every other screen stands on a dark page
      const ground = await page.evaluate(() => getComputedStyle(document.body).backgroundColor);
      // rgb(20, 20, 20) comes to about 0.007 and passes on every screen; rgb(40, 40, 40), at about
      // 0.021, is dark enough just for the landing.
      expect(luminance(ground)).toBeLessThan(screen.name === 'landing' ? 0.1 : 0.02);
      const result = await new AxeBuilder({ page })
        .withRules(['color-contrast'])
        .options({ iframes: false })
        .analyze();
      // Turns each failing element into one readable line, its selector and the second line of
      // axe's summary, since the first is a general heading.
      const lines = result.violations
        .filter((v) => v.id === 'color-contrast')
        .flatMap((v) =>
          v.nodes.map((n) => `${n.target.join(' ')}: ${n.failureSummary?.split('\n')[1] ?? ''}`),
        );
      expect(lines).toEqual([]);
      // An empty list of violations could also mean that the rule found no text to judge.
      // Requiring it among the passes shows that it did measure something.
      expect(result.passes.map((p) => p.id)).toContain('color-contrast');
    });
  }

  test('a dialog and its overlay fade in and out at once, in the same order', async ({ page, service }) => {
    await open(
      page,
      service,
      screens.find((s) => s.name === 'list dialog')!,
    );
    const dialog = page.getByRole('dialog').first();
    // Runs inside the page, so it can use nothing from the test's scope. It reads the inline
    // custom property, not the time a fade really took.
    const fadeMs = (el: HTMLElement | SVGElement) => el.style.getPropertyValue('--fade-ms');
    // the effects helper gave both fades no length (at full length they are 400 ms and more)
    expect(await page.locator('.obx-overlay').evaluate(fadeMs)).toBe('0ms');
    expect(await dialog.evaluate(fadeMs)).toBe('0ms');
    await expect(dialog).toHaveCSS('opacity', '1');
    await dialog.getByRole('button', { name: 'cancel' }).click();
    await expect(dialog).toBeHidden();
    await expect(page.locator('.obx-overlay')).toBeHidden();
  });
});

test.describe('a window 320 pixels wide', () => {
  test.use({ viewport: { width: 320, height: 640 } });

  for (const screen of screens) {
    test(`${screen.name}: reads without scrolling sideways`, async ({ page, service }) => {
      await open(page, service, screen);
      const { scrollWidth, width } = await page.evaluate(() => ({
        scrollWidth: document.documentElement.scrollWidth,
        width: window.innerWidth,
      }));
      // Content sticking out to the right makes the document's scroll width larger than the
      // window.
      expect(scrollWidth).toBeLessThanOrEqual(width);
      if (screen.name === 'tag stream') {
        // One distinct left edge means a single column. Rounding hides fractions of a pixel, and a
        // stream without cells gives a size of 0 and fails too.
        const lefts = await page
          .locator('.post-cell')
          .evaluateAll((cells) => cells.map((c) => Math.round(c.getBoundingClientRect().left)));
        expect(new Set(lefts).size).toBe(1);
      }
      if (screen.name === 'list dialog') {
        const box = await page.getByRole('dialog').first().boundingBox();
        // A box reaching past the left edge does not widen the scroll area, so the dialog is
        // measured on both sides.
        expect(box!.x).toBeGreaterThanOrEqual(0);
        expect(box!.x + box!.width).toBeLessThanOrEqual(width);
      }
    });
  }
});

test.describe('twice the default text size', () => {
  test.beforeEach(async ({ page }) => {
    // as a reader's own default font size applies: to the root, before the app's styles are read
    await page.addInitScript(() => {
      // An init script runs before the document is parsed, when there may be no head to append to.
      // It runs again on a full load, while a change of hash keeps the style in place.
      document.addEventListener('DOMContentLoaded', () => {
        const style = document.createElement('style');
        style.textContent = 'html { font-size: 200%; }';
        document.head.append(style);
      });
    });
  });

  /** Every box inside the window, and no two of them overlapping. */
  async function expectInPlace(page: Page, selector: string): Promise<void> {
    // All boxes are read in one call, so they belong to the same layout. Those of zero width, such
    // as hidden controls, are left out.
    const boxes = await page.locator(selector).evaluateAll((els) =>
      els
        .map((el) => el.getBoundingClientRect())
        .filter((r) => r.width > 0)
        .map((r) => ({ left: r.left, right: r.right, top: r.top, bottom: r.bottom })),
    );
    const width = await page.evaluate(() => window.innerWidth);
    // Without at least two boxes the loops below would have no pair to compare and a wrong
    // selector would pass.
    expect(boxes.length).toBeGreaterThan(1);
    for (const [i, b] of boxes.entries()) {
      expect(b.left, `${selector} #${i}`).toBeGreaterThanOrEqual(0);
      expect(b.right, `${selector} #${i}`).toBeLessThanOrEqual(width);
      // Compares each pair once: with three boxes, 0-1, 0-2 and 1-2.
      for (const o of boxes.slice(i + 1)) {
        // Two boxes are apart if one ends before the other begins on either axis. Half a pixel is
        // allowed for fractional layout: a right edge at 100.4 beside a left edge at 100 still
        // counts as apart.
        const apart =
          b.right <= o.left + 0.5 ||
          o.right <= b.left + 0.5 ||
          b.bottom <= o.top + 0.5 ||
          o.bottom <= b.top + 0.5;
        expect(apart, `${selector} #${i} overlaps another`).toBe(true);
      }
    }
  }

  test('the text grows, the header keeps its controls and a card its bar', async ({ page, service }) => {
    await signIn(page, marta);
    await page.goto(`${service.url}/#/home`);
    await heading(/Latest on/)(page);
    await page.goto(`${service.url}/#/tags/v/Sunset`);
    await streamShown(page);
    // Twice the usual 16px. This confirms that the injected style took hold and that the body
    // follows the root's size before any layout is judged.
    expect(await page.evaluate(() => getComputedStyle(document.body).fontSize)).toBe('32px');

    await expectInPlace(page, '.header-bar .header-btn, .header-bar .logo, .header-bar .page-follow');
    const header = await page.locator('.header-bar').boundingBox();
    const logo = await page.locator('.header-bar .logo').boundingBox();
    expect(logo!.y).toBeGreaterThanOrEqual(header!.y);
    expect(logo!.y + logo!.height).toBeLessThanOrEqual(header!.y + header!.height + 0.5);

    // Takes the first card, then the direct children of its bar.
    await expectInPlace(page, 'article.post-card >> nth=0 >> .post-bar > *');
    const { scrollWidth, width } = await page.evaluate(() => ({
      scrollWidth: document.documentElement.scrollWidth,
      width: window.innerWidth,
    }));
    expect(scrollWidth).toBeLessThanOrEqual(width);
  });
});

test.describe('forced colours', () => {
  test.use({ forcedColors: 'active' });

  test('the icons that carry meaning keep showing against the system background', async ({
    page,
    service,
  }) => {
    await signIn(page, marta);
    await page.goto(`${service.url}/#/home`);
    await heading(/Latest on/)(page);
    await page.goto(`${service.url}/#/tags/v/Sunset`);
    await streamShown(page);
    // The reading below uses querySelector, which does not wait, so an engaged icon must be on
    // screen first.
    await expect(page.locator('button.engagement-icon.engaged').first()).toBeVisible();
    const seen = await page.evaluate(() => {
      // Returns 'missing' for an absent element, so that a selector matching nothing is told apart
      // from a real colour. A pseudo of null reads the element itself.
      const colour = (selector: string, pseudo: string | null, property: string) => {
        const el = document.querySelector(selector);
        return el ? getComputedStyle(el, pseudo).getPropertyValue(property) : 'missing';
      };
      return {
        ground: getComputedStyle(document.body).backgroundColor,
        menu: colour('.menu-btn svg', null, 'stroke'),
        search: colour('.search-btn svg', null, 'stroke'),
        // a badge's own colour gives way to the system's: its frame is what is left of it
        badge:
          colour('.post-head .network-icon', null, 'border-top-width') === '0px'
            ? 'missing'
            : colour('.post-head .network-icon', null, 'border-top-color'),
        barIcon: colour('.share-button', '::before', 'background-color'),
        engaged: colour('button.engagement-icon.engaged', '::before', 'background-color'),
        notEngaged: colour('button.engagement-icon:not(.engaged)', '::before', 'background-color'),
      };
    });
    const { ground, engaged, notEngaged, ...icons } = seen;
    for (const [name, value] of Object.entries({ ...icons, engaged, notEngaged })) {
      // 'missing' also differs from the ground colour, so without this check an absent icon would
      // pass the next one.
      expect(value, name).not.toBe('missing');
      expect(value, name).not.toBe(ground);
    }
    // Standing out from the ground is not enough: the two states must differ from each other as
    // well.
    expect(engaged).not.toBe(notEngaged);
  });
});
