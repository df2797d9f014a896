// A profile with long collections: "crowd" follows 1,000 users and keeps 200 lists (local service).
import type { Browser } from '@playwright/test';
import { VIEWPORT } from './browser';

export interface CollectionFigures {
  users: number;
  lists: number;
  longestTaskMs: number;
}

// Page-side code goes in as text: the TypeScript runner's helpers do not exist in the page.
const watchTasks = `(() => {
  window.__tasks = [];
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) window.__tasks.push(e.duration);
  }).observe({ type: 'longtask', buffered: true });
})()`;

const scrollDown = `new Promise((resolve) => {
  const step = () => {
    const end = document.documentElement.scrollHeight - innerHeight;
    if (scrollY >= end - 1) return resolve(undefined);
    scrollBy(0, innerHeight * 0.8);
    requestAnimationFrame(() => requestAnimationFrame(step));
  };
  step();
})`;

/** The longest main-thread task while the two tabs open and are scrolled to their ends. */
export async function collectionFigures(browser: Browser, url: string): Promise<CollectionFigures> {
  const page = await browser.newPage({ viewport: VIEWPORT });
  try {
    await page.addInitScript(() => {
      localStorage.setItem('luid', '6');
      localStorage.setItem('lusername', 'crowd');
      localStorage.setItem('lstatus', 'logged-in');
    });
    await page.addInitScript(watchTasks);
    // a stored log-in starts on the home screen; the profile is opened from there
    await page.goto(`${url}/#/home`);
    await page.waitForSelector('.home-dashboard');
    await page.waitForTimeout(500);
    // what the start-up cost is not this figure's
    await page.evaluate('window.__tasks.splice(0)');
    await page.evaluate(() => (location.hash = '#/profile/v/crowd/usersfoll'));
    await page.waitForFunction(() => document.querySelectorAll('.user-item').length >= 1000, undefined, {
      timeout: 20_000,
    });
    const users = await page.locator('.user-item').count();
    await page.evaluate(scrollDown);
    await page.evaluate(() => (location.hash = '#/profile/v/crowd/mylists'));
    await page.waitForFunction(() => document.querySelectorAll('.list-item').length >= 200, undefined, {
      timeout: 20_000,
    });
    const lists = await page.locator('.list-item').count();
    await page.evaluate(scrollDown);
    await page.waitForTimeout(300);
    const tasks = (await page.evaluate('window.__tasks')) as number[];
    return { users, lists, longestTaskMs: tasks.length ? Math.max(...tasks) : 0 };
  } finally {
    await page.close();
  }
}
