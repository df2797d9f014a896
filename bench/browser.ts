import { chromium, type Page } from '@playwright/test';
import { startServer } from '../server/app';
import { chromiumPath } from '../tests/e2e/chromium';

const CARD = '.obx-container [data-post-id]';
const LOAD_MORE = 'button.load-more';

async function paintedAfter(page: Page, count: number): Promise<number> {
  return page.evaluate(
    ([sel, n]) =>
      new Promise<number>((resolve) => {
        const done = () =>
          requestAnimationFrame(() => requestAnimationFrame(() => resolve(performance.now())));
        const check = () => {
          if (document.querySelectorAll(sel as string).length >= (n as number)) {
            observer.disconnect();
            done();
          }
        };
        const observer = new MutationObserver(check);
        observer.observe(document.body, { childList: true, subtree: true });
        check();
      }),
    [CARD, count] as const,
  );
}

async function loadMore(page: Page): Promise<number> {
  const before = await page.locator(CARD).count();
  await page.locator(LOAD_MORE).waitFor({ state: 'visible' });
  const t0 = await page.evaluate(() => performance.now());
  await page.locator(LOAD_MORE).click();
  const t1 = await paintedAfter(page, before + 1);
  return t1 - t0;
}

export interface BrowserFigures {
  firstPaintMs: number;
  loadMoreMs: number;
  cardsAfterLoads: number;
  scrollTaskMsPerEvent: number;
  heapMb: number;
}

export async function browserFigures(tag = 'benchmark'): Promise<BrowserFigures> {
  const server = await startServer({ port: 0, host: '127.0.0.1', distDir: 'dist' });
  const browser = await chromium.launch({ executablePath: chromiumPath() });
  try {
    const page = await browser.newPage({ viewport: { width: 1280, height: 800 } });
    await page.goto(`${server.url}/#/tags/v/${tag}`);
    const painted = await paintedAfter(page, 20);
    const postsReply = await page.evaluate(() => {
      const entry = performance
        .getEntriesByType('resource')
        .find((e) => /\/tags\/[^/]+\/posts/.test(e.name)) as PerformanceResourceTiming | undefined;
      return entry?.responseEnd ?? NaN;
    });

    for (let i = 0; i < 50; i++) await loadMore(page);
    const further: number[] = [];
    for (let i = 0; i < 10; i++) further.push(await loadMore(page));
    const cards = await page.locator(CARD).count();

    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Performance.enable');
    const metric = async (name: string) =>
      ((await cdp.send('Performance.getMetrics')).metrics.find((m) => m.name === name)?.value ??
        NaN) as number;
    await page.evaluate(() => window.scrollTo(0, 0));
    const before = await metric('TaskDuration');
    const events = 100;
    await page.evaluate(
      (n) =>
        new Promise<void>((resolve) => {
          let i = 0;
          const step = () => {
            window.scrollBy(0, 400);
            if (++i < n) requestAnimationFrame(step);
            else requestAnimationFrame(() => resolve());
          };
          requestAnimationFrame(step);
        }),
      events,
    );
    const after = await metric('TaskDuration');
    const heap = await metric('JSHeapUsedSize');
    further.sort((a, b) => a - b);
    return {
      firstPaintMs: painted - postsReply,
      loadMoreMs: further[Math.floor(further.length / 2)],
      cardsAfterLoads: cards,
      scrollTaskMsPerEvent: ((after - before) * 1000) / events,
      heapMb: heap / 1024 / 1024,
    };
  } finally {
    await browser.close();
    await server.close();
  }
}
