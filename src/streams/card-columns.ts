/** A card to place: its key and its height, measured or guessed. */
export interface CardSize {
  key: string;
  size: number;
}

/** Where a card goes: its column, and its top from the top of the list. */
export interface CardPlace {
  column: number;
  start: number;
}

const whole = (n: number) => (Number.isFinite(n) && n >= 1 ? Math.floor(n) : 1);
const height = (n: number) => (Number.isFinite(n) && n > 0 ? n : 0);

/**
 * Cards in columns, in order: each goes to the column that ends highest (the leftmost of those
 * ending as high), so cards of very different heights leave no gaps and still read newest first
 * from left to right, top to bottom. A card in `fixed` keeps its column, if there is such a column.
 */
export function placeCards(
  cards: readonly CardSize[],
  columns: number,
  gap: number,
  fixed: ReadonlyMap<string, number> = new Map(),
): CardPlace[] {
  const ends = new Array<number>(whole(columns)).fill(0);
  const space = height(gap);
  return cards.map((card) => placeOne(card, ends, space, fixed));
}

/** Places one card under the columns' `ends`, which it moves down by the card. */
function placeOne(
  { key, size }: CardSize,
  ends: number[],
  space: number,
  fixed: ReadonlyMap<string, number>,
): CardPlace {
  const kept = fixed.get(key);
  let column = kept !== undefined && Number.isInteger(kept) && kept >= 0 && kept < ends.length ? kept : -1;
  if (column < 0) {
    column = 0;
    for (let c = 1; c < ends.length; c++) if (ends[c] < ends[column]) column = c;
  }
  const start = ends[column];
  ends[column] = start + height(size) + space;
  return { column, start };
}

/** A card as the stream lays it out: its height, and whether that height is measured. */
export interface StreamCard extends CardSize {
  measured: boolean;
}

/**
 * Columns of cards on wide windows. A card keeps the column it was given once measured, so it
 * never hops to another column before the reader's eyes. But a card that turns out taller or
 * shorter than the height its column was chosen with (a picture without a size, a player that
 * fails) leaves the columns of the cards after it chosen for heights that are no longer true, and
 * the newest-first order drifts. The cards after it that nobody has seen yet (below the screen,
 * or on it but not painted yet) choose their columns again. Cards seen keep theirs, as do cards
 * above the screen and cards before one seen (a jump passes cards by), or the cards being read
 * below them would move.
 */
export function cardColumns() {
  let columns = 0;
  const fixed = new Map<string, number>();
  const seen = new Set<string>();
  let last: { cards: readonly StreamCard[]; places: CardPlace[]; space: number } = {
    cards: [],
    places: [],
    space: 0,
  };
  // The columns' ends before each card of the last placement, `columns` to a card, and after the
  // last one: a placement in which nothing changed before a card goes on from there, so a
  // load-more places its own cards alone.
  let ends = new Float64Array(0);
  /** the first card of the last placement that may choose another column now */
  let loose = Infinity;

  const forget = () => {
    fixed.clear();
    seen.clear();
    last = { cards: [], places: [], space: 0 };
    loose = Infinity;
  };

  return {
    /** Places the cards in `count` columns; a card measured takes its column for good. */
    place(cards: readonly StreamCard[], count: number, gap: number): CardPlace[] {
      if (whole(count) !== columns) {
        forget();
        columns = whole(count);
      }
      const space = height(gap);
      const before = last.cards;
      let from = space === last.space ? Math.min(loose, before.length, cards.length) : 0;
      for (let i = 0; i < from; i++) {
        if (cards[i].key !== before[i].key || cards[i].size !== before[i].size) from = i;
        else if (cards[i].measured && !before[i].measured && !fixed.has(cards[i].key))
          fixed.set(cards[i].key, last.places[i].column);
      }
      if (ends.length < (cards.length + 1) * columns) {
        const more = new Float64Array(Math.max(2 * ends.length, (cards.length + 1) * columns));
        more.set(ends.subarray(0, (from + 1) * columns));
        ends = more;
      }
      const at =
        from === 0
          ? new Array<number>(columns).fill(0)
          : [...ends.subarray(from * columns, (from + 1) * columns)];
      const places = last.places.slice(0, from);
      for (let i = from; i < cards.length; i++) {
        ends.set(at, i * columns);
        const card = cards[i];
        places.push(placeOne(card, at, space, fixed));
        if (card.measured && !fixed.has(card.key)) fixed.set(card.key, places[i].column);
      }
      ends.set(at, cards.length * columns);
      last = { cards, places, space };
      loose = Infinity;
      return places;
    },
    /** The card keeps the column it is in now, as a card seen does: the reader is on it. */
    hold(key: string): void {
      const at = last.cards.findIndex((c) => c.key === key);
      if (at < 0 || columns <= 1) return;
      fixed.set(key, last.places[at].column);
      seen.add(key);
    },
    /** The cards on screen once painted: seen from now on. */
    painted(keys: Iterable<string>): void {
      if (columns > 1) for (const key of keys) seen.add(key);
    },
    /**
     * The card turned out another height than it was placed at: the unseen cards after it, from
     * `top` of the list down, choose again at the next placement. Whether any may.
     */
    resized(key: string, top: number): boolean {
      const { cards, places } = last;
      const at = cards.findIndex((c) => c.key === key);
      if (at < 0 || columns <= 1) return false;
      // Every card before a seen one stacks under it in some column: moving one would move it.
      let from = cards.length - 1;
      while (from > at && !seen.has(cards[from].key)) from--;
      let any = false;
      for (let j = from + 1; j < cards.length; j++) {
        const key = cards[j].key;
        if (places[j].start >= top && !seen.has(key) && fixed.delete(key)) {
          loose = Math.min(loose, j);
          any = true;
        }
      }
      return any;
    },
    /** The cards are in another order (a filter): they are all placed afresh. */
    reset: forget,
    /** The column of each card that has one for good, to come back to. */
    saved(): Map<string, number> {
      return new Map(fixed);
    },
    /** Cards come back to the columns they had, in `count` columns; those beyond choose afresh. */
    restore(saved: Iterable<readonly [key: string, column: number]>, count: number): void {
      forget();
      columns = whole(count);
      for (const [key, column] of saved)
        if (Number.isInteger(column) && column >= 0 && column < columns) fixed.set(key, column);
    },
  };
}

export type CardColumns = ReturnType<typeof cardColumns>;
