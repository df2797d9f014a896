import type { CDPSession, Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { hostilePosts } from '../../bench/hostile-posts';
import { expectShown, postList } from './stream';

/**
 * The longest main-thread task this test accepts: a task that holds the page for a second. The
 * faults this guards against took seconds (one such post 2 s, twenty of them 14 s). The budget
 * itself, 50 ms at 1× CPU, is the bench's: on the shared machines that run the tests a task of the
 * page is stretched many times over.
 */
const LONGEST_TASK_MS = 1_000;

/** The longest task of the pages' main threads while `run` runs, in ms, from a trace. */
async function longestTask(cdp: CDPSession, run: () => Promise<void>): Promise<number> {
  const events: {
    name: string;
    ph: string;
    pid: number;
    tid: number;
    dur?: number;
    args?: { name?: string };
  }[] = [];
  cdp.on('Tracing.dataCollected', (e) => events.push(...(e.value as unknown as typeof events)));
  const done = new Promise<void>((resolve) => cdp.once('Tracing.tracingComplete', () => resolve()));
  await cdp.send('Tracing.start', {
    categories: 'devtools.timeline,disabled-by-default-devtools.timeline',
    transferMode: 'ReportEvents',
  });
  await run();
  await cdp.send('Tracing.end');
  await done;
  const main = new Set(
    events
      .filter((e) => e.ph === 'M' && e.name === 'thread_name' && e.args?.name === 'CrRendererMain')
      .map((e) => `${e.pid}:${e.tid}`),
  );
  const tasks = events.filter((e) => e.name === 'RunTask' && e.ph === 'X' && main.has(`${e.pid}:${e.tid}`));
  expect(tasks.length).toBeGreaterThan(0);
  return Math.max(...tasks.map((e) => (e.dur ?? 0) / 1000));
}

const frames = (page: Page) =>
  page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));

test.describe('hostile markup', () => {
  test.setTimeout(90_000);

  test('twenty posts of piled-up tags arrive and scroll without holding the page', async ({
    page,
    service,
  }) => {
    let release = () => {};
    const held = new Promise<void>((resolve) => (release = resolve));
    const body = JSON.stringify({ data: hostilePosts() });
    await page.route(/\/api\/v1\/tags\/hostile\/posts\?/, async (route) => {
      await held;
      await route.fulfill({ contentType: 'application/json', body });
    });
    await page.goto(`${service.url}/#/tags/v/hostile`);
    await expect(page.locator('.main-header')).toBeVisible();
    const cdp = await page.context().newCDPSession(page);
    // Playwright sets up its own script in the page on its first call there, a task of a tenth of
    // a second on a busy machine: done before the trace, so the trace holds the page's tasks only.
    await postList(page).evaluateAll(() => undefined);

    const longest = await longestTask(cdp, async () => {
      release();
      await expectShown(page, 20);
      // every card on the way down shows its words, as text
      const last = postList(page).locator('article.post-card[data-index="19"]');
      const lastInView = () =>
        last.evaluateAll((els) => els.some((el) => el.getBoundingClientRect().top < window.innerHeight));
      while (!(await lastInView())) {
        await page.mouse.wheel(0, 500);
        await frames(page);
      }
      await expect(last.locator('.post-paragraph.title')).toContainText('<table><tr><td>');
    });
    await expect(postList(page).locator('.post-paragraph table')).toHaveCount(0);
    expect(longest).toBeLessThan(LONGEST_TASK_MS);
  });

  test('tags and a name that would look like others show what they are, apart from the text around them', async ({
    page,
    service,
  }) => {
    const post = {
      ...hostilePosts()[0],
      username: '\u202Eemca',
      post_text: { title: 'Look', body: 'at these' },
      post_hashtags: [
        { tag: '\u202Etac', following: false },
        { tag: 'ca\u200Bts', following: false },
      ],
    };
    await page.route(/\/api\/v1\/tags\/lookalike\/posts\?/, (route) =>
      route.fulfill({ json: { data: [post] } }),
    );
    await page.goto(`${service.url}/#/tags/v/lookalike`);
    const card = postList(page).locator('article.post-card').first();
    const chips = card.locator('.tag-item.chip .obx-word');
    await expect(chips).toHaveText(['[U+202E]tac', 'ca[U+200B]ts']);
    await expect(card.locator('.username')).toHaveText('[U+202E]emca');
    for (const el of [chips.first(), chips.last(), card.locator('.username')])
      await expect(el).toHaveCSS('unicode-bidi', 'isolate');
    await chips.last().click();
    await expect(page).toHaveURL(new RegExp(`#/tags/v/${encodeURIComponent('ca\u200Bts')}$`));
  });
});
