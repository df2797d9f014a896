import { chromium, type Page } from '@playwright/test';
import { startServer } from '../server/app';
import { chromiumPath } from '../tests/e2e/chromium';

const CARD = '.obx-container [data-post-id]';
const LOAD_MORE = 'button.load-more';

// Page-side code goes in as text: the TypeScript runner's helpers do not exist in the page.
const paintedScript = (sel: string, n: number) => `new Promise((resolve) => {
  const done = () => requestAnimationFrame(() => requestAnimationFrame(() => resolve(performance.now())));
  const check = () => {
    if (document.querySelectorAll(${JSON.stringify(sel)}).length >= ${n}) { observer.disconnect(); done(); }
  };
  const observer = new MutationObserver(check);
  observer.observe(document.body, { childList: true, subtree: true });
  check();
})`;

async function paintedAfter(page: Page, count: number): Promise<number> {
  return (await page.evaluate(paintedScript(CARD, count))) as number;
}

/** From the tap to the new cards painted; the tap is the button's own click, as a finger gives it. */
async function loadMore(page: Page): Promise<number> {
  const before = await page.locator(CARD).count();
  await page.locator(LOAD_MORE).waitFor({ state: 'visible' });
  // A reader scrolls down to the button, reaching every card on the way.
  await page.evaluate(
    `document.querySelector(${JSON.stringify(LOAD_MORE)}).scrollIntoView({ block: 'end' })`,
  );
  await page.waitForTimeout(50);
  const t0 = (await page.evaluate(
    `(() => { const t = performance.now(); document.querySelector(${JSON.stringify(LOAD_MORE)}).click(); return t; })()`,
  )) as number;
  const t1 = await paintedAfter(page, before + 1);
  return t1 - t0;
}

/** Main-thread time per scroll event over the top of the stream (the same cards whatever its length). */
async function scrollCost(
  page: Page,
  metric: (name: string) => Promise<number>,
): Promise<{ task: number; script: number }> {
  const events = 20;
  await page.evaluate('window.scrollTo(0, 0)');
  // players that come back near the screen load first; their loading is not the scrolling's cost
  await page.waitForTimeout(2000);
  const before = await metric('TaskDuration');
  const scriptBefore = await metric('ScriptDuration');
  await page.evaluate(`new Promise((resolve) => {
    let i = 0;
    const step = () => {
      window.scrollBy(0, 40);
      if (++i < ${events}) requestAnimationFrame(step);
      else requestAnimationFrame(() => resolve());
    };
    requestAnimationFrame(step);
  })`);
  const task = (((await metric('TaskDuration')) - before) * 1000) / events;
  const script = (((await metric('ScriptDuration')) - scriptBefore) * 1000) / events;
  return { task, script };
}

export interface BrowserFigures {
  firstPaintMs: number;
  loadMoreMs: number;
  earlyLoadMoreMs: number;
  cardsAfterLoads: number;
  scrollMsAt20: { task: number; script: number };
  scrollMsAtEnd: { task: number; script: number };
  heapMb: number;
}

export async function browserFigures(tag = 'benchmark'): Promise<BrowserFigures> {
  const server = await startServer({ port: 0, host: '127.0.0.1', distDir: 'dist' });
  const browser = await chromium.launch({ executablePath: chromiumPath() });
  try {
    const page = await browser.newPage({ viewport: { width: 1280, height: 800 } });
    await page.goto(`${server.url}/#/tags/v/${tag}`);
    const painted = await paintedAfter(page, 20);
    const postsReply = (await page.evaluate(
      `(performance.getEntriesByType('resource').find((e) => /\\/tags\\/[^/]+\\/posts/.test(e.name)) || {}).responseEnd`,
    )) as number;

    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Performance.enable');
    const metric = async (name: string) =>
      ((await cdp.send('Performance.getMetrics')).metrics.find((m) => m.name === name)?.value ??
        NaN) as number;
    const scrollMsAt20 = await scrollCost(page, metric);

    const early: number[] = [];
    for (let i = 0; i < 50; i++) {
      const ms = await loadMore(page);
      if (i < 5) early.push(ms);
    }
    early.sort((a, b) => a - b);
    const further: number[] = [];
    for (let i = 0; i < 10; i++) further.push(await loadMore(page));
    const cards = await page.locator(CARD).count();
    const scrollMsAtEnd = await scrollCost(page, metric);
    const heap = await metric('JSHeapUsedSize');
    further.sort((a, b) => a - b);
    return {
      firstPaintMs: painted - postsReply,
      loadMoreMs: further[Math.floor(further.length / 2)],
      earlyLoadMoreMs: early[Math.floor(early.length / 2)],
      cardsAfterLoads: cards,
      scrollMsAt20,
      scrollMsAtEnd,
      heapMb: heap / 1024 / 1024,
    };
  } finally {
    await browser.close();
    await server.close();
  }
}
