import type { Page } from '@playwright/test';
import { expect } from './fixtures';

/** The stream's own list (not the enlarged view's copy); only cards near the viewport are in it. */
export const postList = (page: Page) => page.locator('.post-list');

/** How many posts the shown list holds, rendered or not. */
export async function expectShown(page: Page, n: number): Promise<void> {
  await expect(postList(page)).toHaveAttribute('data-post-count', String(n));
}
export const shownCount = async (page: Page): Promise<number> =>
  Number(await postList(page).getAttribute('data-post-count'));

/**
 * Waits until the page has had spare time with nothing changing in it, so the cards that spare time
 * builds around the window are in and laid out: one above the window moves the page when it is.
 */
export const quiet = (page: Page): Promise<void> =>
  page.evaluate(
    () =>
      new Promise<void>((done) => {
        let changes = 0;
        const watch = new MutationObserver((records) => (changes += records.length));
        watch.observe(document.body, {
          subtree: true,
          childList: true,
          attributes: true,
          characterData: true,
        });
        let calm = 0;
        let seen = -1;
        const giveUp = performance.now() + 10_000;
        const look = (deadline: IdleDeadline) => {
          // a moment long enough for the row window's work (8 ms), which runs first when there is any
          if (!deadline.didTimeout && deadline.timeRemaining() >= 8) {
            calm = changes === seen ? calm + 1 : 0;
            seen = changes;
          }
          if (calm < 2 && performance.now() < giveUp) return void requestIdleCallback(look);
          watch.disconnect();
          done();
        };
        requestIdleCallback(look);
      }),
  );

/**
 * Scrolls to "load more" and taps it once it holds still, as a reader does. The cards that come
 * into the window with it are laid out in the page's spare time and move it; a tap where it stood
 * a moment before lands on what took its place, a player's frame as likely as not.
 */
export async function tapLoadMore(page: Page): Promise<void> {
  const more = page.getByRole('button', { name: 'load more' });
  for (let tries = 0; tries < 5; tries++) {
    await more.scrollIntoViewIfNeeded();
    await quiet(page);
    if (
      await more.evaluate((b) => {
        const box = b.getBoundingClientRect();
        return box.top >= 0 && box.bottom <= window.innerHeight;
      })
    )
      break;
  }
  await more.click();
}

export interface CardFact {
  index: number;
  time: number;
  classes: string[];
  text: string;
  /** the first hashtag chip's word */
  chip: string;
  /** attributes and elements that could run code */
  bad: string[];
}

export interface Sweep {
  cards: CardFact[];
  /** cards rendered together that do not sit one below the other in their column, `gap` apart */
  misplaced: string[];
  /** cards that start higher up than the card before them, against the reading order */
  outOfOrder: string[];
  /** the most cards in the page at one time */
  mostRendered: number;
}

/**
 * Scrolls the window from the top of the page to its end, half a screen at a time, reading every
 * card on the way; ends back at the top.
 */
export async function sweepCards(page: Page): Promise<Sweep> {
  return page.evaluate(async () => {
    // Read once the frame is done: sizes that change in a frame are measured and placed before it paints.
    const frames = () =>
      new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(() => setTimeout(r, 0))));
    const cards = new Map<number, CardFact>();
    const misplaced: string[] = [];
    const outOfOrder: string[] = [];
    let mostRendered = 0;
    const cellsNow = () =>
      [...document.querySelectorAll<HTMLElement>('.post-list > .post-cell')]
        .map((el) => ({ cell: Number(el.dataset.cell), box: el.getBoundingClientRect() }))
        .sort((a, b) => a.cell - b.cell);
    const shape = () =>
      cellsNow()
        .map((c) => `${c.cell}:${c.box.left}:${c.box.top}:${c.box.height}`)
        .join(' ');
    // A picture that loads between two frames changes a card's height before the next frame places
    // the cards again, so the cards are read once two frames in a row show the same layout.
    const settled = async () => {
      for (let i = 0, last = shape(); i < 20; i++) {
        await frames();
        const now = shape();
        if (now === last) return;
        last = now;
      }
    };
    const read = () => {
      const list = document.querySelector('.post-list');
      if (!list) return;
      const gap = parseFloat(getComputedStyle(list).getPropertyValue('--gap')) || 0;
      const cells = cellsNow();
      const columns = new Map<number, (typeof cells)[number]>();
      for (let i = 0; i < cells.length; i++) {
        const b = cells[i];
        const a = cells[i - 1];
        if (a && b.cell === a.cell + 1 && b.box.top < a.box.top - 1)
          outOfOrder.push(
            `card ${b.cell} starts ${(a.box.top - b.box.top).toFixed(1)} px above card ${a.cell}`,
          );
        const x = Math.round(b.box.left);
        const above = columns.get(x);
        // a card not in the page between the two could be the one between them in the column
        const between = above
          ? cells.slice(cells.indexOf(above) + 1, i).length === b.cell - above.cell - 1
          : false;
        if (above && between && Math.abs(b.box.top - above.box.bottom - gap) > 1)
          misplaced.push(
            `card ${b.cell} starts ${(b.box.top - above.box.bottom).toFixed(1)} px after card ${above.cell}`,
          );
        columns.set(x, b);
      }
      const shown = list.querySelectorAll<HTMLElement>('article.post-card');
      mostRendered = Math.max(mostRendered, shown.length);
      for (const el of shown) {
        const bad: string[] = [];
        for (const node of [el, ...el.querySelectorAll('*')]) {
          for (const a of node.attributes) {
            if (/^on/i.test(a.name)) bad.push(`${node.tagName} ${a.name}`);
            if (/^(href|src|action|formaction|xlink:href)$/i.test(a.name) && /^\s*javascript:/i.test(a.value))
              bad.push(`${node.tagName} ${a.name}=${a.value}`);
          }
          if (/^(script|form|object|embed)$/i.test(node.tagName)) bad.push(node.tagName);
          if (node.tagName === 'IFRAME' && !/^https?:/i.test(node.getAttribute('src') ?? 'http:'))
            bad.push(`IFRAME ${node.getAttribute('src')}`);
        }
        const index = Number(el.dataset.index);
        const chip = el.querySelector('.tag-item.chip .obx-word')?.textContent?.trim() ?? '';
        cards.set(index, {
          index,
          time: Date.parse(el.querySelector('time.post-age')?.getAttribute('datetime') ?? ''),
          classes: [...el.classList],
          text: (el.textContent ?? '').replace(/\s+/g, ' ').trim(),
          // a card built ahead gets its chips in its next step: the chip it had on screen stands
          chip: chip || cards.get(index)?.chip || '',
          bad,
        });
      }
    };
    window.scrollTo(0, 0);
    await settled();
    read();
    const end = () => window.scrollY + window.innerHeight >= document.documentElement.scrollHeight - 2;
    for (let step = 0; step < 5000 && !end(); step++) {
      window.scrollBy(0, Math.round(window.innerHeight / 2));
      await settled();
      read();
    }
    window.scrollTo(0, 0);
    await frames();
    return {
      cards: [...cards.values()].sort((a, b) => a.index - b.index),
      misplaced: [...new Set(misplaced)],
      outOfOrder: [...new Set(outOfOrder)],
      mostRendered,
    };
  });
}
