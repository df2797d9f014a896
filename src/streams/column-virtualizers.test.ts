/*
 * Checks how cards, known by their index in the whole list, are given a lane and a place in it,
 * and which measured heights outlive a new layout. A test lays cards out through `setup`, names
 * those to be in the page with `show`, then reads `cells()`, which is empty until something is
 * shown. It leaves its teardown in `destroy` for the `afterEach` hook, so the virtualisers stop
 * following the window even when an expectation fails.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { COLUMN_INDEX, columnVirtualizers, type ColumnsLayout } from './column-virtualizers';

/**
 * Cards of the heights given, laid out in the columns given (by index in the whole list); measured,
 * a card is `measured` high, where that says.
 */
function setup(sizes: number[], members: number[][], measured: number[] = sizes) {
  const cols = columnVirtualizers({
    changed: () => undefined,
    // The hook is handed the index in the whole list, so `measured` is read by the same index as
    // `sizes`, whatever lane the card is in.
    measure: (_el, _entry, _v, index) => measured[index] ?? 0,
    adjust: () => false,
  });
  const layout = (m: number[][]): ColumnsLayout => ({
    members: m,
    key: (i) => `k${i}`,
    size: (i) => sizes[i] ?? 0,
    gap: 10,
    scrollMargin: 0,
    scrollPaddingStart: 0,
  });
  cols.layOut(layout(members));
  return { cols, relayOut: (m: number[][]) => cols.layOut(layout(m)) };
}

let destroy: (() => void) | null = null;
afterEach(() => destroy?.());

describe('columnVirtualizers', () => {
  it('gives the cards shown their places in their columns, by their index in the whole list', () => {
    const { cols } = setup(
      [100, 50, 70, 30],
      [
        [0, 3],
        [1, 2],
      ],
    );
    destroy = () => cols.destroy();
    cols.show([0, 1, 2, 3]);
    // Lane 0 puts card 3 below card 0 and the gap: 100 + 10 = 110. Lane 1 puts card 2 at 50 + 10 =
    // 60.
    expect(cols.cells().map(({ index, lane, start, size }) => ({ index, lane, start, size }))).toEqual([
      { index: 0, lane: 0, start: 0, size: 100 },
      { index: 1, lane: 1, start: 0, size: 50 },
      { index: 2, lane: 1, start: 60, size: 70 },
      { index: 3, lane: 0, start: 110, size: 30 },
    ]);
    // The taller lane decides: lane 0 ends at 110 + 30 = 140, lane 1 at 60 + 70 = 130.
    expect(cols.totalSize()).toBe(140);
  });

  it('renders only the cards it is told to, wherever they are', () => {
    const { cols } = setup(
      [100, 50, 70, 30],
      [
        [0, 3],
        [1, 2],
      ],
    );
    destroy = () => cols.destroy();
    cols.show([3, 1]);
    expect(cols.cells().map((c) => c.index)).toEqual([1, 3]);
    cols.show([]);
    expect(cols.cells()).toEqual([]);
  });

  it('follows a card to the column it is placed in next, and finds it there', () => {
    const { cols, relayOut } = setup([100, 50, 70], [[0], [1, 2]]);
    destroy = () => cols.destroy();
    relayOut([[0, 2], [1]]);
    cols.show([0, 1, 2]);
    expect(cols.cells().find((c) => c.index === 2)).toMatchObject({ lane: 0, start: 110 });
    // Card 2 now stands second in lane 0, so its `local` is 1. Index 9 was laid out in no lane,
    // and gives null.
    expect(cols.find(2)).toMatchObject({ local: 1, v: cols.column(0) });
    expect(cols.find(9)).toBeNull();
  });

  it('takes a column away when there are fewer', () => {
    const { cols, relayOut } = setup([100, 50], [[0], [1]]);
    destroy = () => cols.destroy();
    relayOut([[0, 1]]);
    cols.show([0, 1]);
    expect(cols.cells().map((c) => c.lane)).toEqual([0, 0]);
    expect(cols.column(1)).toBeUndefined();
  });

  describe('measured heights', () => {
    /** three cards guessed at 100, each 40 once measured, all in the page and measured */
    function measuredCards(members: number[][]) {
      const { cols, relayOut } = setup([100, 100, 100, 100], members, [40, 40, 40, 40]);
      destroy = () => {
        cols.destroy();
        document.body.replaceChildren();
      };
      cols.show([0, 1, 2]);
      for (const cell of cols.cells()) {
        const el = document.createElement('div');
        // `measureElement` learns which card the element is from this attribute, so it must be set
        // first, and to the place in the column, not the index in the whole list.
        el.setAttribute(COLUMN_INDEX, String(cell.local));
        document.body.append(el);
        cols.column(cell.lane)?.measureElement(el);
      }
      return { cols, relayOut, sizes: () => cols.cells().map((c) => [c.index, c.size]) };
    }

    it('keeps them when a column only gains cards at its end, as on a load-more', () => {
      const { relayOut, sizes, cols } = measuredCards([[0, 1, 2]]);
      expect(sizes()).toEqual([
        [0, 40],
        [1, 40],
        [2, 40],
      ]);
      // The three old cards are an unchanged prefix, so the column is not measured anew; card 3
      // has no measurement yet and takes its guess of 100.
      relayOut([[0, 1, 2, 3]]);
      cols.show([0, 1, 2, 3]);
      expect(sizes()).toEqual([
        [0, 40],
        [1, 40],
        [2, 40],
        [3, 100],
      ]);
    });

    it('takes them afresh from those known in a column that lost a card', () => {
      const { relayOut, sizes, cols } = measuredCards([[0, 1, 2]]);
      // Lane 0 keeps one card of its old three, so its measurements are dropped, and card 1 lands
      // in a new lane that has none. `size` still answers 100, so the 40s are gone.
      relayOut([[0, 2], [1]]);
      cols.show([0, 1, 2]);
      expect(sizes()).toEqual([
        [0, 100],
        [1, 100],
        [2, 100],
      ]);
    });
  });
});
