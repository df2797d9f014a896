// The longest main-thread tasks of the flows a phone user goes through, from a trace at a CPU rate.
import type { Browser, BrowserContext, CDPSession, Page } from '@playwright/test';
import { loadMore, painted, VIEWPORT } from './browser';
import { traced } from './frames';
import { hostilePosts } from './hostile-posts';
import { longestTasks, type Task, type TimelineEvent } from './trace-tasks';

export interface FlowTasks {
  flow: string;
  tasks: Task[];
  /** top-level tasks over 50 ms */
  over50: number;
  /** why the flow could not be measured */
  error?: string;
}

/** A stored log-in, as the app keeps it: the app then starts on the user's home. */
export const storedLogIn = (id: string, username: string) =>
  `localStorage.setItem('luid', ${JSON.stringify(id)});
   localStorage.setItem('lusername', ${JSON.stringify(username)});
   localStorage.setItem('lstatus', 'logged-in');`;

const scrollDown = `new Promise((resolve) => {
  const step = () => {
    const end = document.documentElement.scrollHeight - innerHeight;
    if (scrollY >= end - 1) return resolve(undefined);
    scrollBy(0, innerHeight * 0.8);
    requestAnimationFrame(() => requestAnimationFrame(step));
  };
  step();
})`;

interface Flow {
  name: string;
  login?: [string, string];
  /** where the page stands before the trace starts */
  before: (page: Page, url: string) => Promise<void>;
  traced: (page: Page, url: string) => Promise<void>;
}

const settle = (page: Page) => page.waitForTimeout(1000);

const flows: Flow[] = [
  {
    name: 'first screen of tag stream #Sunset',
    // the app's origin is open already, so the renderer that takes the screen is the traced one
    before: async (page, url) => void (await page.goto(`${url}/settings.json`)),
    traced: async (page, url) => {
      await page.goto(`${url}/#/tags/v/Sunset`);
      await painted(page, 0);
      await settle(page);
    },
  },
  {
    name: 'ten load-mores of #benchmark',
    before: async (page, url) => {
      await page.goto(`${url}/#/tags/v/benchmark`);
      await painted(page, 0);
      await settle(page);
    },
    traced: async (page) => {
      for (let i = 0; i < 10; i++) await loadMore(page);
      await settle(page);
    },
  },
  {
    name: 'profile with 1,000 follows and 200 lists, opened and scrolled',
    login: ['6', 'crowd'],
    before: async (page, url) => {
      await page.goto(`${url}/#/home`);
      await page.waitForSelector('.home-dashboard');
      await settle(page);
    },
    traced: async (page) => {
      await page.evaluate(() => (location.hash = '#/profile/v/crowd/usersfoll'));
      await page.waitForFunction(() => document.querySelectorAll('.user-item').length >= 1000, undefined, {
        timeout: 60_000,
      });
      await page.evaluate(scrollDown);
      await page.evaluate(() => (location.hash = '#/profile/v/crowd/mylists'));
      await page.waitForFunction(() => document.querySelectorAll('.list-item').length >= 200, undefined, {
        timeout: 60_000,
      });
      await page.evaluate(scrollDown);
      await settle(page);
    },
  },
  {
    name: 'menu and a list dialog opened',
    login: ['1', 'marta'],
    before: async (page, url) => {
      // a stored log-in starts on the home screen, whatever the address
      await page.goto(`${url}/`);
      await page.waitForSelector('.home-dashboard');
      await page.evaluate(() => (location.hash = '#/tags/v/Sunset'));
      await page.waitForSelector('.page-follow');
      await painted(page, 0);
      await settle(page);
    },
    traced: async (page) => {
      // plain selectors: finding by role would run Playwright's own search of the page in the trace
      await page.click('button.menu-btn');
      await page.waitForSelector('#site-menu a[href="#my-lists"]', { state: 'visible' });
      await page.keyboard.press('Escape');
      await page.click('.page-follow');
      await page.waitForSelector('.obx-dialog[data-open="true"]', { state: 'visible' });
      await settle(page);
    },
  },
];

async function oneFlow(context: BrowserContext, flow: Flow, url: string, rate: number): Promise<FlowTasks> {
  const page = await context.newPage();
  try {
    const cdp: CDPSession = await context.newCDPSession(page);
    await flow.before(page, url);
    const mainFrame = (await cdp.send('Page.getFrameTree')).frameTree.frame.id;
    await cdp.send('Emulation.setCPUThrottlingRate', { rate });
    const events = (await traced(cdp, () => flow.traced(page, url))) as TimelineEvent[];
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    return { flow: flow.name, ...longestTasks(events, mainFrame) };
  } finally {
    await page.close();
  }
}

const atEnd = () => scrollY >= document.documentElement.scrollHeight - innerHeight - 1;
const twoFrames = () => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)));

/** Twenty posts of piled-up markup, held until the trace runs, then scrolled to their end. */
function hostileFlow(): Flow {
  let release = () => {};
  const held = new Promise<void>((resolve) => (release = resolve));
  return {
    name: 'twenty hostile posts arrive and scroll',
    before: async (page, url) => {
      const body = JSON.stringify({ data: hostilePosts() });
      await page.route(/\/tags\/hostile\/posts\?/, async (route) => {
        await held;
        // the API is an origin of its own here, so the stand-in reply says who may read it
        const origin = route.request().headers()['origin'] ?? '*';
        await route.fulfill({
          contentType: 'application/json',
          body,
          headers: { 'access-control-allow-origin': origin, vary: 'Origin' },
        });
      });
      await page.goto(`${url}/#/tags/v/hostile`);
      await page.waitForSelector('.main-header');
    },
    traced: async (page) => {
      release();
      await page.waitForSelector('article.post-card');
      for (let i = 0; i < 400 && !(await page.evaluate(atEnd)); i++) {
        await page.mouse.wheel(0, 500);
        await page.evaluate(twoFrames);
      }
      await settle(page);
    },
  };
}

/** The hostile posts' flow alone, in a fresh context, at `rate`× CPU. */
export async function hostileTasks(browser: Browser, url: string, rate: number): Promise<FlowTasks> {
  const context = await browser.newContext({ viewport: VIEWPORT });
  try {
    return await oneFlow(context, hostileFlow(), url, rate);
  } finally {
    await context.close();
  }
}

/** Each flow in a fresh context of its own (no cache, its own stored log-in), at `rate`× CPU. */
export async function flowTasks(browser: Browser, url: string, rate: number): Promise<FlowTasks[]> {
  const results: FlowTasks[] = [];
  for (const flow of flows) {
    const context = await browser.newContext({ viewport: VIEWPORT });
    try {
      if (flow.login) await context.addInitScript(storedLogIn(...flow.login));
      results.push(await oneFlow(context, flow, url, rate));
    } catch (e) {
      results.push({
        flow: flow.name,
        tasks: [],
        over50: 0,
        error: e instanceof Error ? e.message.split('\n')[0] : String(e),
      });
    } finally {
      await context.close();
    }
  }
  return results;
}
