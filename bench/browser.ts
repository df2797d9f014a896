import type { Browser, CDPSession, Page } from '@playwright/test';
import { frameWork, percentile, traced } from './frames';
import { alternatingRatio } from './stats';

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
export const painted = async (page: Page, index: number) =>
  (await page.evaluate(paintedScript(index))) as { t: number; inView: boolean };

export interface LoadMore {
  ms: number;
  /** the first new card was on screen once painted */
  inView: boolean;
}

/** From the tap to the first new card painted; the tap is the button's own click, as a finger gives it. */
export async function loadMore(page: Page): Promise<LoadMore> {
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

type Metric = (name: string) => Promise<number>;

/** Main-thread time per scroll step over the top of the stream (the same cards whatever its length). */
async function scrollCost(page: Page, metric: Metric): Promise<number> {
  const steps = 20;
  const runs: number[] = [];
  // the first pass warms up (code, decoded pictures) and is dropped
  for (let r = 0; r < 3; r++) {
    await page.evaluate('window.scrollTo(0, 0)');
    // players that come back near the screen load first; their loading is not the scrolling's cost
    await page.waitForTimeout(600);
    const before = await metric('TaskDuration');
    await page.evaluate(scrollSteps(steps));
    if (r > 0) runs.push((((await metric('TaskDuration')) - before) * 1000) / steps);
  }
  return Math.min(...runs);
}

const FRAMES = 120;

/** p95 of main-thread work per frame, scrolling from the top and again towards the end of the list. */
async function frameP95(page: Page, cdp: CDPSession, rate: number): Promise<number> {
  const work: number[] = [];
  const starts = [
    '0',
    `Math.max(0, document.documentElement.scrollHeight - innerHeight - ${FRAMES * 40 + 400})`,
  ];
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
  try {
    for (const y of starts) {
      await page.evaluate(`window.scrollTo(0, ${y})`);
      await page.waitForTimeout(1500);
      const events = await traced(cdp, async () => {
        await page.evaluate(scrollSteps(FRAMES));
      });
      work.push(...frameWork(events));
    }
  } finally {
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  }
  return percentile(work, 95);
}

export interface AtCount {
  cards: number;
  domElements: number;
  heapMb: number;
  /** frame work p95 at 1× and at 4× CPU */
  frameP95Ms: { 1: number; 4: number };
}

export interface StreamFigures {
  firstPaintMs: number;
  /** each load-more of the long stream, the first at [0] */
  loadMores: LoadMore[];
  at20: AtCount;
  at1000: AtCount;
  /** main-thread time per scroll step, 1,000 cards against 20, in turns */
  scroll: Awaited<ReturnType<typeof alternatingRatio>>;
  /** main-thread time per scroll step, the windowed 20 cards against the same 20 as a plain list, in turns */
  scrollPlain: Awaited<ReturnType<typeof alternatingRatio>>;
  /** load-more tap to painted, the 46th to 50th against the 2nd to 6th, in turns */
  loadMore: Awaited<ReturnType<typeof alternatingRatio>>;
}

interface Stream {
  page: Page;
  cdp: CDPSession;
  metric: Metric;
}

async function openStream(browser: Browser, url: string): Promise<Stream & { firstPaintMs: number }> {
  const page = await browser.newPage({ viewport: VIEWPORT });
  // The page reads its posts in a worker, whose fetches are not in the page's resource timeline;
  // the browser's own record of the request is, on the wall clock.
  const reply = page.waitForRequest((request) => /\/tags\/[^/]+\/posts/.test(request.url()));
  await page.goto(url);
  const firstPainted =
    (await painted(page, 0)).t + ((await page.evaluate('performance.timeOrigin')) as number);
  const request = await reply;
  await (await request.response())?.finished();
  const postsReply = request.timing().startTime + request.timing().responseEnd;
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Performance.enable');
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  const metric: Metric = async (name) =>
    (await cdp.send('Performance.getMetrics')).metrics.find((m) => m.name === name)?.value ?? NaN;
  return { page, cdp, metric, firstPaintMs: firstPainted - postsReply };
}

async function measureAt({ page, cdp }: Stream): Promise<AtCount> {
  await page.bringToFront();
  const cards = await count(page);
  const domElements = (await page.evaluate(`document.getElementsByTagName('*').length`)) as number;
  await cdp.send('HeapProfiler.collectGarbage');
  const heap = await cdp.send('Runtime.getHeapUsage');
  const frameP95Ms = { 1: await frameP95(page, cdp, 1), 4: await frameP95(page, cdp, 4) };
  return { cards, domElements, heapMb: heap.usedSize / 1024 / 1024, frameP95Ms };
}

/**
 * The tag stream at a phone's size, on two pages of one browser: a short one of 20 cards and a long
 * one grown by load-mores to 1,000. The ratios are taken in turns between the two.
 */
export async function streamFigures(
  browser: Browser,
  url: string,
  tag = 'benchmark',
): Promise<StreamFigures> {
  const address = `${url}/#/tags/v/${tag}`;
  const short = await openStream(browser, address);
  const long = await openStream(browser, address);
  try {
    const loadMores: LoadMore[] = [];
    await long.page.bringToFront();
    for (let i = 0; i < 45; i++) loadMores.push(await loadMore(long.page));
    // the short stream's first load-more warms it up, as the long one's did
    await short.page.bringToFront();
    await loadMore(short.page);
    const loadMoreRatio = await alternatingRatio(
      async () => {
        await short.page.bringToFront();
        return (await loadMore(short.page)).ms;
      },
      async () => {
        await long.page.bringToFront();
        const l = await loadMore(long.page);
        loadMores.push(l);
        return l.ms;
      },
    );
    // back to 20 cards
    await short.page.goto('about:blank');
    await short.page.goto(address);
    await painted(short.page, 0);
    const at20 = await measureAt(short);
    const at1000 = await measureAt(long);
    const scroll = await alternatingRatio(
      async () => {
        await short.page.bringToFront();
        return scrollCost(short.page, short.metric);
      },
      async () => {
        await long.page.bringToFront();
        return scrollCost(long.page, long.metric);
      },
    );
    // the same 20 cards, every one in the page without the virtualiser (a switch only the bench uses)
    const plain = await openStream(browser, `${url}/?plain-list#/tags/v/${tag}`);
    try {
      await painted(plain.page, 0);
      const scrollPlain = await alternatingRatio(
        async () => {
          await plain.page.bringToFront();
          return scrollCost(plain.page, plain.metric);
        },
        async () => {
          await short.page.bringToFront();
          return scrollCost(short.page, short.metric);
        },
      );
      return {
        firstPaintMs: short.firstPaintMs,
        loadMores,
        at20,
        at1000,
        scroll,
        scrollPlain,
        loadMore: loadMoreRatio,
      };
    } finally {
      await plain.page.close();
    }
  } finally {
    await short.page.close();
    await long.page.close();
  }
}
