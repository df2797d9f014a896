import {
  observeWindowOffset,
  observeWindowRect,
  Virtualizer,
  windowScroll,
  type VirtualItem,
  type VirtualizerOptions,
} from '@tanstack/vue-virtual';

export type ColumnVirtualizer = Virtualizer<Window, Element>;
type Options = VirtualizerOptions<Window, Element>;

/**
 * What every column's virtualiser shares: the window it scrolls with, and how it hears of the
 * scroll. One place, so one reader of the scroll can serve them all.
 */
export const windowOptions: Pick<
  Options,
  'getScrollElement' | 'observeElementRect' | 'observeElementOffset' | 'scrollToFn' | 'initialOffset'
> = {
  getScrollElement: () => (typeof document !== 'undefined' ? window : null),
  observeElementRect: observeWindowRect,
  observeElementOffset: observeWindowOffset,
  scrollToFn: windowScroll,
  initialOffset: () => (typeof document !== 'undefined' ? window.scrollY : 0),
};

/** The attribute that tells a column's virtualiser which of its cards a cell is. */
export const COLUMN_INDEX = 'data-column-index';

/** A card in the page: `index` in the whole list, `lane` its column, `local` its place in the column. */
export type PlacedCell = VirtualItem & { local: number };

export interface ColumnsLayout {
  /** each column's cards, by their index in the whole list, top to bottom */
  members: readonly (readonly number[])[];
  key(index: number): string;
  /** a card's height as far as it is known: measured, or guessed */
  size(index: number): number;
  gap: number;
  scrollMargin: number;
  scrollPaddingStart: number;
}

export interface ColumnsHooks {
  /** a column's range or its cards' places changed */
  changed(): void;
  /** the height of the card at `index` (in the whole list) in `column`'s cell `el` */
  measure(
    el: Element,
    entry: ResizeObserverEntry | undefined,
    column: ColumnVirtualizer,
    index: number,
  ): number;
  /** whether a change of the card's height above the screen moves the page by as much */
  adjust(item: VirtualItem, delta: number, column: ColumnVirtualizer, lane: number): boolean;
}

const sameList = <T>(a: readonly T[], b: readonly T[]) =>
  a === b || (a.length === b.length && a.every((x, i) => x === b[i]));

/**
 * One single-column virtualiser per column of cards, each over the cards placed in it, scrolling
 * with the window. Cards are placed in columns elsewhere; here each column measures its cards,
 * keeps the reader's place when one changes height, and tells which of its cards are near the
 * screen. `show` says which cards (by their index in the whole list) are to be in the page.
 */
export function columnVirtualizers(
  hooks: ColumnsHooks,
  observeOffset: Options['observeElementOffset'] = windowOptions.observeElementOffset,
) {
  interface Column {
    v: ColumnVirtualizer;
    cleanup: () => void;
    members: readonly number[];
    keys: readonly string[];
    cells: number[];
    getItemKey: (i: number) => string;
  }
  const columns: Column[] = [];
  let layout: ColumnsLayout | null = null;
  let shown: readonly number[] = [];

  const options = (col: Column): Options => {
    const at = layout as ColumnsLayout;
    const { members, cells } = col;
    return {
      ...windowOptions,
      // the screen's one scroll reader, read once a frame, tells every column where the page is
      observeElementOffset: observeOffset,
      count: members.length,
      getItemKey: col.getItemKey,
      estimateSize: (i) => at.size(members[i] ?? -1),
      gap: at.gap,
      scrollMargin: at.scrollMargin,
      scrollPaddingStart: at.scrollPaddingStart,
      indexAttribute: COLUMN_INDEX,
      rangeExtractor: () => cells,
      measureElement: (el, entry, v) => hooks.measure(el, entry, v, members[v.indexFromElement(el)] ?? -1),
      onChange: () => hooks.changed(),
    };
  };

  const create = (lane: number): Column => {
    const col: Column = {
      v: null as unknown as ColumnVirtualizer,
      cleanup: () => undefined,
      members: [],
      keys: [],
      cells: [],
      getItemKey: (i) => String(i),
    };
    col.v = new Virtualizer<Window, Element>(options(col));
    col.v.shouldAdjustScrollPositionOnItemSizeChange = (item, delta, v) => hooks.adjust(item, delta, v, lane);
    col.cleanup = col.v._didMount();
    return col;
  };

  const refresh = (col: Column) => {
    col.v.setOptions(options(col));
    col.v._willUpdate();
  };

  // each card's column and place in it, by its index in the whole list
  const laneOf: number[] = [];
  const localOf: number[] = [];
  /** the cells shown in a column, top to bottom: the window's cards alone, at any length */
  const localCells = (lane: number) => {
    const out: number[] = [];
    for (const i of shown) if (laneOf[i] === lane) out.push(localOf[i]);
    return out.sort((a, b) => a - b);
  };
  /** how many cards at the top of a column are the same cards as before */
  const samePrefix = (col: Column, members: readonly number[], keys: readonly string[]) => {
    const n = Math.min(col.members.length, members.length);
    let p = 0;
    while (p < n && col.members[p] === members[p] && col.keys[p] === keys[p]) p++;
    return p;
  };

  return {
    /**
     * Lays the cards out in their columns. A column whose cards did not change keeps its
     * measurements, and so does one that only gained cards at its end (a load-more).
     */
    layOut(next: ColumnsLayout): void {
      const before = layout;
      layout = next;
      while (columns.length > next.members.length) columns.pop()?.cleanup();
      while (columns.length < next.members.length) columns.push(create(columns.length));
      const count = next.members.reduce((n, m) => n + m.length, 0);
      if (count < laneOf.length) laneOf.length = localOf.length = count;
      const margins =
        before === null ||
        before.gap !== next.gap ||
        before.scrollMargin !== next.scrollMargin ||
        before.scrollPaddingStart !== next.scrollPaddingStart;
      columns.forEach((col, lane) => {
        const members = next.members[lane];
        const keys = members.map((i) => next.key(i));
        const kept = samePrefix(col, members, keys);
        const lost = kept < col.members.length;
        const moved = lost || kept !== members.length;
        for (let local = kept; local < members.length; local++) {
          laneOf[members[local]] = lane;
          localOf[members[local]] = local;
        }
        if (moved) {
          col.members = members;
          col.keys = keys;
          col.getItemKey = (i) => keys[i] ?? String(-1 - i);
          col.cells = localCells(lane);
        }
        if (moved || margins || col.v.options.count !== members.length) refresh(col);
        // a card that left the column for a while may have changed height elsewhere: the column
        // takes its cards' heights afresh from those known
        if (lost) col.v.measure();
      });
    },
    /** The cards on screen, by their index in the whole list: the first and last of any column. */
    range(): { startIndex: number; endIndex: number } | null {
      let startIndex = Infinity;
      let endIndex = -Infinity;
      for (const col of columns) {
        const r = col.v.calculateRange();
        if (!r) continue;
        startIndex = Math.min(startIndex, col.members[r.startIndex] ?? Infinity);
        endIndex = Math.max(endIndex, col.members[r.endIndex] ?? -Infinity);
      }
      return startIndex <= endIndex ? { startIndex, endIndex } : null;
    },
    /** Which cards are in the page, by their index in the whole list. */
    show(indexes: readonly number[]): void {
      shown = indexes;
      columns.forEach((col, lane) => {
        const cells = localCells(lane);
        if (sameList(cells, col.cells)) return;
        col.cells = cells;
        refresh(col);
      });
    },
    /** The cells in the page with their places, by their index in the whole list, in order. */
    cells(): PlacedCell[] {
      const out: PlacedCell[] = [];
      columns.forEach((col, lane) => {
        for (const item of col.v.getVirtualItems()) {
          const index = col.members[item.index];
          if (index !== undefined) out.push({ ...item, index, lane, local: item.index });
        }
      });
      return out.sort((a, b) => a.index - b.index);
    },
    /** The list's height: its tallest column. */
    totalSize(): number {
      return columns.reduce((h, col) => Math.max(h, col.v.getTotalSize()), 0);
    },
    /** The virtualiser of a column, and the card's place in it. */
    find(index: number): { v: ColumnVirtualizer; local: number } | null {
      const v = columns[laneOf[index]]?.v;
      return v ? { v, local: localOf[index] } : null;
    },
    column(lane: number): ColumnVirtualizer | undefined {
      return columns[lane]?.v;
    },
    /** Every column measures its cards afresh, from the heights known now. */
    measure(): void {
      for (const col of columns) col.v.measure();
    },
    destroy(): void {
      for (const col of columns.splice(0)) col.cleanup();
    },
  };
}

export type ColumnVirtualizers = ReturnType<typeof columnVirtualizers>;
