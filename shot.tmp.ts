/*
 * Starts the service on a port the system picks, opens one tag screen in Chromium at a phone size
 * and a desktop size, and saves pictures of a post card, of the viewer opened from it and of the
 * viewer after key presses. Both passes share the server and the browser, which are closed after
 * the last one.
 */
import { chromium } from '@playwright/test';
import { startServer } from './server/app';
import { chromiumPath } from './tests/e2e/chromium';
const server = await startServer({ port: 0, host: '127.0.0.1', distDir: 'dist' });
const browser = await chromium.launch({ executablePath: chromiumPath() });
for (const [w, h, touch] of [[375, 812, true], [1280, 800, false]] as const) {
  const page = await browser.newPage({ viewport: { width: w, height: h }, hasTouch: touch, isMobile: touch });
  page.on('pageerror', (e) => console.error('pageerror:', e.message));
  await page.goto(`${server.url}/#/tags/v/photo`);
  // Only a card whose picture holder carries `set` is taken, since the click below needs a picture
  // to open.
  const card = page.locator('.post-list article.post-card').filter({ has: page.locator('.picture-holder.set') }).first();
  await card.scrollIntoViewIfNeeded();
  await page.waitForTimeout(1500);
  await page.screenshot({ path: `/tmp/viewer/card-${w}.png` });
  await card.locator('.picture-open').first().click();
  await page.waitForTimeout(800);
  await page.screenshot({ path: `/tmp/viewer/viewer-${w}.png` });
  await page.keyboard.press('Tab');
  await page.keyboard.press('Tab');
  await page.keyboard.press('+');
  await page.waitForTimeout(500);
  await page.screenshot({ path: `/tmp/viewer/viewer-zoom-${w}.png` });
  await page.emulateMedia({ colorScheme: 'dark' });
  await page.close();
}
await browser.close();
await server.close();
