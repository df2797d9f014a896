import { whenIdle, type Idle } from '../core/idle';

/** The rows on screen, as the virtualiser sees them. */
export interface RowRange {
  startIndex: number;
  endIndex: number;
  count: number;
}

export interface RowWindowOptions {
  /** rows either side of those on screen that are always in the page */
  near: number;
  /** how far ahead spare time brings rows into the page, one at a time */
  ahead: number;
  /** a row brought in ahead stays until it is this far from the screen */
  keep: number;
  /** the least spare time, in ms, worth starting a row in */
  minIdleMs: number;
}

// A row is worth starting only where the frame leaves room for it: building one takes a few ms.
export const ROW_WINDOW: RowWindowOptions = { near: 1, ahead: 4, keep: 6, minIdleMs: 8 };

/**
 * Which rows of a long list are in the page. Those on screen and next to it come at once; the
 * rest of the margin is built in the page's spare time, a row at a time, so a reader scrolling
 * at speed finds the next card already built instead of paying for it in the frame it appears.
 * `changed` is called when a row was added, for the view to take the new set.
 */
export function rowWindow(changed: () => void, opts: RowWindowOptions = ROW_WINDOW, idle: Idle = whenIdle) {
  let range: RowRange | null = null;
  const ahead = new Set<number>();
  let scheduled = false;
  let stopped = false;

  const near = (r: RowRange) => ({
    lo: Math.max(0, r.startIndex - opts.near),
    hi: Math.min(r.count - 1, r.endIndex + opts.near),
  });

  /** the nearest row of the margin not yet in the page: below first, as readers mostly go down */
  const next = (): number | null => {
    if (!range) return null;
    const { lo, hi } = near(range);
    for (let d = 1; d <= opts.ahead - opts.near; d++) {
      const below = hi + d;
      const above = lo - d;
      if (below < range.count && !ahead.has(below)) return below;
      if (above >= 0 && !ahead.has(above)) return above;
    }
    return null;
  };

  const schedule = () => {
    if (scheduled || stopped || next() === null) return;
    scheduled = true;
    idle((deadline) => {
      scheduled = false;
      if (stopped) return;
      if (deadline.timeRemaining() < opts.minIdleMs) return schedule();
      const row = next();
      if (row === null) return;
      ahead.add(row);
      changed();
    });
  };

  return {
    /** The rows to render for this range, in order; `pinned` stays whatever the range. */
    indexes(r: RowRange, pinned: number | null = null): number[] {
      if (!(r.count > 0)) {
        range = null;
        ahead.clear();
        return [];
      }
      range = r;
      const { lo, hi } = near(r);
      const out: number[] = [];
      for (let i = lo; i <= hi; i++) out.push(i);
      for (const i of ahead) {
        if (i < r.startIndex - opts.keep || i > r.endIndex + opts.keep || i >= r.count) ahead.delete(i);
        else if (i < lo || i > hi) out.push(i);
      }
      if (pinned !== null && pinned >= 0 && pinned < r.count && !out.includes(pinned)) out.push(pinned);
      schedule();
      return out.sort((a, b) => a - b);
    },
    stop(): void {
      stopped = true;
    },
  };
}

export type RowWindow = ReturnType<typeof rowWindow>;
