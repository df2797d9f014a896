// What a start costs in JavaScript before its first card is on the screen.
import type { Browser } from '@playwright/test';
import { VIEWPORT } from './browser';
import { jsBefore, type Fetched, type JsBytes } from './js-bytes';
import { storedLogIn } from './tasks';

export interface Start {
  name: string;
  path: string;
  login?: [string, string];
  /** the first card, or what stands for it on a screen without cards */
  first: string;
  /** the most JS, in kB of 1024 gzip as sent, that may come before it */
  budgetKb: number;
}

export const STARTS: Start[] = [
  { name: 'landing', path: '/', first: '.landing-actions', budgetKb: 50 },
  { name: 'tag stream deep link', path: '/#/tags/v/Sunset', first: 'article.post-card', budgetKb: 80 },
  {
    name: 'stored log-in (home)',
    path: '/',
    login: ['1', 'marta'],
    first: 'article.post-card',
    budgetKb: 80,
  },
];

// the page's own timeline keeps 250 entries unless told: a stream's pictures would crowd out its scripts
const roomyTimeline = 'performance.setResourceTimingBufferSize(10000);';

const paintedAt = (selector: string) => `new Promise((resolve, reject) => {
  const timer = setTimeout(() => reject(new Error('nothing matched ${selector} within 30 s')), 30000);
  const check = () => {
    if (!document.querySelector(${JSON.stringify(selector)})) return requestAnimationFrame(check);
    clearTimeout(timer);
    requestAnimationFrame(() => requestAnimationFrame(() => resolve(performance.now())));
  };
  check();
})`;

/** From navigation to the first card painted, in a fresh context (nothing cached, no worker yet). */
export async function jsBeforeFirstCard(browser: Browser, url: string, start: Start): Promise<JsBytes> {
  const context = await browser.newContext({ viewport: VIEWPORT });
  try {
    await context.addInitScript(roomyTimeline + (start.login ? storedLogIn(...start.login) : ''));
    const page = await context.newPage();
    await page.goto(url + start.path);
    const at = (await page.evaluate(paintedAt(start.first))) as number;
    const fetched = (await page.evaluate(`performance.getEntriesByType('resource').map((e) => ({
      name: e.name, initiatorType: e.initiatorType, startTime: e.startTime,
      encodedBodySize: e.encodedBodySize, decodedBodySize: e.decodedBodySize,
    }))`)) as Fetched[];
    return jsBefore(fetched, at);
  } finally {
    await context.close();
  }
}
