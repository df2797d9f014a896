/*
 * Drives a scroll reader with a fake window and hand-run frames, so that reads, frames and the
 * passing of time are all under the test's control. Events fired on the window ask for work,
 * `frame` moves the clock and runs what was asked for, and `told` records what subscribers hear.
 * Nothing is heard until a frame runs, so each test fires its events first and then calls `frame`.
 * The last test passes the same reader through `observeOffsetWith`.
 */
import { describe, expect, it, vi } from 'vitest';
import { durations } from '../core/durations';
import { observeOffsetWith, scrollReader, type ScrollState } from './scroll-reader';

/** A window whose offset counts its reads, and frames the test runs by hand at the times it says. */
function setup(hasScrollEnd: boolean) {
  const target = new EventTarget();
  let y = 0;
  const reads = vi.fn(() => y);
  // The methods are bound because an `EventTarget` needs itself as `this`; the spies around them
  // still deliver real events.
  const win = {
    addEventListener: vi.fn(target.addEventListener.bind(target)),
    removeEventListener: vi.fn(target.removeEventListener.bind(target)),
    // A getter, so that each look at `scrollY` counts as a read in `reads`.
    get scrollY() {
      return reads();
    },
  };
  let frames = new Map<number, (now: number) => void>();
  let [now, lastId] = [0, 0];
  const cancel = vi.fn((id: number) => frames.delete(id));
  const reader = scrollReader(win, {
    // The comma expression stores the callback and returns its id, which `cancel` later deletes
    // by; ids start at 1.
    frame: (run) => (frames.set(++lastId, run), lastId),
    cancel,
    hasScrollEnd,
  });
  const fire = (type: string) => target.dispatchEvent(new Event(type));
  return {
    win,
    reader,
    reads,
    cancel,
    fire,
    scrollTo(to: number) {
      y = to;
      fire('scroll');
    },
    /** runs the frames asked for by now, one frame later than the last */
    frame(ms = 16) {
      now += ms;
      // The map is swapped before its callbacks run, so a frame asked for during a frame waits for
      // the next call. Running them from the same map would also visit the ones just added.
      const due = frames;
      frames = new Map();
      due.forEach((run) => run(now));
    },
    get waiting() {
      return frames.size > 0;
    },
  };
}

const told = () => {
  const seen: ScrollState[] = [];
  // The state is copied as it arrives, so a later change to the same object could not rewrite what
  // was recorded.
  return { seen, fn: (s: ScrollState) => void seen.push({ ...s }) };
};

describe('scrollReader', () => {
  it('reads the offset once a frame, however many scroll events came, and tells every subscriber that one read', () => {
    const page = setup(true);
    const [a, b] = [told(), told()];
    page.reader.onScroll(a.fn);
    page.reader.onScroll(b.fn);
    for (let i = 1; i <= 30; i++) page.scrollTo(i * 10);
    // Thirty events have moved the page to 300, yet the offset is left alone until the frame.
    expect(page.reads).not.toHaveBeenCalled();
    page.frame();
    expect(page.reads).toHaveBeenCalledOnce();
    // where the page stood before the first read is not known, so neither is the way it went
    expect(a.seen).toEqual([{ offset: 300, direction: null, scrolling: true }]);
    expect(b.seen).toEqual(a.seen);
    expect(page.reader.offset()).toBe(300);

    page.scrollTo(120);
    page.frame();
    page.scrollTo(500);
    page.frame();
    // The first state is skipped, as it has no direction; then 300 to 120 is backward and 120 to
    // 500 forward.
    expect(a.seen.slice(1).map((s) => s.direction)).toEqual(['backward', 'forward']);
  });

  it('listens passively and runs resize subscribers before the scroll of the same frame', () => {
    const page = setup(true);
    const calls: string[] = [];
    page.reader.onScroll(() => calls.push('scroll'));
    page.reader.onResize(() => calls.push('resize'));
    expect(page.win.addEventListener).toHaveBeenCalledWith('scroll', expect.any(Function), { passive: true });
    expect(page.win.addEventListener).toHaveBeenCalledWith('resize', expect.any(Function), { passive: true });
    // Scroll is both subscribed and fired first, so the order expected below can come from
    // neither.
    page.scrollTo(50);
    page.fire('resize');
    page.frame();
    expect(calls).toEqual(['resize', 'scroll']);
  });

  it("ends a scroll on the browser's scrollend, in the next frame, with no frames while the page is still", () => {
    const page = setup(true);
    const a = told();
    page.reader.onScroll(a.fn);
    page.scrollTo(400);
    page.frame();
    // With `scrollend` to wait for, no further frame is asked for merely to notice that the page
    // has stopped.
    expect(page.waiting).toBe(false);
    page.fire('scrollend');
    page.frame();
    expect(a.seen.at(-1)).toEqual({ offset: 400, direction: null, scrolling: false });
    expect(page.waiting).toBe(false);
  });

  it('without scrollend, ends a scroll once the frames have seen none for a while, however often it scrolled', () => {
    // Watches for timers: the end must be found from the frames' own times, as the last check of
    // this test confirms.
    const setTimer = vi.spyOn(globalThis, 'setTimeout');
    const page = setup(false);
    const a = told();
    page.reader.onScroll(a.fn);
    // a long fling: a scroll every frame for well past the end delay
    for (let t = 0; t < durations.scrollEnd * 3; t += 16) {
      page.scrollTo(t);
      page.frame();
    }
    expect(a.seen.every((s) => s.scrolling)).toBe(true);
    const flung = a.seen.length;
    // still: frames go on, and the end comes once, after the delay
    page.frame(durations.scrollEnd - 1);
    // One millisecond short of the delay since the last scroll's frame, nothing new is told; the
    // next frame, 1 ms later, reaches it exactly.
    expect(a.seen).toHaveLength(flung);
    page.frame(1);
    expect(a.seen.slice(flung)).toEqual([
      { offset: a.seen[flung - 1]?.offset, direction: null, scrolling: false },
    ]);
    expect(page.waiting).toBe(false);
    expect(setTimer).not.toHaveBeenCalled();
    // The spy sits on the global `setTimeout`, so it is put back for the tests that follow.
    setTimer.mockRestore();
  });

  it('tells nothing more to a subscriber that left, and stop removes its listeners and its frame', () => {
    const page = setup(true);
    const [gone, stays] = [told(), told()];
    const leave = page.reader.onScroll(gone.fn);
    page.reader.onScroll(stays.fn);
    leave();
    page.scrollTo(10);
    page.frame();
    expect(gone.seen).toEqual([]);
    expect(stays.seen).toHaveLength(1);

    // Leaves a frame waiting, so that `stop` has one to cancel; neither 20 nor the later 30 may
    // reach the subscriber.
    page.scrollTo(20);
    page.reader.stop();
    expect(page.cancel).toHaveBeenCalled();
    for (const type of ['scroll', 'resize', 'scrollend']) {
      expect(page.win.removeEventListener).toHaveBeenCalledWith(type, expect.any(Function));
    }
    page.scrollTo(30);
    page.frame();
    expect(stays.seen).toHaveLength(1);
    expect(page.waiting).toBe(false);
  });

  it('feeds any number of virtualisers through their offset option, each with its own unsubscribe', () => {
    const page = setup(true);
    const observe = observeOffsetWith(page.reader);
    const [first, second] = [vi.fn(), vi.fn()];
    const stopFirst = observe({}, first);
    observe({}, second);
    page.scrollTo(250);
    page.frame();
    page.fire('scrollend');
    page.frame();
    // The second argument tells whether the page is still scrolling: the same offset comes twice,
    // first as true and then, after `scrollend`, as false.
    expect(first.mock.calls).toEqual([
      [250, true],
      [250, false],
    ]);
    expect(second.mock.calls).toEqual(first.mock.calls);
    stopFirst();
    page.scrollTo(500);
    page.frame();
    expect(first).not.toHaveBeenCalledWith(500, true);
    expect(second).toHaveBeenLastCalledWith(500, true);
  });
});
