/** For tests: an observer that reports every card as reached at once, where the DOM's never reports. */
export class ReachingObserver {
  constructor(private readonly callback: IntersectionObserverCallback) {}
  observe(target: Element) {
    const entry = {
      target,
      isIntersecting: true,
      boundingClientRect: { top: 0 },
      rootBounds: { bottom: 700 },
    };
    queueMicrotask(() => this.callback([entry as unknown as IntersectionObserverEntry], this as never));
  }
  unobserve() {}
  disconnect() {}
}
