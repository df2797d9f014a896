/*
 * Exercises DeferredMedia along both of its ways of noticing a reached card, chosen by the window
 * object handed to its constructor. With a fake IntersectionObserver on that window, a test pushes
 * entries into the callback by hand. Without one, events queue scans that read the stubbed
 * rectangles from `card`, and the test must await a microtask before it checks the result.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { DeferredMedia } from './deferred-media';

const VIEW_BOTTOM = 700;

/**
 * The rectangle is read from `box` on each call, so a test moves a card by setting `box.top`. The
 * element must be in the document, since a scan skips unconnected ones.
 */
function card(top: number) {
  const el = document.createElement('article');
  document.body.append(el);
  const box = { top };
  const measure = vi.fn(() => ({ top: box.top, bottom: box.top + 300 }) as DOMRect);
  el.getBoundingClientRect = measure;
  return { el, box, measure };
}

afterEach(() => {
  document.body.innerHTML = '';
});

describe('with an IntersectionObserver', () => {
  class FakeObserver {
    static last: FakeObserver;
    observed = new Set<Element>();
    constructor(
      readonly callback: IntersectionObserverCallback,
      readonly options?: IntersectionObserverInit,
    ) {
      FakeObserver.last = this;
    }
    observe(el: Element) {
      this.observed.add(el);
    }
    unobserve(el: Element) {
      this.observed.delete(el);
    }
    disconnect() {}
    /**
     * At top -2000 the card ends at -1700, so `isIntersecting` is false and only its top lying
     * above the root's bottom marks it reached.
     */
    report(el: Element, top: number) {
      const entry = {
        target: el,
        isIntersecting: top < VIEW_BOTTOM && top + 300 > 0,
        boundingClientRect: { top } as DOMRect,
        rootBounds: { bottom: VIEW_BOTTOM } as DOMRect,
      } as IntersectionObserverEntry;
      this.callback([entry], this as unknown as IntersectionObserver);
    }
  }
  const media = () =>
    new DeferredMedia({ IntersectionObserver: FakeObserver, innerHeight: VIEW_BOTTOM } as unknown as Window);

  it('reaches cards in view and above it, once each, and leaves cards below waiting', () => {
    const m = media();
    const [above, inView, below] = [card(-2000), card(100), card(900)];
    const reached = { above: vi.fn(), inView: vi.fn(), below: vi.fn() };
    m.watch(above.el, reached.above);
    m.watch(inView.el, reached.inView);
    m.watch(below.el, reached.below);
    const io = FakeObserver.last;
    io.report(above.el, -2000);
    io.report(inView.el, 100);
    io.report(below.el, 900);
    // The first report took the card off the waiting map, so this one finds no callback to run.
    io.report(inView.el, 50);
    expect([
      reached.above.mock.calls.length,
      reached.inView.mock.calls.length,
      reached.below.mock.calls.length,
    ]).toEqual([1, 1, 0]);
    expect([...io.observed]).toEqual([below.el]);
    io.report(below.el, 650);
    expect(reached.below).toHaveBeenCalledOnce();
    expect(m.pending).toBe(0);
  });

  it('stops watching a card that went before it was reached', () => {
    const m = media();
    const c = card(900);
    const reached = vi.fn();
    const stop = m.watch(c.el, reached);
    stop();
    FakeObserver.last.report(c.el, 0);
    expect(reached).not.toHaveBeenCalled();
    expect(FakeObserver.last.observed.size).toBe(0);
  });
});

describe('without an IntersectionObserver', () => {
  // Has no requestAnimationFrame either, so scans are queued as microtasks.
  function fallbackWindow() {
    const target = new EventTarget();
    return {
      innerHeight: VIEW_BOTTOM,
      addEventListener: vi.fn(target.addEventListener.bind(target)),
      removeEventListener: vi.fn(target.removeEventListener.bind(target)),
      fire: (type: string) => target.dispatchEvent(new Event(type)),
    };
  }

  it('scans once after the cards of a turn are watched, then on scroll and touch moves', async () => {
    const win = fallbackWindow();
    const m = new DeferredMedia(win as unknown as Window);
    const first = card(100);
    const later = card(1500);
    const reached = { first: vi.fn(), later: vi.fn() };
    m.watch(first.el, reached.first);
    m.watch(later.el, reached.later);
    // `watch` queued the scan before this await queued the rest of the test, so the scan has run
    // by the next line.
    await Promise.resolve();
    expect(reached.first).toHaveBeenCalledOnce();
    expect(reached.later).not.toHaveBeenCalled();

    later.box.top = 690;
    win.fire('touchmove');
    await Promise.resolve();
    expect(reached.later).toHaveBeenCalledOnce();
    // Nothing waits any more: the listeners are gone.
    expect(win.removeEventListener).toHaveBeenCalledWith('scroll', expect.any(Function), { capture: true });
  });

  it('measures only the cards still waiting, not every card on every scroll', async () => {
    const win = fallbackWindow();
    const m = new DeferredMedia(win as unknown as Window);
    const shown = Array.from({ length: 5 }, (_, i) => card(i * 100));
    const waiting = card(5000);
    shown.forEach((c) => m.watch(c.el, () => {}));
    m.watch(waiting.el, () => {});
    await Promise.resolve();
    for (let i = 0; i < 3; i++) {
      win.fire('scroll');
      await Promise.resolve();
    }
    expect(shown.map((c) => c.measure.mock.calls.length)).toEqual([1, 1, 1, 1, 1]);
    // One scan after watching plus one for each of the three scrolls; at 5000 the card stays below
    // 700 and is measured each time.
    expect(waiting.measure).toHaveBeenCalledTimes(4);
  });
});
