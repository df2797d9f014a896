import { measureElement, type VirtualItem, type Virtualizer } from '@tanstack/vue-virtual';

type Cards = Virtualizer<Window, Element>;

/**
 * Columns of cards on wide windows. The virtualiser keeps the column it gave each measured card,
 * so a card never hops to another column before the reader's eyes. But a card that turns out
 * taller or shorter than the height its column was chosen with (a picture without a size, a
 * player that fails) leaves the columns of the cards after it chosen for heights that are no
 * longer true, and the newest-first order drifts. The cards after it that nobody has seen yet
 * (below the screen, or on it but not painted yet) choose their columns again. Cards seen keep
 * theirs, as do cards above the screen and cards before one seen (a jump passes cards by), or the
 * cards being read below them would move.
 */
export function cardColumns(frame: (step: () => void) => unknown = requestAnimationFrame) {
  const seen = new Set<VirtualItem['key']>();
  let marking = false;

  const view = (cards: Cards) => {
    const top = cards.scrollOffset ?? 0;
    return { top, bottom: top + (cards.scrollRect?.height ?? 0) };
  };

  /** Lets the cards after `after` that are unseen choose their columns again; how many did. */
  const release = (cards: Cards, after: number): number => {
    // the map is the library's own: without it, cards simply keep their columns
    const lanes = (cards as unknown as { laneAssignments?: unknown }).laneAssignments;
    if (!(lanes instanceof Map)) return 0;
    const { top } = view(cards);
    const cache = cards.measurementsCache;
    // Every card before a seen one stacks under it in some column: moving one would move it.
    let last = cache.length - 1;
    while (last > after && !seen.has(cache[last]?.key)) last--;
    let released = 0;
    for (let j = last + 1; j < cache.length; j++) {
      const item = cache[j];
      const unseen = item && item.start >= top && !seen.has(item.key);
      if (unseen && lanes.delete(j)) released++;
    }
    return released;
  };

  return {
    /** The virtualiser's `measureElement`: measures as it does, and lets unseen cards re-choose. */
    measure: (el: Element, entry: ResizeObserverEntry | undefined, cards: Cards): number => {
      // Without an entry the card has just been put in the page: reading its size now would lay
      // the page out once per new card. Its resize observer reports the size once laid out.
      if (!entry) {
        const i = cards.indexFromElement(el);
        const planned =
          cards.itemSizeCache.get(cards.options.getItemKey(i)) ?? cards.measurementsCache[i]?.size;
        if (planned !== undefined) return planned;
      }
      const size = measureElement(el, entry, cards);
      if (cards.options.lanes > 1) {
        const i = cards.indexFromElement(el);
        const planned = cards.measurementsCache[i]?.size;
        if (planned !== undefined && Math.abs(size - planned) >= 1) release(cards, i);
      }
      return size;
    },
    /**
     * Whether a change of height above the screen moves the page by as much, the virtualiser's own
     * rule. With columns only the changed card's column moves, so the page follows it only when
     * that is the column of the card being read, under the header; that card stays still.
     */
    adjust: (item: VirtualItem, _delta: number, cards: Cards): boolean => {
      const top = cards.scrollOffset ?? 0;
      const above = cards.itemSizeCache.has(item.key)
        ? item.end <= top && cards.scrollDirection !== 'backward'
        : item.start < top;
      if (!above || cards.options.lanes <= 1) return above;
      const line = top + cards.options.scrollPaddingStart;
      const { startIndex = 0, endIndex = -1 } = cards.range ?? {};
      for (let i = startIndex; i <= endIndex; i++) {
        const read = cards.measurementsCache[i];
        // the first card in reading order not yet scrolled past: where the line falls in the gap
        // between two cards of a column, the one below it is the one being read
        if (read && read.end > line) return read.lane === item.lane;
      }
      return true;
    },
    /** The virtualiser's `onChange`: once the frame is painted, the cards on screen have been seen. */
    changed: (cards: Cards): void => {
      if (marking || cards.options.lanes <= 1) return;
      marking = true;
      frame(() => {
        marking = false;
        const { top, bottom } = view(cards);
        for (const item of cards.getVirtualItems())
          if (item.end > top && item.start < bottom) seen.add(item.key);
      });
    },
  };
}
