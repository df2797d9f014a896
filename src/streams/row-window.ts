import { whenIdle, type Idle } from '../core/idle';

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
  /** the least spare time, in ms, worth starting a card in */
  minIdleMs: number;
}

// A card is worth starting only where the frame leaves room for it: building one takes a few ms.
export const ROW_WINDOW: RowWindowOptions = { near: 1, ahead: 4, keep: 6, minIdleMs: 8 };

/** What a spare moment did: built part of a card ahead, the rest of it, or let it be laid out. */
export type RowStep = 'built' | 'completed' | 'revealed';

/**
 * Which cards of a long list are in the page. Those on screen and a row next to it come at once;
 * the rest of the margin is built in the page's spare time, a card at a time, so a reader
 * scrolling at speed finds the next card already built instead of paying for it in the frame it
 * appears. A card built ahead is first `partial` and `pending`: only its head and body are built,
 * and it is in the page but not laid out. Its bar and chips, then its layout, take a spare moment
 * each: the whole of it in one moment ran into the next frame. `changed` is called after each
 * step, for the view to take the new set.
 */
export function rowWindow(
  changed: (step: RowStep, index: number) => void,
  opts: RowWindowOptions = ROW_WINDOW,
  idle: Idle = whenIdle,
) {
  let range: RowRange | null = null;
  const ahead = new Set<number>();
  const pending = new Set<number>();
  const partial = new Set<number>();
  let scheduled = false;
  let stopped = false;

  // the options count rows; the virtualiser counts cards, `lanes` to a row
  const perRow = (r: RowRange) => Math.max(1, Math.floor(r.lanes ?? 1) || 1);
  const near = (r: RowRange) => ({
    lo: Math.max(0, r.startIndex - opts.near * perRow(r)),
    hi: Math.min(r.count - 1, r.endIndex + opts.near * perRow(r)),
  });

  /** the nearest card of the margin not yet in the page: below first, as readers mostly go down */
  const next = (): number | null => {
    if (!range) return null;
    const { lo, hi } = near(range);
    for (let d = 1; d <= (opts.ahead - opts.near) * perRow(range); d++) {
      const below = hi + d;
      const above = lo - d;
      if (below < range.count && !ahead.has(below)) return below;
      if (above >= 0 && !ahead.has(above)) return above;
    }
    return null;
  };

  const schedule = () => {
    if (scheduled || stopped || (pending.size === 0 && partial.size === 0 && next() === null)) return;
    scheduled = true;
    idle((deadline) => {
      scheduled = false;
      if (stopped) return;
      if (deadline.timeRemaining() < opts.minIdleMs) return schedule();
      const [half] = partial;
      if (half !== undefined) {
        partial.delete(half);
        changed('completed', half);
        return schedule();
      }
      const [shown] = pending;
      if (shown !== undefined) {
        pending.delete(shown);
        changed('revealed', shown);
        return schedule();
      }
      const i = next();
      if (i === null) return;
      ahead.add(i);
      pending.add(i);
      partial.add(i);
      changed('built', i);
    });
  };

  return {
    /** The cards to render for this range, in order; `pinned` stays whatever the range. */
    indexes(r: RowRange, pinned: number | null = null): number[] {
      if (!(r.count > 0)) {
        range = null;
        ahead.clear();
        pending.clear();
        partial.clear();
        return [];
      }
      range = r;
      const { lo, hi } = near(r);
      const keep = opts.keep * perRow(r);
      const out: number[] = [];
      for (let i = lo; i <= hi; i++) out.push(i);
      for (const i of ahead) {
        if (i < r.startIndex - keep || i > r.endIndex + keep || i >= r.count) {
          ahead.delete(i);
          pending.delete(i);
          partial.delete(i);
        } else if (i < lo || i > hi) out.push(i);
        // a card the reader has reached is whole and laid out now, whatever it costs
        else {
          pending.delete(i);
          partial.delete(i);
        }
      }
      if (pinned !== null && pinned >= 0 && pinned < r.count && !out.includes(pinned)) out.push(pinned);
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
    },
  };
}

export type RowWindow = ReturnType<typeof rowWindow>;
