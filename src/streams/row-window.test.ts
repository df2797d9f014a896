import { describe, expect, it, vi } from 'vitest';
import type { IdleDeadline } from '../core/idle';
import { rowWindow, type RowWindowOptions } from './row-window';

const OPTS: RowWindowOptions = { near: 1, ahead: 3, keep: 4, minIdleMs: 4 };

/** A window whose idle work runs only when the test says, with the spare time it says. */
function setup() {
  const pending: ((d: IdleDeadline) => void)[] = [];
  const changed = vi.fn();
  const win = rowWindow(changed, OPTS, (work) => pending.push(work));
  const idle = (ms = 10) => pending.splice(0).forEach((work) => work({ timeRemaining: () => ms }));
  return { win, changed, idle, pending };
}

const range = (startIndex: number, endIndex: number, count = 100) => ({ startIndex, endIndex, count });

describe('rowWindow', () => {
  it('renders the rows on screen and next to it at once, and the margin one row per three spare moments, below first', () => {
    const { win, changed, idle } = setup();
    const r = range(10, 12);
    expect(win.indexes(r)).toEqual([9, 10, 11, 12, 13]);
    const grown: number[][] = [];
    for (let i = 0; i < 14; i++) {
      idle();
      grown.push(win.indexes(r));
    }
    // a card is built in part in one spare moment, whole in the next, and laid out in a third
    expect(grown.map((g) => g.length)).toEqual([6, 6, 6, 7, 7, 7, 8, 8, 8, 9, 9, 9, 9, 9]);
    expect(grown[0]).toContain(14);
    expect(grown[3]).toContain(8);
    expect(grown[9]).toEqual([7, 8, 9, 10, 11, 12, 13, 14, 15]);
    expect(changed.mock.calls.map(([step]) => step)).toEqual([
      ...Array<string[]>(4).fill(['built', 'completed', 'revealed']).flat(),
    ]);
  });

  it('keeps a card built ahead in part and out of layout until spare moments finish it, or the reader reaches it', () => {
    const { win, changed, idle } = setup();
    win.indexes(range(10, 12));
    idle();
    expect(win.indexes(range(10, 12))).toContain(14);
    expect([win.partial(14), win.pending(14)]).toEqual([true, true]);
    idle();
    expect([win.partial(14), win.pending(14)]).toEqual([false, true]);
    idle();
    expect([win.partial(14), win.pending(14)]).toEqual([false, false]);
    expect(changed.mock.calls).toEqual([
      ['built', 14],
      ['completed', 14],
      ['revealed', 14],
    ]);

    idle();
    expect([win.partial(8), win.pending(8)]).toEqual([true, true]);
    // scrolled up: row 8 is next to the screen now, so it is whole and laid out at once
    win.indexes(range(9, 11));
    expect([win.partial(8), win.pending(8)]).toEqual([false, false]);
    // a card dropped while still pending is forgotten with it
    idle();
    const far = [...Array(100).keys()].find((i) => win.pending(i));
    expect(far).toBeDefined();
    expect(win.partial(far!)).toBe(true);
    win.indexes(range(60, 62));
    expect([win.partial(far!), win.pending(far!)]).toEqual([false, false]);
  });

  it('waits for a moment with enough spare time before it builds a row', () => {
    const { win, changed, idle, pending } = setup();
    win.indexes(range(0, 1));
    idle(1);
    expect(changed).not.toHaveBeenCalled();
    expect(pending).toHaveLength(1);
    idle(10);
    expect(changed).toHaveBeenCalledTimes(1);
  });

  it('keeps a row built ahead while it is near, drops it once it is far, and never goes past the list', () => {
    const { win, idle } = setup();
    for (let i = 0; i < 6; i++) {
      win.indexes(range(10, 12));
      idle();
    }
    // scrolled down by two rows: row 8 is still within reach, row 7 is not
    expect(win.indexes(range(12, 14))).toEqual([8, 11, 12, 13, 14, 15]);
    expect(win.indexes(range(40, 41))).toEqual([39, 40, 41, 42]);
    expect(win.indexes(range(97, 99))).toEqual([96, 97, 98, 99]);
    idle();
    expect(win.indexes(range(97, 99))).toEqual([95, 96, 97, 98, 99]);
  });

  it('keeps the pinned row whatever the range, and an empty list renders nothing', () => {
    const { win } = setup();
    expect(win.indexes(range(50, 51), 3)).toEqual([3, 49, 50, 51, 52]);
    expect(win.indexes(range(50, 51), 200)).toEqual([49, 50, 51, 52]);
    expect(win.indexes(range(0, 0, 0), 3)).toEqual([]);
  });

  it('counts rows of as many cards as there are columns', () => {
    const { win, idle } = setup();
    const r = { startIndex: 9, endIndex: 14, count: 100, lanes: 3 };
    expect(win.indexes(r)).toEqual([6, 7, 8, 9, 10, 11, 12, 13, 14, 15, 16, 17]);
    for (let i = 0; i < 45; i++) {
      idle();
      win.indexes(r);
    }
    // two rows more below and above, a card at a time
    expect(win.indexes(r)).toEqual([...Array(24).keys()]);
    // kept while within four rows of the screen
    const further = win.indexes({ ...r, startIndex: 15, endIndex: 20 });
    expect(further).not.toContain(2);
    expect(further).toContain(3);
  });

  it('builds nothing more once stopped', () => {
    const { win, changed, idle } = setup();
    win.indexes(range(5, 6));
    win.stop();
    idle();
    expect(changed).not.toHaveBeenCalled();
  });
});
