import { Virtualizer } from '@tanstack/vue-virtual';
import { describe, expect, it } from 'vitest';
import { cardColumns } from './card-columns';

/**
 * The library's own virtualiser in three columns, cards guessed at 90 px and measured at 100,
 * with the screen at `top`..`top + height`. Painted frames run when the test says.
 */
function setup(count: number, { top = 0, height = 250 } = {}) {
  const frames: (() => void)[] = [];
  const columns = cardColumns((step) => frames.push(step));
  const cards = new Virtualizer<Window, Element>({
    count,
    lanes: 3,
    laneAssignmentMode: 'measured',
    estimateSize: () => 90,
    getItemKey: (i) => `k${i}`,
    getScrollElement: () => null,
    scrollToFn: () => undefined,
    observeElementRect: () => undefined,
    observeElementOffset: () => undefined,
    indexAttribute: 'data-cell',
    measureElement: columns.measure,
  });
  // the screen stays where the test put it
  cards.shouldAdjustScrollPositionOnItemSizeChange = () => false;
  cards.scrollOffset = top;
  cards.scrollRect = { width: 900, height };
  // the places of every card, as the virtualiser lays them out for the cards it hands over
  const layout = () => {
    cards.getVirtualItems();
    return cards.measurementsCache;
  };
  // a card's element reports its height, as the resize observer does
  const report = (i: number, size: number) => {
    const el = document.createElement('div');
    el.setAttribute('data-cell', String(i));
    const entry = { borderBoxSize: [{ blockSize: size, inlineSize: 300 }] } as unknown as ResizeObserverEntry;
    cards.resizeItem(i, columns.measure(el, entry, cards));
    layout();
  };
  const paint = () => {
    cards.range = { startIndex: 0, endIndex: count - 1 };
    columns.changed(cards);
    frames.splice(0).forEach((f) => f());
  };
  const lanes = () => layout().map((m) => m.lane);
  const starts = () => layout().map((m) => m.start);
  return { cards, report, paint, lanes, starts };
}

const inOrder = (starts: number[]) => starts.every((s, i) => i === 0 || s >= starts[i - 1]);

describe('cardColumns', () => {
  it('lets unseen cards choose their columns again when a card above them changes height', () => {
    const { report, lanes, starts } = setup(9);
    for (let i = 0; i < 9; i++) report(i, 100);
    expect(lanes()).toEqual([0, 1, 2, 0, 1, 2, 0, 1, 2]);
    // the first card's picture turns out tall: the cards after it, not yet painted, move
    report(0, 400);
    expect(inOrder(starts())).toBe(true);
    expect(lanes()[3]).not.toBe(0);
  });

  it('keeps the columns of cards already seen, so nothing hops before the reader', () => {
    const { report, paint, lanes } = setup(9, { height: 1000 });
    for (let i = 0; i < 9; i++) report(i, 100);
    paint();
    const before = lanes();
    report(0, 400);
    expect(lanes()).toEqual(before);
  });

  it('keeps the columns of cards above the screen, so the cards being read do not move', () => {
    const { report, lanes } = setup(9, { top: 450, height: 250 });
    for (let i = 0; i < 9; i++) report(i, 100);
    const before = lanes();
    report(0, 400);
    // cards 3 to 5 start at 100, above the screen; 6 to 8 start at 200, above it too
    expect(lanes()).toEqual(before);
  });

  it('keeps the columns of cards passed by unseen, so the cards seen after them stay put', () => {
    // the reader jumped from the top to the ninth row and back: rows 2 to 8 were never painted
    const { cards, report, paint, lanes, starts } = setup(27, { height: 100 });
    for (let i = 0; i < 27; i++) report(i, 100);
    cards.scrollOffset = 800;
    paint();
    cards.scrollOffset = 0;
    const before = { lanes: lanes(), starts: starts().slice(24) };
    report(0, 400);
    expect(lanes().slice(1)).toEqual(before.lanes.slice(1));
    expect(
      starts()
        .slice(24)
        .filter((s, k) => s !== before.starts[k]).length,
    ).toBeLessThanOrEqual(1);
  });

  it('follows a height change above the screen only in the column of the card being read', () => {
    const { cards, report } = setup(12, { top: 350, height: 250 });
    for (let i = 0; i < 12; i++) report(i, 100);
    cards.range = { startIndex: 0, endIndex: 11 };
    const m = cards.measurementsCache;
    // the card under the top of the screen (350) is card 9, in column 0
    expect(m[9].lane).toBe(0);
    const { adjust } = cardColumns(() => undefined);
    expect(adjust(m[0], 50, cards)).toBe(true);
    expect(adjust(m[1], 50, cards)).toBe(false);
    // below the top of the screen nothing moves the page
    expect(adjust(m[11], 50, cards)).toBe(false);
  });
});
