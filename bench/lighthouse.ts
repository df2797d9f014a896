// Lighthouse's mobile scores (its default: a mid-range phone, slow 4G, 4× CPU) for a page of the app.
import { chromium } from '@playwright/test';
import * as chromeLauncher from 'chrome-launcher';
import lighthouse from 'lighthouse';
import { chromiumPath } from '../tests/e2e/chromium';
import { storedLogIn } from './tasks';

export interface Scores {
  performance: number;
  accessibility: number;
  bestPractices: number;
  seo: number;
  lcpMs: number;
  cls: number;
}

export interface LighthouseOptions {
  /** the topology's flags: its host names and its certificate */
  browserArgs: string[];
  /** a stored log-in [id, username], written into the app origin's storage before the run */
  login?: [string, string];
}

/** Writes the stored log-in through a page of the app's origin, so the audited start finds it. */
async function storeLogIn(port: number, url: string, login: [string, string]): Promise<void> {
  const browser = await chromium.connectOverCDP(`http://127.0.0.1:${port}`);
  try {
    const context = browser.contexts()[0];
    const page = await context.newPage();
    await page.goto(new URL('/settings.json', url).href);
    await page.evaluate(storedLogIn(...login));
    await page.close();
  } finally {
    // only the connection goes: the browser is Lighthouse's
    await browser.close();
  }
}

export async function lighthouseScores(url: string, opts: LighthouseOptions): Promise<Scores> {
  const flags = ['--headless=new', '--no-sandbox', '--disable-gpu', '--no-first-run', ...opts.browserArgs];
  const chrome = await chromeLauncher.launch({ chromePath: chromiumPath(), chromeFlags: flags });
  try {
    if (opts.login) await storeLogIn(chrome.port, url, opts.login);
    const result = await lighthouse(url, {
      port: chrome.port,
      output: 'json',
      logLevel: 'error',
      onlyCategories: ['performance', 'accessibility', 'best-practices', 'seo'],
      // a reset would clear the stored log-in; the browser is a fresh one, so nothing else is kept
      disableStorageReset: !!opts.login,
    });
    if (!result) throw new Error(`lighthouse gave no result for ${url}`);
    const { categories, audits, runtimeError } = result.lhr;
    if (runtimeError) throw new Error(`lighthouse: ${runtimeError.code} ${runtimeError.message}`);
    const score = (id: string) => Math.round((categories[id]?.score ?? 0) * 100);
    return {
      performance: score('performance'),
      accessibility: score('accessibility'),
      bestPractices: score('best-practices'),
      seo: score('seo'),
      lcpMs: audits['largest-contentful-paint']?.numericValue ?? NaN,
      cls: audits['cumulative-layout-shift']?.numericValue ?? NaN,
    };
  } finally {
    chrome.kill();
  }
}
