type Reached = () => void;

/**
 * Media of a card load only once the card is reached: its top edge lies above the bottom of the
 * visible area (cards above it count as reached). An IntersectionObserver tells us; where there is
 * none, the waiting cards are scanned on scroll, touch moves and resize.
 */
export class DeferredMedia {
  private waiting = new Map<Element, Reached>();
  private observer: IntersectionObserver | null = null;
  private listening = false;
  private scanQueued = false;
  private readonly onMove = () => this.queueScan();

  constructor(private readonly win: Window = window) {
    const IO = (win as Window & { IntersectionObserver?: typeof IntersectionObserver }).IntersectionObserver;
    if (typeof IO === 'function') {
      // The root reaches far upwards, so a card the page skipped past while jumping still counts as reached.
      this.observer = new IO((entries) => this.onEntries(entries), { rootMargin: '100000% 0px 0px 0px' });
    }
  }

  /** Calls `reached` once, when `el` is reached; the result stops watching. */
  watch(el: Element, reached: Reached): () => void {
    this.waiting.set(el, reached);
    if (this.observer) this.observer.observe(el);
    else {
      this.listen();
      this.queueScan();
    }
    return () => this.forget(el);
  }

  /** Checks every waiting card now; only the fallback needs it, the observer reports by itself. */
  scan(): void {
    this.scanQueued = false;
    if (this.observer) return;
    const bottom = this.win.innerHeight;
    for (const el of [...this.waiting.keys()]) {
      if (el.isConnected && el.getBoundingClientRect().top < bottom) this.reach(el);
    }
  }

  get pending(): number {
    return this.waiting.size;
  }

  private onEntries(entries: IntersectionObserverEntry[]): void {
    for (const e of entries) {
      const bottom = e.rootBounds?.bottom ?? this.win.innerHeight;
      if (e.isIntersecting || e.boundingClientRect.top < bottom) this.reach(e.target);
    }
  }

  private reach(el: Element): void {
    const reached = this.waiting.get(el);
    this.forget(el);
    reached?.();
  }

  private forget(el: Element): void {
    if (!this.waiting.delete(el)) return;
    this.observer?.unobserve(el);
    if (!this.waiting.size) this.unlisten();
  }

  private queueScan(): void {
    if (this.scanQueued) return;
    this.scanQueued = true;
    // One scan per frame at most, after the cards mounted in this turn are laid out.
    const raf = this.win.requestAnimationFrame?.bind(this.win);
    if (raf) raf(() => this.scan());
    else queueMicrotask(() => this.scan());
  }

  private listen(): void {
    if (this.listening) return;
    this.listening = true;
    // Capturing also hears the scroll of the stream's posts wrapper.
    this.win.addEventListener('scroll', this.onMove, { capture: true, passive: true });
    this.win.addEventListener('touchmove', this.onMove, { passive: true });
    this.win.addEventListener('resize', this.onMove, { passive: true });
  }

  private unlisten(): void {
    if (!this.listening) return;
    this.listening = false;
    this.win.removeEventListener('scroll', this.onMove, { capture: true });
    this.win.removeEventListener('touchmove', this.onMove);
    this.win.removeEventListener('resize', this.onMove);
  }
}

let shared: DeferredMedia | null = null;

/** The app's one watcher of deferred media. */
export function deferredMedia(): DeferredMedia {
  shared ??= new DeferredMedia(window);
  return shared;
}
