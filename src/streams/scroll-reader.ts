import { durations } from '../core/durations';

export type ScrollDirection = 'forward' | 'backward' | null;

export interface ScrollState {
  /** the window's scroll offset, as read in the last frame with a scroll */
  offset: number;
  /** the way the last scroll went; null once it has ended */
  direction: ScrollDirection;
  scrolling: boolean;
}

/** What the reader needs of the window; a test passes its own. */
export type ScrollWindow = Pick<Window, 'addEventListener' | 'removeEventListener' | 'scrollY'>;

type Frame = (run: (now: number) => void) => number;

export interface ScrollReaderOptions {
  frame: Frame;
  cancel: (id: number) => void;
  /** whether the browser says when a scroll has ended; iOS 14 does not */
  hasScrollEnd: boolean;
}

export interface ScrollReader {
  /** the last offset read; read now when no scroll has been read yet */
  offset(): number;
  /** told once a frame in which the page scrolled, and once when the scroll has ended */
  onScroll(fn: (state: Readonly<ScrollState>) => void): () => void;
  /** told once a frame in which the window was resized, before the scroll of that frame */
  onResize(fn: () => void): () => void;
  stop(): void;
}

const defaults = (win: ScrollWindow): ScrollReaderOptions => ({
  frame: (run) => requestAnimationFrame(run),
  cancel: (id) => cancelAnimationFrame(id),
  hasScrollEnd: 'onscrollend' in win,
});

/**
 * `scrollReader`: one per screen, the screen's only scroll and resize listeners. A scroll event
 * only marks the frame; the offset is read once in it and handed to every subscriber, so many
 * events and many subscribers cost one read. Where the browser has no `scrollend`, a scroll has
 * ended once the frames have seen no scroll for a while: the frames are counted, no timer is set
 * again on each event.
 */
export function scrollReader(win: ScrollWindow, options: Partial<ScrollReaderOptions> = {}): ScrollReader {
  const opts = { ...defaults(win), ...options };
  const scrolls = new Set<(state: Readonly<ScrollState>) => void>();
  const resizes = new Set<() => void>();
  let state: ScrollState | null = null;
  let pending: number | null = null;
  let [scrolled, resized, ended] = [false, false, false];
  let lastMove = 0;

  const tell = (next: ScrollState) => {
    state = next;
    for (const fn of [...scrolls]) fn(next);
  };
  const run = (now: number) => {
    pending = null;
    if (resized) {
      resized = false;
      for (const fn of [...resizes]) fn();
    }
    const was = state;
    if (scrolled) {
      scrolled = false;
      lastMove = now;
      const offset = win.scrollY;
      const from = was?.offset ?? offset;
      const direction = offset > from ? 'forward' : offset < from ? 'backward' : (was?.direction ?? null);
      tell({ offset, direction, scrolling: true });
    }
    const quiet = !opts.hasScrollEnd && now - lastMove >= durations.scrollEnd;
    if (state?.scrolling && (ended || quiet))
      tell({ offset: state.offset, direction: null, scrolling: false });
    ended = false;
    if (!opts.hasScrollEnd && state?.scrolling) schedule();
  };
  const schedule = () => {
    pending ??= opts.frame(run);
  };
  const onScroll = () => {
    scrolled = true;
    schedule();
  };
  const onResize = () => {
    resized = true;
    schedule();
  };
  const onScrollEnd = () => {
    ended = true;
    schedule();
  };
  const passive = { passive: true } as const;
  win.addEventListener('scroll', onScroll, passive);
  win.addEventListener('resize', onResize, passive);
  if (opts.hasScrollEnd) win.addEventListener('scrollend', onScrollEnd, passive);

  const subscribe = <F>(set: Set<F>, fn: F) => {
    set.add(fn);
    return () => void set.delete(fn);
  };
  return {
    offset: () => (state ??= { offset: win.scrollY, direction: null, scrolling: false }).offset,
    onScroll: (fn) => subscribe(scrolls, fn),
    onResize: (fn) => subscribe(resizes, fn),
    stop() {
      win.removeEventListener('scroll', onScroll);
      win.removeEventListener('resize', onResize);
      win.removeEventListener('scrollend', onScrollEnd);
      if (pending !== null) opts.cancel(pending);
      pending = null;
      scrolls.clear();
      resizes.clear();
    },
  };
}

type OffsetCallback = (offset: number, isScrolling: boolean) => void;

/**
 * The virtualiser's `observeElementOffset` from a screen's reader: any number of virtualisers
 * share its one read a frame instead of each listening and reading for itself.
 */
export const observeOffsetWith =
  (reader: ScrollReader) =>
  (_instance: unknown, cb: OffsetCallback): (() => void) =>
    reader.onScroll((s) => cb(s.offset, s.scrolling));
