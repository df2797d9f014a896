// Screenshot of a page in Debian's Chromium: node --import tsx scripts/shot.ts URL OUT.png [width] [height] [script]
import { chromium } from '@playwright/test';
import { chromiumPath } from '../tests/e2e/chromium';

const [url, out, width = '390', height = '844', script] = process.argv.slice(2);
const browser = await chromium.launch({ executablePath: chromiumPath() });
const page = await browser.newPage({ viewport: { width: Number(width), height: Number(height) } });
page.on('console', (m) => m.type() === 'error' && console.error('console:', m.text()));
page.on('pageerror', (e) => console.error('pageerror:', e.message));
await page.goto(url);
await page.waitForTimeout(1200);
if (script) {
  await page.evaluate(script);
  await page.waitForTimeout(800);
}
await page.screenshot({ path: out, fullPage: false });
await browser.close();
