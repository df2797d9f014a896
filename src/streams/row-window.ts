import { AHEAD, LATER, streamWork, type Scheduler } from '../core/scheduler';

/** The cards on screen, as the virtualiser sees them: with columns, a row is `lanes` cards. */
export interface RowRange {
  startIndex: number;
  endIndex: number;
  count: number;
  lanes?: number;
}

export interface RowWindowOptions {
  /** rows either side of those on screen that are always in the page */
  near: number;
  /** how many rows ahead spare time brings into the page, a card at a time */
  ahead: number;
  /** a row brought in ahead stays until it is this far from the screen */
  keep: number;
  /** what one step of a card built ahead costs, in ms: the frame must have room for it */
  stepMs: number;
}

// A step is started only where the frame leaves room for it: building a card takes a few ms.
export const ROW_WINDOW: RowWindowOptions = { near: 1, ahead: 4, keep: 6, stepMs: 8 };

/** What a step did: built part of a card ahead, the rest of it, or let it be laid out. */
export type RowStep = 'built' | 'completed' | 'revealed';

/**
 * Which cards of a long list are in the page. Those on screen and a row next to it come at once;
 * the rest of the margin is built through the stream's scheduler, a card at a time, the reader's
 * direction first, so a reader scrolling at speed finds the next card already built instead of
 * paying for it in the frame it appears. A card built ahead is first `partial` and `pending`: only
 * its head and body are built, and it is in the page but not laid out. Its bar and chips, then its
 * layout, take a step each: the whole of it in one step ran into the next frame. `changed` is
 * called after each step, for the view to take the new set.
 */
export function rowWindow(
  changed: (step: RowStep, index: number) => void,
  opts: RowWindowOptions = ROW_WINDOW,
  work: Scheduler = streamWork(),
) {
  let range: RowRange | null = null;
  const ahead = new Set<number>();
  const pending = new Set<number>();
  const partial = new Set<number>();
  /** the card a step is queued for; one card at a time, nearest first */
  let current: number | null = null;
  let down = true;
  let stopped = false;
  /** the card holding the focus: always whole, never taken apart to be built again */
  let held: number | null = null;
  // a card's work in the stream's queue belongs to it alone
  const owners = new Map<number, object>();
  const owner = (i: number) => {
    let o = owners.get(i);
    if (!o) owners.set(i, (o = {}));
    return o;
  };

  // the options count rows; the virtualiser counts cards, `lanes` to a row
  const perRow = (r: RowRange) => Math.max(1, Math.floor(r.lanes ?? 1) || 1);
  const near = (r: RowRange) => ({
    lo: Math.max(0, r.startIndex - opts.near * perRow(r)),
    hi: Math.min(r.count - 1, r.endIndex + opts.near * perRow(r)),
  });

  /** the nearest card of the margin not yet in the page: in the reader's direction first */
  const next = (): number | null => {
    if (!range) return null;
    const { lo, hi } = near(range);
    for (let d = 1; d <= (opts.ahead - opts.near) * perRow(range); d++) {
      const [first, second] = down ? [hi + d, lo - d] : [lo - d, hi + d];
      for (const i of [first, second]) if (i >= 0 && i < range.count && !ahead.has(i) && i !== held) return i;
    }
    return null;
  };
  const nearness = (i: number) => (range && i > range.endIndex === down ? AHEAD : LATER);

  const step = (i: number) => {
    current = null;
    if (stopped) return;
    if (partial.delete(i)) changed('completed', i);
    else if (pending.delete(i)) changed('revealed', i);
    else if (!ahead.has(i) && i === next()) {
      ahead.add(i);
      pending.add(i);
      partial.add(i);
      changed('built', i);
    }
    schedule();
  };

  const schedule = () => {
    if (stopped || current !== null) return;
    const [half] = partial;
    const [shown] = pending;
    const i = half ?? shown ?? next();
    if (i === null) return;
    current = i;
    work.enqueue(owner(i), 'row', nearness(i), () => step(i), opts.stepMs);
  };

  const drop = (i: number) => {
    ahead.delete(i);
    pending.delete(i);
    partial.delete(i);
    work.cancel(owner(i));
    owners.delete(i);
    if (current === i) current = null;
  };

  return {
    /** The cards to render for this range, in order; `pinned` stays whatever the range. */
    indexes(r: RowRange, pinned: number | null = null): number[] {
      if (!(r.count > 0)) {
        range = null;
        for (const i of [...ahead]) drop(i);
        if (current !== null) drop(current);
        return [];
      }
      if (range && r.startIndex !== range.startIndex) down = r.startIndex > range.startIndex;
      range = r;
      held = pinned !== null && pinned >= 0 && pinned < r.count ? pinned : null;
      const { lo, hi } = near(r);
      const keep = opts.keep * perRow(r);
      const out: number[] = [];
      for (let i = lo; i <= hi; i++) out.push(i);
      for (const i of ahead) {
        if (i !== held && (i < r.startIndex - keep || i > r.endIndex + keep || i >= r.count)) {
          drop(i);
          continue;
        }
        if (i < lo || i > hi) out.push(i);
        // a card the reader has reached is whole and laid out now, whatever it costs
        if (i === held || (i >= lo && i <= hi)) {
          pending.delete(i);
          partial.delete(i);
        }
      }
      if (held !== null && !out.includes(held)) out.push(held);
      // the card a step was queued for may be in the page now, or no longer the nearest
      if (current !== null && !ahead.has(current) && current !== next()) drop(current);
      if (current !== null) work.reprioritise(owner(current), nearness(current));
      schedule();
      return out.sort((a, b) => a - b);
    },
    /** Built ahead and not laid out yet: the view keeps it out of layout at its planned height. */
    pending(i: number): boolean {
      return pending.has(i);
    },
    /** Built ahead and only in part yet: the view leaves out what can come in a later moment. */
    partial(i: number): boolean {
      return partial.has(i);
    },
    stop(): void {
      stopped = true;
      if (current !== null) work.cancel(owner(current));
    },
  };
}

export type RowWindow = ReturnType<typeof rowWindow>;
