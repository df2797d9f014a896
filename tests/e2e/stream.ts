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
        cards.set(Number(el.dataset.index), {
          index: Number(el.dataset.index),
          time: Date.parse(el.querySelector('time.post-age')?.getAttribute('datetime') ?? ''),
          classes: [...el.classList],
          text: (el.textContent ?? '').replace(/\s+/g, ' ').trim(),
          chip: el.querySelector('.tag-item.chip .obx-word')?.textContent?.trim() ?? '',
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
