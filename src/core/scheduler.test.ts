/*
 * Drives the scheduler with hand-made spare moments and a clock that moves when a job says it took
 * time, so order, budget and cancellation can be checked exactly. Jobs write their names into
 * `ran`; a test queues work, lets a moment pass with `next()` and compares that list. The last
 * test wires its own `idle` and `frame`, so that it can lose a moment on purpose.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AHEAD, LATER, ON_SCREEN, scheduler, type Nearness } from './scheduler';

/**
 * A page whose spare moments come every 20 ms on fake timers, with `spare` ms to give each,
 * and whose clock moves only as far as the jobs say they took.
 */
function page(spare = 10, budgetMs = 8) {
  vi.useFakeTimers();
  let clock = 0;
  const ran: string[] = [];
  const moments: { didTimeout?: boolean }[] = [];
  const work = scheduler({
    budgetMs,
    idle: (moment) =>
      setTimeout(() => {
        // A test pushes an entry to mark a coming moment as timed out; with none left the moment
        // is an ordinary one.
        const m = moments.shift() ?? {};
        moment({ timeRemaining: () => spare, didTimeout: m.didTimeout });
      }, 20),
    frame: (next) => setTimeout(next, 1),
    now: () => clock,
  });
  const job =
    (name: string, ms = 1) =>
    () => {
      ran.push(name);
      clock += ms;
    };
  // 21 ms covers the 20 ms to a moment and the 1 ms frame after it, so one call gives one moment
  // and leaves the following one already asked for.
  return { work, ran, job, moments, next: () => vi.advanceTimersByTime(21) };
}

afterEach(() => vi.useRealTimers());

describe('the stream scheduler', () => {
  it('runs the work on screen first, then the margin ahead, then the rest, each in the order it came', () => {
    const { work, ran, job, next } = page();
    work.enqueue('far', 'build', LATER, job('far'));
    work.enqueue('ahead 1', 'build', AHEAD, job('ahead 1'));
    work.enqueue('seen', 'player', ON_SCREEN, job('seen'));
    work.enqueue('ahead 2', 'build', AHEAD, job('ahead 2'));
    expect(ran).toEqual([]);
    next();
    expect(ran).toEqual(['seen', 'ahead 1', 'ahead 2', 'far']);
  });

  it('takes the new order after a scroll, and drops the work of cards that left', () => {
    const { work, ran, job, next } = page();
    for (const card of ['a', 'b', 'c', 'd']) work.enqueue(card, 'build', AHEAD, job(card));
    // the reader turned round: d is on screen now, a has left the window
    const now: Record<string, Nearness | null> = { a: null, b: LATER, c: AHEAD, d: ON_SCREEN };
    // a is dropped, b moves back and d moves to the front, while c keeps its place. The moment
    // asked for by the first `enqueue` still comes and finds the new order.
    work.reorder((card) => now[card as string] ?? null);
    next();
    expect(ran).toEqual(['d', 'c', 'b']);
  });

  it('spends no more than its budget in a frame and goes on in the next', () => {
    const { work, ran, job, next } = page(50, 8);
    for (let i = 0; i < 6; i++) work.enqueue(i, 'build', AHEAD, job(`card ${i}`, 3), 3);
    next();
    // two cards of 3 ms fit in 8 ms; a third would end at 9
    expect(ran).toEqual(['card 0', 'card 1']);
    next();
    // The count starts afresh in the second frame: 0 + 3 and 3 + 3 fit in 8, 6 + 3 does not, so
    // two more cards run.
    expect(ran).toHaveLength(4);
  });

  it('waits for a moment with room for a costly job, unless the page has had none for a while', () => {
    const { work, ran, job, moments, next } = page(5);
    work.enqueue('video', 'player', ON_SCREEN, job('player', 8), 8);
    next();
    // Both moments offer min(8, 5) = 5 ms against a cost of 8, so the job stays queued and another
    // moment is asked for.
    next();
    expect(ran).toEqual([]);
    moments.push({ didTimeout: true });
    next();
    expect(ran).toEqual(['player']);
  });

  it('never runs work that was cancelled, and a job queued again takes the old one’s place', () => {
    const { work, ran, job, next } = page();
    work.enqueue('a', 'build', AHEAD, job('a built'));
    work.enqueue('a', 'player', AHEAD, job('a player'));
    work.enqueue('b', 'build', LATER, job('b first'));
    // The LATER job is removed and the new one joins ON_SCREEN, so b also overtakes a.
    work.enqueue('b', 'build', ON_SCREEN, job('b again'));
    work.cancel('a', 'player');
    expect(work.has('a', 'player')).toBe(false);
    next();
    expect(ran).toEqual(['b again', 'a built']);
    work.enqueue('c', 'build', AHEAD, job('c'));
    work.cancel('c');
    next();
    expect(ran).toEqual(['b again', 'a built']);
  });

  it('goes on with the queue when a job throws', () => {
    const { work, ran, job, next } = page();
    const log = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    work.enqueue('bad', 'build', ON_SCREEN, () => {
      throw new Error('broken post');
    });
    work.enqueue('good', 'build', AHEAD, job('good'));
    next();
    expect(ran).toEqual(['good']);
    expect(log).toHaveBeenCalled();
  });

  it('takes new work after its queue was emptied, even when the moment it asked for never comes', () => {
    const lost: unknown[] = [];
    const ran: string[] = [];
    let now: (m: { timeRemaining(): number }) => void = () => undefined;
    const work = scheduler({
      // the first moment asked for is lost, as a frame of a page sent to the background can be
      idle: (moment) => (lost.length === 0 ? lost.push(moment) : (now = moment)),
      frame: (next) => next(),
      now: () => 0,
    });
    work.enqueue('gone', 'build', LATER, () => ran.push('gone'));
    // Emptying the queue clears the pending wait, so the `enqueue` below asks for a second moment,
    // which is caught in `now`. Without that, `next` would sit waiting for the lost one.
    work.cancel('gone');
    work.enqueue('next', 'build', LATER, () => ran.push('next'));
    now({ timeRemaining: () => 8 });
    expect(ran).toEqual(['next']);
  });
});
