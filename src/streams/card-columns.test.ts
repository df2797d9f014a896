/*
 * Checks the placing of cards in columns on two levels: `placeCards`, which works out a whole list
 * from nothing, and `cardColumns`, which remembers columns, seen cards and its last placement
 * between calls. The stateful cases place once, report what changed (a new height, cards painted,
 * a card held), then place again and compare the columns. The plain function also serves as the
 * yardstick: the layout that remembers must give the same places as a whole placement with the
 * same fixed columns.
 */
import { describe, expect, it } from 'vitest';
import { cardColumns, placeCards, type CardPlace, type StreamCard } from './card-columns';

const GAP = 10;
const cards = (sizes: number[], measured = true): StreamCard[] =>
  sizes.map((size, i) => ({ key: `k${i}`, size, measured }));
const columnsOf = (places: CardPlace[]) => places.map((p) => p.column);
/** no card starts higher up than the card before it: newest first, left to right, top to bottom */
const inReadingOrder = (places: CardPlace[]) =>
  places.every((p, i) => i === 0 || p.start >= places[i - 1].start);

describe('placeCards', () => {
  // In the second row the columns end at 310, 110 and 210 after three cards. The fourth goes to
  // column 1 and moves its end to 170, still the highest, so the fifth follows it there.
  it.each([
    {
      name: 'equal cards fill rows left to right',
      sizes: [100, 100, 100, 100, 100, 100],
      columns: 3,
      want: [0, 1, 2, 0, 1, 2],
    },
    {
      name: 'a card goes under the column that ends highest',
      sizes: [300, 100, 200, 50, 50],
      columns: 3,
      want: [0, 1, 2, 1, 1],
    },
    { name: 'ties go to the left', sizes: [100, 100, 50, 50], columns: 2, want: [0, 1, 0, 1] },
    { name: 'one column stacks every card', sizes: [10, 20, 30], columns: 1, want: [0, 0, 0] },
  ])('$name', ({ sizes, columns, want }) => {
    const places = placeCards(cards(sizes), columns, GAP);
    expect(columnsOf(places)).toEqual(want);
    expect(inReadingOrder(places)).toBe(true);
  });

  it('stacks the cards of a column one under the other, the gap apart', () => {
    // The columns end at 110 and 50 after two cards. The third starts at 50 and moves its column's
    // end to 130, so the fourth goes back to column 0 at 110.
    const places = placeCards(cards([100, 40, 70, 20]), 2, GAP);
    expect(places).toEqual([
      { column: 0, start: 0 },
      { column: 1, start: 0 },
      { column: 1, start: 50 },
      { column: 0, start: 110 },
    ]);
  });

  it('keeps a fixed card in its column, and places the others around it', () => {
    // A fixed column wins even where another is empty: k1 goes under k0 at 110, and k2 then takes
    // the empty column 1.
    const places = placeCards(cards([100, 100, 100]), 3, GAP, new Map([['k1', 0]]));
    expect(columnsOf(places)).toEqual([0, 0, 1]);
    expect(places[1].start).toBe(110);
  });

  it.each([
    { name: 'a column beyond those there are', column: 5 },
    { name: 'a negative column', column: -1 },
    { name: 'a fraction', column: 0.5 },
  ])('places afresh a card fixed in $name', ({ column }) => {
    // A column that does not exist is passed over, and the card chooses as if it had never been
    // fixed.
    const places = placeCards(cards([100, 100]), 2, GAP, new Map([['k1', column]]));
    expect(columnsOf(places)).toEqual([0, 1]);
  });

  it('takes a height or a column count that is not a number as nothing, never as a crash', () => {
    const odd = [
      { key: 'a', size: Number.NaN },
      { key: 'b', size: -20 },
      { key: 'c', size: Infinity },
      { key: 'd', size: 30 },
    ];
    // The three odd heights count as 0 but the gap is still added after each, hence steps of 10;
    // the column count falls back to one.
    expect(placeCards(odd, Number.NaN, GAP).map((p) => p.start)).toEqual([0, 10, 20, 30]);
    expect(columnsOf(placeCards(odd, 0, GAP))).toEqual([0, 0, 0, 0]);
  });

  it('gives the same places for the same cards', () => {
    const sizes = cards([310, 120, 480, 90, 200, 260, 75, 330]);
    expect(placeCards(sizes, 3, GAP)).toEqual(placeCards(sizes, 3, GAP));
  });
});

describe('cardColumns', () => {
  /** nine cards of 100 in three columns: rows start at 0, 110 and 220 */
  function setup() {
    const layout = cardColumns();
    let sizes = cards(new Array(9).fill(100));
    const place = () => layout.place(sizes, 3, GAP);
    const grow = (i: number, size: number) => {
      // The card is replaced, not changed in place: the layout holds on to the cards of its last
      // placement and finds a new height by comparing with them.
      sizes = sizes.map((c, k) => (k === i ? { ...c, size } : c));
    };
    // All nine cards are measured, so this first placement fixes every column. `resized` and
    // `hold` look cards up in the last placement, so one must exist before they are called.
    place();
    return { layout, place, grow };
  }

  it('lets unseen cards after a card that grew choose their columns again, so the order holds', () => {
    const { layout, place, grow } = setup();
    grow(0, 400);
    expect(layout.resized('k0', 0)).toBe(true);
    // k0 now ends at 410 and the other columns at 110, so k3 leaves column 0 for column 1.
    const places = place();
    expect(places[0].column).toBe(0);
    expect(inReadingOrder(places)).toBe(true);
    expect(places[3].column).not.toBe(0);
  });

  it('keeps the columns of the cards seen, so nothing hops before the reader', () => {
    const { layout, place, grow } = setup();
    const before = columnsOf(place());
    // k1 and k2 are not listed, yet they stay too, because they come before a card seen.
    layout.painted(['k3', 'k4', 'k5', 'k6', 'k7', 'k8']);
    grow(0, 400);
    layout.resized('k0', 0);
    expect(columnsOf(place())).toEqual(before);
  });

  it('keeps the columns of the cards above the screen, so the cards being read do not move', () => {
    const { layout, place, grow } = setup();
    const before = columnsOf(place());
    grow(0, 400);
    // the screen starts at 230: every card starts above it
    expect(layout.resized('k0', 230)).toBe(false);
    // The rows start at 0, 110 and 220, all above 230, so no card is freed.
    expect(columnsOf(place())).toEqual(before);
  });

  it('keeps the columns of the cards before one seen, passed by in a jump, so the card seen stays put', () => {
    const { layout, place, grow } = setup();
    const before = place();
    // Seeing the last card alone is enough to keep all those before it. k8 is in column 2 and k0
    // in column 0, so the growth of k0 does not reach it.
    layout.painted(['k8']);
    grow(0, 400);
    layout.resized('k0', 0);
    const after = place();
    expect(columnsOf(after)).toEqual(columnsOf(before));
    expect(after[8].start).toBe(before[8].start);
  });

  it('keeps a card held (the one with the focus) in its column, measured or not', () => {
    const layout = cardColumns();
    const guessed = cards([100, 100, 100, 100], false);
    expect(columnsOf(layout.place(guessed, 2, GAP))).toEqual([0, 1, 0, 1]);
    // Nothing is measured yet, so k2 is the one card with a fixed column, the 0 it was just placed
    // in.
    layout.hold('k2');
    // the first card turns out tall; the held card stays under it, the others go round it
    const measured = [{ ...guessed[0], size: 500, measured: true }, ...guessed.slice(1)];
    layout.resized('k0', 0);
    expect(columnsOf(layout.place(measured, 2, GAP))).toEqual([0, 1, 0, 1]);
  });

  it('leaves a card not yet measured free to choose, and fixes it once measured', () => {
    const layout = cardColumns();
    const guessed = cards([100, 100, 100, 100], false);
    expect(columnsOf(layout.place(guessed, 2, GAP))).toEqual([0, 1, 0, 1]);
    // the first card turns out tall: the others, never measured, go round it
    const measured = [{ ...guessed[0], size: 500, measured: true }, ...guessed.slice(1)];
    // k0 ends at 510, while column 1 ends at 110, 220 and 330 as the others stack there. No
    // `resized` call is needed, since unmeasured cards have no column to give up.
    expect(columnsOf(layout.place(measured, 2, GAP))).toEqual([0, 1, 1, 1]);
    expect([...layout.saved()]).toEqual([['k0', 0]]);
  });

  it('places every card afresh when the number of columns changes', () => {
    const { layout, grow } = setup();
    layout.painted(['k0', 'k1', 'k2', 'k3']);
    grow(1, 400);
    const sizes = cards([100, 400, 100, 100, 100, 100, 100, 100, 100]);
    expect(layout.place(sizes, 2, GAP)).toEqual(placeCards(sizes, 2, GAP));
    // Going back to three columns does not bring the earlier choices back: each change of count
    // forgets the fixed columns and the cards seen.
    expect(layout.place(sizes, 3, GAP)).toEqual(placeCards(sizes, 3, GAP));
  });

  it('places every card afresh after a reset, as after a filter', () => {
    const { layout, place, grow } = setup();
    layout.painted(['k0', 'k1', 'k2', 'k3', 'k4', 'k5']);
    grow(0, 400);
    // Without the reset the seen cards would keep their columns: k3 would start at 410 under k0,
    // and k4 after it at 110, out of order.
    layout.reset();
    const places = place();
    expect(inReadingOrder(places)).toBe(true);
  });

  it('brings back the layout saved, though the heights now would place the cards otherwise', () => {
    const { layout, place, grow } = setup();
    layout.painted(['k0', 'k1', 'k2', 'k3', 'k4', 'k5', 'k6', 'k7', 'k8']);
    grow(0, 400);
    const saved = place();
    const keep = layout.saved();

    const back = cardColumns();
    const sizes = cards([400, 100, 100, 100, 100, 100, 100, 100, 100]);
    back.restore(keep, 3);
    expect(back.place(sizes, 3, GAP)).toEqual(saved);
    // Makes sure the case proves something: placed afresh, k3 would go to column 1 instead of
    // staying under the tall k0.
    expect(saved).not.toEqual(placeCards(sizes, 3, GAP));
  });

  it('restores only the columns there are; the cards saved in others choose afresh', () => {
    const back = cardColumns();
    back.restore(
      [
        ['k0', 2],
        ['k1', 7],
      ],
      3,
    );
    // Column 7 is dropped on restoring, so k1 takes the leftmost of the empty columns.
    expect(columnsOf(back.place(cards([100, 100]), 3, GAP))).toEqual([2, 0]);
  });

  it('keeps every earlier card where it was on a load-more, and places the new ones under them', () => {
    const layout = cardColumns();
    const first = cards([300, 120, 480, 90, 200, 260], false);
    const before = layout.place(first, 3, GAP);
    const more = [
      ...first,
      ...[75, 330, 150, 40].map((size, i) => ({ key: `m${i}`, size, measured: false })),
    ];
    const after = layout.place(more, 3, GAP);
    // The first six cards have the same keys and heights as before, so the layout goes on from the
    // column ends stored after the sixth.
    expect(after.slice(0, first.length)).toEqual(before);
    expect(after).toEqual(placeCards(more, 3, GAP));
  });

  it('places the cards as a whole placement would, whatever came before', () => {
    // a seeded run of load-mores, measurements, cards that turn out another height and cards seen
    let seed = 7;
    // The same seed gives the same run each time, so a failing round can be repeated. The product
    // stays well below 2 ** 53, so no digits are lost.
    const random = () => (seed = (seed * 16807) % 2147483647) / 2147483647;
    const layout = cardColumns();
    let shown: StreamCard[] = [];
    for (let round = 0; round < 200; round++) {
      const roll = random();
      if (roll < 0.3 || shown.length === 0) {
        const n = shown.length;
        const added = Array.from({ length: 1 + Math.floor(random() * 5) }, (_, i) => ({
          key: `k${n + i}`,
          size: 50 + Math.floor(random() * 400),
          measured: false,
        }));
        shown = [...shown, ...added];
      } else if (roll < 0.95) {
        const i = Math.floor(random() * shown.length);
        // Half the time the height stays as guessed: the card then becomes measured, and its
        // column fixed, without any change of size.
        const size = random() < 0.5 ? shown[i].size : 50 + Math.floor(random() * 400);
        // told of a height that is another than placed, or of one already taken into account
        if (size !== shown[i].size || random() < 0.5)
          layout.resized(shown[i].key, Math.floor(random() * 600));
        shown = shown.map((c, k) => (k === i ? { ...c, size, measured: true } : c));
      } else {
        layout.painted([shown[Math.floor(random() * shown.length)].key]);
      }
      // Taken before placing, because `place` fixes the cards newly measured. It is a copy, so
      // those additions do not slip into the placement compared with.
      const fixed = layout.saved();
      expect(layout.place(shown, 3, GAP)).toEqual(placeCards(shown, 3, GAP, fixed));
    }
  });
});
