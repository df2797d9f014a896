/*
 * Checks the window-driven parts of a stream page: frame-limited listeners, the footer, the hero
 * height, the scroll to the top and the switch from posts to tags. Layout values come from small
 * mutable objects or the fake platform, so a case changes a number and then calls `resized` or
 * `scrolled` as the page would. Timed effects run on fake timers, which `afterEach` puts back.
 * Many cases sit on either side of a limit, such as 1023 and 1024 px, because the comparisons
 * there are strict.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fakePlatform, type FakePlatform } from '../platform/fakes';
import { durations } from '../core/durations';
import { newFooterPanels } from './footer-panels';
import {
  backToTop,
  onWindowFrames,
  postsFooter,
  postsHeader,
  tagsListToggle,
  type FooterReads,
} from './posts-layout';

/**
 * Built anew for each test, since `backToTop` reads and writes the scroll position held in
 * `fake.facts`.
 */
let fake: FakePlatform;
beforeEach(() => {
  fake = fakePlatform();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('onWindowFrames', () => {
  it('listens passively and runs each handler at most once a frame, resize first', () => {
    const frames: (() => void)[] = [];
    // `push` returns the new length, which serves as the frame id: the first request gets 1.
    // Nothing runs until the test takes the callback out and calls it.
    const frame = (run: () => void) => frames.push(run);
    const cancel = vi.fn();
    const added = vi.spyOn(window, 'addEventListener');
    const calls: string[] = [];
    const stop = onWindowFrames(
      window,
      { resize: () => calls.push('resize'), scroll: () => calls.push('scroll') },
      frame,
      cancel,
    );
    expect(added.mock.calls.map(([name, , opts]) => [name, opts])).toEqual([
      ['resize', { passive: true }],
      ['scroll', { passive: true }],
    ]);
    // All 51 events must share one frame request. The resize comes last yet its handler runs
    // first, because the frame works from two flags and not from the order of events.
    for (let i = 0; i < 50; i++) window.dispatchEvent(new Event('scroll'));
    window.dispatchEvent(new Event('resize'));
    expect(frames).toHaveLength(1);
    // Taking the callback out empties the queue, so the next scroll's request makes the length 1
    // again.
    frames.shift()!();
    expect(calls).toEqual(['resize', 'scroll']);

    window.dispatchEvent(new Event('scroll'));
    stop();
    // The scroll just before `stop` left a frame pending, so it has to be cancelled. The later
    // scroll finds no listener, and the queue still holds only that one callback.
    expect(cancel).toHaveBeenCalledTimes(1);
    window.dispatchEvent(new Event('scroll'));
    expect(frames).toHaveLength(1);
    added.mockRestore();
  });
});

describe('postsFooter', () => {
  function setup(width: number, resultsTop: number | null = 300) {
    // The reads are functions over this object, so a changed width or scroll position is seen at
    // the next call.
    const reads = { width, scrollY: 0, resultsTop };
    const panels = newFooterPanels();
    const footer = postsFooter(panels, {
      width: () => reads.width,
      scrollY: () => reads.scrollY,
      resultsTop: () => reads.resultsTop,
    } satisfies FooterReads);
    // Stands for the call made when the page is built; without it neither mobile mode nor watching
    // would be decided.
    footer.resized();
    const scrollTo = (y: number) => {
      reads.scrollY = y;
      footer.scrolled();
    };
    const resize = (w: number) => {
      reads.width = w;
      footer.resized();
    };
    return { footer, state: footer.state, panels, scrollTo, resize };
  }

  it('keeps a footer narrower than 1024 px shown, whatever the scrolling, with its panels open', () => {
    // 1023 is the widest mobile width. Watching never starts, so `scrolled` returns before it
    // touches the panels or the back-to-top control.
    const { state, panels, scrollTo } = setup(1023);
    expect(state).toMatchObject({ mobile: true, watching: false, backToTop: false });
    expect(state.footer.visible).toBe(true);
    panels.filter = true;
    scrollTo(2000);
    expect(state.footer.visible).toBe(true);
    expect(state.backToTop).toBe(false);
    expect(panels.filter).toBe(true);
  });

  it('hides a 1024 px footer above the posts, fades it in below them and closes the panels on scroll', async () => {
    vi.useFakeTimers();
    // 1024 is the first wide width. Watching starts with a check at scroll 0, which is not below
    // 300, so the footer that began visible is hidden at once.
    const { state, panels, scrollTo } = setup(1024);
    expect(state).toMatchObject({ mobile: false, watching: true, backToTop: false });
    expect(state.footer.visible).toBe(false);

    Object.assign(panels, { filter: true, share: true });
    // Below means strictly greater than the results' top: 301 shows the footer, and 300 further
    // down hides it again.
    scrollTo(301);
    expect(panels).toMatchObject({ filter: false, share: false });
    expect(state.backToTop).toBe(true);
    expect(state.footer).toMatchObject({ visible: true, phase: 'in', ms: durations.streamFooter });
    // Half the fade passes on each side of the scroll to 500. Had that scroll restarted the fade,
    // half of it would still be left and the phase would not be idle.
    await vi.advanceTimersByTimeAsync(durations.streamFooter / 2);
    scrollTo(500);
    // a scroll during the fade does not start it again
    await vi.advanceTimersByTimeAsync(durations.streamFooter / 2);
    expect(state.footer.phase).toBe('idle');

    scrollTo(300);
    expect(state.footer).toMatchObject({ visible: false, phase: 'idle' });
    expect(state.backToTop).toBe(false);
  });

  it('widening a 1000 px window hides the footer and starts watching; narrowing again keeps watching', () => {
    const { state, panels, scrollTo, resize } = setup(1000);
    resize(1200);
    expect(state).toMatchObject({ mobile: false, watching: true });
    expect(state.footer.visible).toBe(false);
    scrollTo(400);
    expect(state.footer.visible).toBe(true);

    // Mobile mode shows the footer again, but `watching` stays on: a scroll still updates the
    // back-to-top control and closes the panels, while the footer is left alone.
    resize(800);
    expect(state).toMatchObject({ mobile: true, watching: true });
    panels.share = true;
    scrollTo(0);
    expect(state.footer.visible).toBe(true);
    expect(state.backToTop).toBe(false);
    expect(panels.share).toBe(false);
  });

  it('leaves the footer of a page without posts shown on a wide window, and watches nothing', () => {
    // Without a results area the width rule never starts watching, so the footer keeps its initial
    // visible state and scrolling leaves the panels open.
    const { state, panels, scrollTo } = setup(1280, null);
    expect(state).toMatchObject({ watching: false });
    expect(state.footer.visible).toBe(true);
    panels.share = true;
    scrollTo(900);
    expect(panels.share).toBe(true);
  });
});

describe('postsHeader', () => {
  const reads = (touch: boolean, height: { now: number }) => ({
    touch: () => touch,
    innerHeight: () => height.now,
    appHeader: () => 56,
    titleArea: () => 80,
  });

  // The two headers take 56 + 80 = 136 px, so an inner height of 601 leaves 465. At 600 the window
  // is not yet tall, and a touch device gets the short hero at any height.
  it.each([
    { touch: false, inner: 601, built: 601 - 56 - 80, follows: true },
    { touch: false, inner: 600, built: 250, follows: false },
    { touch: true, inner: 900, built: 250, follows: false },
  ])('touch $touch, inner height $inner: $built px', ({ touch, inner, built, follows }) => {
    const height = { now: inner };
    const header = postsHeader(reads(touch, height));
    expect(header.state).toEqual({ height: built, follows });
    // Whether the hero follows is settled when it is built: the first row grows to 1000 - 136 =
    // 864, while the others keep 250 although the window is now tall.
    height.now = 1000;
    header.resized();
    expect(header.state.height).toBe(follows ? 1000 - 56 - 80 : 250);
  });

  it('follows resizing, 250 px while the window is 600 px high or less', () => {
    const height = { now: 800 };
    const header = postsHeader(reads(false, height));
    // Built at 800, this header follows for good, so it can go short at 600 and tall again at 700
    // (700 - 136 = 564). An unreadable height counts as 0 and gives the short hero.
    for (const [inner, expected] of [
      [600, 250],
      [700, 564],
      [Number.NaN, 250],
    ]) {
      height.now = inner;
      header.resized();
      expect(header.state.height).toBe(expected);
    }
  });
});

describe('backToTop', () => {
  it('scrolls to the top over 400 ms', async () => {
    vi.useFakeTimers();
    fake.facts.scroll = 1000;
    const done = backToTop(false);
    // 400 ms makes 25 steps of 16 ms. After 12 of them the eased share is 2 × 0.48² = 0.4608,
    // which puts the page at 539.
    await vi.advanceTimersByTimeAsync(durations.backToTop / 2);
    expect(fake.facts.scroll).toBeGreaterThan(0);
    expect(fake.facts.scroll).toBeLessThan(1000);
    await vi.advanceTimersByTimeAsync(durations.backToTop / 2);
    await expect(done).resolves.toBe(true);
    expect(fake.facts.scroll).toBe(0);
  });

  it('jumps at once for a user who prefers less motion', async () => {
    fake.facts.scroll = 1000;
    await expect(backToTop(true)).resolves.toBe(true);
    expect(fake.facts.scroll).toBe(0);
  });

  it('gives way to the user’s own scrolling and to a later tap', async () => {
    vi.useFakeTimers();
    fake.facts.scroll = 1000;
    const first = backToTop(false);
    await vi.advanceTimersByTimeAsync(100);
    // The next step finds the page more than 2 px from where the animation left it and gives up
    // without scrolling, so the user's 1500 stands.
    fake.facts.scroll = 1500;
    await vi.advanceTimersByTimeAsync(50);
    await expect(first).resolves.toBe(false);
    expect(fake.facts.scroll).toBe(1500);

    const again = backToTop(false);
    await vi.advanceTimersByTimeAsync(100);
    // The second tap raises the run counter and jumps straight to the top. The earlier run notices
    // only when its current wait ends, hence the timers advance before its result is awaited.
    const last = backToTop(true);
    await vi.advanceTimersByTimeAsync(durations.backToTop);
    await expect(again).resolves.toBe(false);
    await expect(last).resolves.toBe(true);
    expect(fake.facts.scroll).toBe(0);
  });
});

describe('tagsListToggle', () => {
  // Every `/v/` in the path is replaced, as the second row shows. A path without one comes back
  // unchanged, which means false and no navigation.
  it.each([
    ['/lists/v/acme/launch', '/lists/t/acme/launch'],
    ['/lists/v/acme/v/', '/lists/t/acme/t/'],
    ['/lists/t/acme/launch', null],
  ])('%s opens %s', (path, next) => {
    const go = vi.fn();
    expect(tagsListToggle(path, { go })).toBe(next !== null);
    expect(go.mock.calls).toEqual(next === null ? [] : [[next]]);
  });
});
