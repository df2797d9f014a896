import { describe, expect, it, vi } from 'vitest';
import type { IdleDeadline } from '../core/idle';
import { scheduler } from '../core/scheduler';
import { rowWindow, type RowWindowOptions, type RowStep } from './row-window';

const OPTS: RowWindowOptions = { near: 1, ahead: 3, keep: 4, stepMs: 5 };

/**
 * A window on its own scheduler, whose spare moments come only when the test says, as long as it
 * says; each step takes what it is said to cost, so a frame has room for one.
 */
function setup() {
  let clock = 0;
  const moments: ((d: IdleDeadline) => void)[] = [];
  const frames: (() => void)[] = [];
  const steps: [RowStep, number][] = [];
  const work = scheduler({
    budgetMs: 8,
    idle: (m) => moments.push(m),
    frame: (f) => frames.push(f),
    now: () => clock,
  });
  const win = rowWindow(
    (step, i) => {
      steps.push([step, i]);
      clock += OPTS.stepMs;
    },
    OPTS,
    work,
  );
  /** one frame's spare time */
  const spare = (ms = 10) => {
    frames.splice(0).forEach((f) => f());
    moments.splice(0).forEach((m) => m({ timeRemaining: () => ms }));
  };
  /** spare time until the window has nothing more to build */
  const settle = (r: ReturnType<typeof range>, pinned: number | null = null) => {
    win.indexes(r, pinned);
    for (let i = 0; i < 200 && (moments.length || frames.length); i++) {
      spare();
      win.indexes(r, pinned);
    }
  };
  return { win, steps, spare, settle, moments };
}

const range = (startIndex: number, endIndex: number, count = 100) => ({ startIndex, endIndex, count });
const built = (steps: [RowStep, number][]) => steps.filter(([s]) => s === 'built').map(([, i]) => i);

describe('rowWindow', () => {
  it('renders the rows on screen and next to it at once, and builds the margin in spare time, below first', () => {
    const { win, steps, settle } = setup();
    const r = range(10, 12);
    expect(win.indexes(r)).toEqual([9, 10, 11, 12, 13]);
    expect(steps).toEqual([]);
    settle(r);
    expect(win.indexes(r)).toEqual([7, 8, 9, 10, 11, 12, 13, 14, 15]);
    expect(built(steps)).toEqual([14, 8, 15, 7]);
  });

  it('builds ahead in the direction the reader goes', () => {
    const { win, steps, settle } = setup();
    win.indexes(range(50, 52));
    const up = range(40, 42);
    win.indexes(up);
    settle(up);
    expect(built(steps)[0]).toBe(38);
  });

  it('keeps a card built ahead in part and out of layout until steps finish it, or the reader reaches it', () => {
    const { win, steps, spare } = setup();
    win.indexes(range(10, 12));
    spare();
    expect([win.partial(14), win.pending(14)]).toEqual([true, true]);
    spare();
    expect([win.partial(14), win.pending(14)]).toEqual([false, true]);
    spare();
    expect([win.partial(14), win.pending(14)]).toEqual([false, false]);
    expect(steps.filter(([, i]) => i === 14).map(([s]) => s)).toEqual(['built', 'completed', 'revealed']);

    while (!win.pending(8)) spare();
    // scrolled up: row 8 is next to the screen now, so it is whole and laid out at once
    win.indexes(range(9, 11));
    expect([win.partial(8), win.pending(8)]).toEqual([false, false]);
  });

  it('waits for a moment with room for a step before it builds a row', () => {
    const { win, steps, spare, moments } = setup();
    win.indexes(range(0, 1));
    spare(1);
    expect(steps).toEqual([]);
    expect(moments).toHaveLength(1);
    spare(10);
    expect(steps).toEqual([['built', 3]]);
  });

  it('keeps a row built ahead while it is near, drops it once it is far, and never goes past the list', () => {
    const { win, settle } = setup();
    settle(range(10, 12));
    // scrolled down by two rows: row 8 is still within reach, row 7 is not
    expect(win.indexes(range(12, 14))).toEqual([8, 11, 12, 13, 14, 15]);
    expect(win.indexes(range(40, 41))).toEqual([39, 40, 41, 42]);
    const end = range(97, 99);
    expect(win.indexes(end)).toEqual([96, 97, 98, 99]);
    settle(end);
    expect(win.indexes(end)).toEqual([94, 95, 96, 97, 98, 99]);
  });

  it('drops the work of a card that left before it was built', () => {
    const { win, steps, spare } = setup();
    win.indexes(range(10, 12));
    // the reader jumped far away before any spare time came: card 14 is never built
    win.indexes(range(60, 62));
    spare();
    expect(built(steps)).toEqual([64]);
  });

  it('keeps the card holding the focus whole: the margin never builds it again in part', () => {
    const { win, steps, settle } = setup();
    // card 13 is next to the screen, whole, and the reader focused something in it
    expect(win.indexes(range(10, 12), 13)).toContain(13);
    // the screen moved up a little: card 13 is in the margin now
    const up = range(8, 10);
    settle(up, 13);
    expect(win.indexes(up, 13)).toContain(13);
    expect(built(steps)).not.toContain(13);
    expect([win.partial(13), win.pending(13)]).toEqual([false, false]);
    // a card built ahead and focused before it was whole is whole at once
    const card = built(steps)[0];
    win.indexes(range(40, 42), card);
    expect([win.partial(card), win.pending(card)]).toEqual([false, false]);
  });

  it('keeps the pinned row whatever the range, and an empty list renders nothing', () => {
    const { win } = setup();
    expect(win.indexes(range(50, 51), 3)).toEqual([3, 49, 50, 51, 52]);
    expect(win.indexes(range(50, 51), 200)).toEqual([49, 50, 51, 52]);
    expect(win.indexes(range(0, 0, 0), 3)).toEqual([]);
  });

  it('counts rows of as many cards as there are columns', () => {
    const { win, settle } = setup();
    const r = { startIndex: 9, endIndex: 14, count: 100, lanes: 3 };
    expect(win.indexes(r)).toEqual([6, 7, 8, 9, 10, 11, 12, 13, 14, 15, 16, 17]);
    settle(r);
    // two rows more below and above, a card at a time
    expect(win.indexes(r)).toEqual([...Array(24).keys()]);
    // kept while within four rows of the screen
    const further = win.indexes({ ...r, startIndex: 15, endIndex: 20 });
    expect(further).not.toContain(2);
    expect(further).toContain(3);
  });

  it('builds nothing more once stopped', () => {
    const { win, steps, spare } = setup();
    const changed = vi.fn();
    win.indexes(range(5, 6));
    win.stop();
    spare();
    expect(steps).toEqual([]);
    expect(changed).not.toHaveBeenCalled();
  });
});
