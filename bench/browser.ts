import type { Browser, CDPSession, Page } from '@playwright/test';
import { frameWork, percentile, traced } from './frames';

const CARD = '.obx-container [data-post-id]';
const LOAD_MORE = 'button.load-more';
/** A phone's window. */
export const VIEWPORT = { width: 412, height: 915 };

// Page-side code goes in as text: the TypeScript runner's helpers do not exist in the page.

// A windowed list renders only cards near the screen, so the list states its length; older markup
// rendered every card, so counting them is its length.
const countScript = `(() => {
  const list = document.querySelector('[data-post-count]');
  return list ? Number(list.getAttribute('data-post-count')) : document.querySelectorAll(${JSON.stringify(CARD)}).length;
})()`;

/**
 * Resolves, at performance.now(), two frames after the card at `index` is in the DOM, and says
 * whether it is then still there and on screen (a jump of the view would leave it unseen).
 */
const paintedScript = (index: number) => `new Promise((resolve, reject) => {
  const sel = 'article.post-card[data-index="${index}"]';
  // a card that never comes is a broken run, not a slow one
  const timer = setTimeout(() => { observer.disconnect(); reject(new Error('no card at index ${index} within 20 s')); }, 20000);
  const done = () => requestAnimationFrame(() => requestAnimationFrame(() => {
    const t = performance.now();
    const r = document.querySelector(sel)?.getBoundingClientRect();
    resolve({ t, inView: !!r && r.bottom > 0 && r.top < innerHeight });
  }));
  const check = () => {
    if (document.querySelector(sel) && ${countScript} > ${index}) { clearTimeout(timer); observer.disconnect(); done(); }
  };
  const observer = new MutationObserver(check);
  // a windowed list may reuse a card's element for another place
  observer.observe(document.body, { childList: true, subtree: true, attributes: true, attributeFilter: ['data-index', 'data-post-count'] });
  check();
})`;

const count = async (page: Page) => (await page.evaluate(countScript)) as number;
const painted = async (page: Page, index: number) =>
  (await page.evaluate(paintedScript(index))) as { t: number; inView: boolean };

export interface LoadMore {
  ms: number;
  /** the first new card was on screen once painted */
  inView: boolean;
}

/** From the tap to the first new card painted; the tap is the button's own click, as a finger gives it. */
async function loadMore(page: Page): Promise<LoadMore> {
  const before = await count(page);
  await page.locator(LOAD_MORE).waitFor({ state: 'visible' });
  // A reader scrolls down to the button, reaching every card on the way.
  await page.evaluate(
    `document.querySelector(${JSON.stringify(LOAD_MORE)}).scrollIntoView({ block: 'end' })`,
  );
  await page.waitForTimeout(50);
  const t0 = (await page.evaluate(
    `(() => { const t = performance.now(); document.querySelector(${JSON.stringify(LOAD_MORE)}).click(); return t; })()`,
  )) as number;
  const { t, inView } = await painted(page, before);
  return { ms: t - t0, inView };
}

const scrollSteps = (steps: number) => `new Promise((resolve) => {
  let i = 0;
  const step = () => {
    window.scrollBy(0, 40);
    if (++i < ${steps}) requestAnimationFrame(step);
    else requestAnimationFrame(() => resolve());
  };
  requestAnimationFrame(step);
})`;

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

type Metric = (name: string) => Promise<number>;

/** Main-thread time per scroll step over the top of the stream (the same cards whatever its length). */
async function scrollCost(page: Page, metric: Metric): Promise<number> {
  const steps = 20;
  const runs: number[] = [];
  // the first pass warms up (code, decoded pictures) and is dropped; the median tames the rest's noise
  for (let r = 0; r < 6; r++) {
    await page.evaluate('window.scrollTo(0, 0)');
    // players that come back near the screen load first; their loading is not the scrolling's cost
    await page.waitForTimeout(1000);
    const before = await metric('TaskDuration');
    await page.evaluate(scrollSteps(steps));
    if (r > 0) runs.push((((await metric('TaskDuration')) - before) * 1000) / steps);
  }
  return median(runs);
}

const FRAMES = 120;

/** p95 of main-thread work per frame, scrolling from the top and again towards the end of the list. */
async function frameP95(page: Page, cdp: CDPSession): Promise<number> {
  const work: number[] = [];
  const starts = [
    '0',
    `Math.max(0, document.documentElement.scrollHeight - innerHeight - ${FRAMES * 40 + 400})`,
  ];
  for (const y of starts) {
    await page.evaluate(`window.scrollTo(0, ${y})`);
    await page.waitForTimeout(1500);
    const events = await traced(cdp, async () => {
      await page.evaluate(scrollSteps(FRAMES));
    });
    work.push(...frameWork(events));
  }
  return percentile(work, 95);
}

export interface AtCount {
  cards: number;
  domElements: number;
  heapMb: number;
  scrollStepMs: number;
  frameP95Ms: number;
}

export interface StreamFigures {
  firstPaintMs: number;
  /** each load-more, the first at [0] */
  loadMores: LoadMore[];
  at20: AtCount;
  at1000: AtCount;
}

async function measureAt(page: Page, cdp: CDPSession, metric: Metric): Promise<AtCount> {
  const cards = await count(page);
  const domElements = (await page.evaluate(`document.getElementsByTagName('*').length`)) as number;
  await cdp.send('HeapProfiler.collectGarbage');
  const heap = await cdp.send('Runtime.getHeapUsage');
  const scrollStepMs = await scrollCost(page, metric);
  const frameP95Ms = await frameP95(page, cdp);
  return { cards, domElements, heapMb: heap.usedSize / 1024 / 1024, scrollStepMs, frameP95Ms };
}

/** The tag stream at a phone's size: at its first page of 20, and after 49 load-mores at 1,000 cards. */
export async function streamFigures(
  browser: Browser,
  url: string,
  tag = 'benchmark',
): Promise<StreamFigures> {
  const page = await browser.newPage({ viewport: VIEWPORT });
  try {
    await page.goto(`${url}/#/tags/v/${tag}`);
    const firstPainted = (await painted(page, 0)).t;
    const postsReply = (await page.evaluate(
      `(performance.getEntriesByType('resource').find((e) => /\\/tags\\/[^/]+\\/posts/.test(e.name)) || {}).responseEnd`,
    )) as number;

    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Performance.enable');
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    const metric: Metric = async (name) =>
      (await cdp.send('Performance.getMetrics')).metrics.find((m) => m.name === name)?.value ?? NaN;

    const at20 = await measureAt(page, cdp, metric);
    const loadMores: LoadMore[] = [];
    for (let i = 0; i < 49; i++) loadMores.push(await loadMore(page));
    const at1000 = await measureAt(page, cdp, metric);
    loadMores.push(await loadMore(page));
    return { firstPaintMs: firstPainted - postsReply, loadMores, at20, at1000 };
  } finally {
    await page.close();
  }
}
