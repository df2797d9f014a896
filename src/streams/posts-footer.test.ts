/*
 * Drives the footer rules with a plain object in place of the window's measurements. `setup`
 * builds the footer and applies the width rule once; `scrollTo` and `resize` then change a
 * measurement before telling the footer about it. Results are read from the footer's state and
 * from the panels it closes.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fakePlatform } from '../platform/fakes';
import { durations } from '../core/durations';
import { newFooterPanels } from './footer-panels';
import { postsFooter, type FooterReads } from './posts-footer';

beforeEach(() => {
  fakePlatform();
});
afterEach(() => {
  // Only one test fakes the timers; restoring them here also covers a failure halfway through it.
  vi.useRealTimers();
});

describe('postsFooter', () => {
  function setup(width: number, resultsTop: number | null = 300) {
    const reads = { width, scrollY: 0, resultsTop };
    const panels = newFooterPanels();
    const resultsTopRead = vi.fn(() => reads.resultsTop);
    const footer = postsFooter(panels, {
      width: () => reads.width,
      scrollY: () => reads.scrollY,
      resultsTop: resultsTopRead,
    } satisfies FooterReads);
    // This has to come before any scroll: it reads the posts' top and decides on watching, without
    // which `scrolled` returns at once.
    footer.resized();
    const scrollTo = (y: number) => {
      // The position is stored as well as passed on, since `placed` later reads it for itself.
      reads.scrollY = y;
      footer.scrolled(y);
    };
    const resize = (w: number) => {
      reads.width = w;
      footer.resized();
    };
    return { footer, state: footer.state, panels, reads, resultsTopRead, scrollTo, resize };
  }

  it('keeps a footer narrower than 1024 px shown, whatever the scrolling, with its panels open', () => {
    // 1023 is the widest mobile width. The width rule returns before watching starts, so scrolling
    // reaches neither the footer nor the panels.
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
    const { state, panels, scrollTo } = setup(1024);
    expect(state).toMatchObject({ mobile: false, watching: true, backToTop: false });
    expect(state.footer.visible).toBe(false);

    Object.assign(panels, { filter: true, share: true });
    // The posts start at 300 and the comparison is strict: 301 is below their top, while 300
    // further down is not and hides the footer without a fade.
    scrollTo(301);
    expect(panels).toMatchObject({ filter: false, share: false });
    expect(state.backToTop).toBe(true);
    expect(state.footer).toMatchObject({ visible: true, phase: 'in', ms: durations.streamFooter });
    await vi.advanceTimersByTimeAsync(durations.streamFooter / 2);
    // Halfway through, the footer is already visible and fading in. A restarted fade would still
    // be running when the second half has passed, and the phase would not be idle.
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

    // Narrow mode shows the footer again but leaves watching on, so scrolling to 0 still closes
    // the panels, while the mobile check returns before the footer could be hidden.
    resize(800);
    expect(state).toMatchObject({ mobile: true, watching: true });
    panels.share = true;
    scrollTo(0);
    expect(state.footer.visible).toBe(true);
    expect(state.backToTop).toBe(false);
    expect(panels.share).toBe(false);
  });

  it("takes the posts' top from the last layout, not from each scroll, and follows it when the page changes", () => {
    const { footer, state, reads, resultsTopRead, scrollTo } = setup(1280, 300);
    // `setup` has already read the top once through the width rule; that call must not count here.
    resultsTopRead.mockClear();
    scrollTo(350);
    scrollTo(290);
    expect(resultsTopRead).not.toHaveBeenCalled();
    expect(state.backToTop).toBe(false);

    // a line above the posts went away: the reader, still, is now below their top
    reads.resultsTop = 250;
    // The reader is still at 290: above the old top of 300, below the new one of 250.
    footer.placed();
    expect(state.backToTop).toBe(true);
    expect(state.footer.visible).toBe(true);
  });

  it('leaves the footer of a page without posts shown on a wide window, and watches nothing', () => {
    // With no posts' top, watching never starts, so the footer keeps the visibility it was built
    // with and an open panel survives scrolling.
    const { state, panels, scrollTo } = setup(1280, null);
    expect(state).toMatchObject({ watching: false });
    expect(state.footer.visible).toBe(true);
    panels.share = true;
    scrollTo(900);
    expect(panels.share).toBe(true);
  });
});
