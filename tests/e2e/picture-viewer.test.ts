/*
 * Opens pictures from a stream in the full-screen viewer and checks zooming, moving between
 * pictures, the ways of closing, and where focus and history end up. Each test goes through
 * `openPhotos` and then `setCard`, which yields a card whose first picture has really loaded.
 * Phone windows are driven with raw touch input over a DevTools session, wider ones with mouse and
 * keyboard, and both paths of the main test must end on the second picture at scale 1.
 */
import type { CDPSession, Locator, Page } from '@playwright/test';
import { axeFindings } from './axe';
import { expect, test, type Service } from './fixtures';
import { postList } from './stream';

const cards = (page: Page) => postList(page).locator('article.post-card');
const viewer = (page: Page) => page.getByRole('dialog', { name: 'Picture viewer' });
/**
 * Limited to the current slide, so that alt text and scale are not read from another picture in
 * the viewer.
 */
const shown = (page: Page) => viewer(page).locator('.viewer-slide.current img');
/**
 * 576 px itself still counts as a phone. Without a fixed viewport the width is taken as 0, which
 * counts as one too.
 */
const isPhone = (page: Page) => (page.viewportSize()?.width ?? 0) <= 576;

/** The scale the shown picture is drawn at. */
const scaleOf = (page: Page) =>
  shown(page).evaluate((img) => new DOMMatrixReadOnly(getComputedStyle(img).transform).a);

/** The stream of #photo, which has sets of pictures near its top, reached from the landing's search so Back has a screen of the app to go to. */
async function openPhotos(page: Page, service: Service): Promise<void> {
  await page.goto(`${service.url}/#/`);
  await page.getByRole('button', { name: 'Search' }).first().click();
  await page.getByPlaceholder('#enter a tag').fill('photo');
  await page.keyboard.press('Enter');
  await expect(cards(page).first()).toBeVisible();
}

/** The first card with a set of pictures, brought into view with its pictures loaded. */
async function setCard(page: Page): Promise<Locator> {
  const card = cards(page)
    .filter({ has: page.locator('.picture-holder.set') })
    .first();
  // The whole block is retried until it passes. `complete` is also true for a picture that failed
  // to load, so a natural width above 0 is what proves there is an image.
  await expect(async () => {
    await card.scrollIntoViewIfNeeded();
    await expect(card.locator('.picture-open img').first()).toHaveJSProperty('complete', true);
    expect(
      await card
        .locator('.picture-open img')
        .first()
        .evaluate((i: HTMLImageElement) => i.naturalWidth),
    ).toBeGreaterThan(0);
  }).toPass();
  return card;
}

/** Touch points in the page, through the browser's own touch input (a phone's fingers). */
async function fingers(cdp: CDPSession, type: 'touchStart' | 'touchMove' | 'touchEnd', points: number[][]) {
  // Ids come from the position in the array, so a finger must keep its place from one event to the
  // next. Lifting the fingers sends an empty list.
  await cdp.send('Input.dispatchTouchEvent', {
    type,
    touchPoints: points.map(([x, y], id) => ({ x, y, id })),
  });
}

/** One finger from `from` to `to`, in steps, as a hand moves. */
async function drag(cdp: CDPSession, from: number[], to: number[]) {
  await fingers(cdp, 'touchStart', [from]);
  // Eight equal steps, the last one exactly on the target: from x 80 to x 40 the finger goes 75,
  // 70 and so on down to 40.
  for (let i = 1; i <= 8; i++)
    await fingers(cdp, 'touchMove', [
      [from[0] + ((to[0] - from[0]) * i) / 8, from[1] + ((to[1] - from[1]) * i) / 8],
    ]);
  await fingers(cdp, 'touchEnd', []);
}

test.describe('pictures full screen', () => {
  test('a card picture opens full screen, zooms, moves to the next picture and closes with Back, giving the focus back', async ({
    page,
    service,
  }) => {
    await openPhotos(page, service);
    const card = await setCard(page);
    const pictures = card.locator('.picture-open');
    const count = await pictures.count();
    const alt = await pictures.first().locator('img').getAttribute('alt');
    // The alt text ends in the position within the set, which is compared with the viewer's own
    // counter below.
    expect(alt).toMatch(new RegExp(`, 1 of ${count}$`));

    await pictures.first().click();
    await expect(viewer(page)).toBeVisible();
    await expect(viewer(page)).toHaveAttribute('aria-modal', 'true');
    await expect(viewer(page).getByRole('button', { name: 'Close' })).toBeFocused();
    await expect(page.locator('body')).toHaveClass(/\blocked\b/);
    // The viewer must open on the picture that was clicked, recognised by its alt text.
    await expect(shown(page)).toHaveAttribute('alt', alt ?? '');
    await expect(viewer(page).getByText(`1 of ${count}`)).toBeVisible();
    expect(await axeFindings(page)).toEqual([]);

    const box = (await viewer(page).boundingBox())!;
    const mid = [box.x + box.width / 2, box.y + box.height / 2];
    if (isPhone(page)) {
      const cdp = await page.context().newCDPSession(page);
      // a double tap zooms in on the spot, another one back out
      for (let i = 0; i < 2; i++) {
        await fingers(cdp, 'touchStart', [mid]);
        await fingers(cdp, 'touchEnd', []);
      }
      await expect.poll(() => scaleOf(page)).toBeCloseTo(2.5);
      for (let i = 0; i < 2; i++) {
        await fingers(cdp, 'touchStart', [mid]);
        await fingers(cdp, 'touchEnd', []);
      }
      await expect.poll(() => scaleOf(page)).toBeCloseTo(1);
      // two fingers spread apart from 100 to 200 px
      await fingers(cdp, 'touchStart', [
        [mid[0] - 50, mid[1]],
        [mid[0] + 50, mid[1]],
      ]);
      // `d` is half the gap between the fingers. They start 100 px apart and end at 2 × 100 = 200
      // px, so the scale becomes 200 / 100 = 2.
      for (let d = 60; d <= 100; d += 10)
        await fingers(cdp, 'touchMove', [
          [mid[0] - d, mid[1]],
          [mid[0] + d, mid[1]],
        ]);
      await fingers(cdp, 'touchEnd', []);
      await expect.poll(() => scaleOf(page)).toBeCloseTo(2, 1);
      // Two presses lead from 2 to 1, which fits steps of 0.5. So do the three minus keys that
      // lead from 2.5 to 1 in the other branch.
      await viewer(page).getByRole('button', { name: 'Zoom out' }).click();
      await viewer(page).getByRole('button', { name: 'Zoom out' }).click();
      await expect.poll(() => scaleOf(page)).toBeCloseTo(1);
      // a swipe to the left
      await drag(cdp, [box.x + box.width * 0.8, mid[1]], [box.x + box.width * 0.15, mid[1]]);
    } else {
      await page.mouse.dblclick(mid[0], mid[1]);
      await expect.poll(() => scaleOf(page)).toBeCloseTo(2.5);
      await page.keyboard.press('-');
      await page.keyboard.press('-');
      await page.keyboard.press('-');
      await expect.poll(() => scaleOf(page)).toBeCloseTo(1);
      // Zoomed to 1.5 on purpose: the drag that follows must not change the picture, and the next
      // one must open at scale 1 again.
      await page.keyboard.press('+');
      await expect.poll(() => scaleOf(page)).toBeCloseTo(1.5);
      // a mouse drags the pictures along as a finger does
      await page.mouse.move(box.x + box.width * 0.8, mid[1]);
      await page.mouse.down();
      await page.mouse.move(box.x + box.width * 0.15, mid[1], { steps: 8 });
      await page.mouse.up();
      // zoomed, a drag pans the picture: the arrow keys still move on
      await page.keyboard.press('ArrowRight');
    }
    // Both branches meet here, the phone by its swipe and the wide window by the arrow key.
    await expect(viewer(page).getByText(`2 of ${count}`)).toBeVisible();
    await expect(shown(page)).toHaveAttribute('alt', new RegExp(`, 2 of ${count}$`));
    await expect.poll(() => scaleOf(page)).toBeCloseTo(1);

    // Opening the viewer added a step to the history, so the first Back takes away only the viewer
    // and the stream's address stays.
    await page.goBack();
    await expect(viewer(page)).toBeHidden();
    await expect(page).toHaveURL(/#\/tags\/v\/photo$/);
    await expect(page.locator('body')).not.toHaveClass(/\blocked\b/);
    // the card's picture shown last has the keyboard
    await expect(pictures.nth(1)).toBeFocused();
    // a second Back leaves the stream as before
    await page.goBack();
    await expect(page.locator('.obx-page-name[value="tags"]')).toHaveCount(0);
  });

  test('Escape, the close button and a pull down close it; Tab stays inside', async ({ page, service }) => {
    await openPhotos(page, service);
    const card = await setCard(page);
    const first = card.locator('.picture-open').first();

    await first.click();
    await expect(viewer(page)).toBeVisible();
    for (const key of ['Tab', 'Shift+Tab']) {
      // Checked after each press, in both directions, so focus that slips out for a single step is
      // caught.
      for (let i = 0; i < 8; i++) {
        await page.keyboard.press(key);
        expect(await viewer(page).evaluate((v) => v.contains(document.activeElement))).toBe(true);
      }
    }
    await page.keyboard.press('Escape');
    await expect(viewer(page)).toBeHidden();
    await expect(first).toBeFocused();

    // Opened from the keyboard this time. The focus has to return to the same picture whichever
    // way the viewer was opened and closed.
    await first.press('Enter');
    await viewer(page).getByRole('button', { name: 'Close' }).click();
    await expect(viewer(page)).toBeHidden();
    await expect(first).toBeFocused();

    if (isPhone(page)) {
      await first.click();
      const box = (await viewer(page).boundingBox())!;
      const cdp = await page.context().newCDPSession(page);
      // Straight down through the middle, from 30% to 70% of the height, with no sideways movement
      // that could pass for a swipe.
      await drag(
        cdp,
        [box.x + box.width / 2, box.y + box.height * 0.3],
        [box.x + box.width / 2, box.y + box.height * 0.7],
      );
      await expect(viewer(page)).toBeHidden();
      await expect(page.locator('body')).not.toHaveClass(/\blocked\b/);
    }
  });

  test('over the enlarged card, Escape and Back close the pictures first', async ({ page, service }) => {
    test.skip(isPhone(page), 'narrow windows have no enlarged view');
    await openPhotos(page, service);
    const card = await setCard(page);
    await card.getByRole('button', { name: 'Enlarge post' }).click();
    const enlarged = page.getByRole('dialog', { name: 'Enlarged post' });
    await expect(enlarged).toBeVisible();
    // The enlarged card has picture buttons of its own. The focus must come back to this one, not
    // to its twin in the stream behind.
    const copy = enlarged.locator('.picture-open').first();
    await copy.click();
    await expect(viewer(page)).toBeVisible();
    await page.keyboard.press('Escape');
    await expect(viewer(page)).toBeHidden();
    await expect(enlarged).toBeVisible();
    await expect(copy).toBeFocused();

    await copy.click();
    // Two layers are open, and each Back removes one: first the viewer, then the enlarged card.
    // The address is still the stream's after both.
    await page.goBack();
    await expect(viewer(page)).toBeHidden();
    await expect(enlarged).toBeVisible();
    await page.goBack();
    await expect(enlarged).toBeHidden();
    await expect(page).toHaveURL(/#\/tags\/v\/photo$/);
  });

  test('on a phone the enlarge button shows a picture post full screen', async ({ page, service }) => {
    test.skip(!isPhone(page), 'wider windows open the enlarged card');
    await openPhotos(page, service);
    const card = await setCard(page);
    const enlarge = card.getByRole('button', { name: 'Enlarge post' });
    await enlarge.click();
    await expect(viewer(page)).toBeVisible();
    await expect(page.getByRole('dialog', { name: 'Enlarged post' })).toBeHidden();
    await page.keyboard.press('Escape');
    await expect(viewer(page)).toBeHidden();
    // The focus returns to the button that opened the viewer, here the enlarge button and not a
    // picture.
    await expect(enlarge).toBeFocused();
  });
});
