export interface DeviceFacts {
  userAgent(): string;
  innerWidth(): number;
  innerHeight(): number;
  scrollY(): number;
  scrollTo(y: number): void;
  /**
   * Calls `handler` when the user moves the page themselves (wheel, touch, keys, the scroll bar),
   * as opposed to the page's own scrolling; returns the unsubscribe.
   */
  onUserScroll(handler: () => void): () => void;
  /** The root element of the document, which carries the platform marks. */
  root(): HTMLElement;
  /** Registers the device-ready handler; it fires once, after the screen framework has started. */
  onDeviceReady(handler: () => void): void;
  /** Called by start-up once the screen framework is running. */
  frameworkStarted(): void;
}

export function webDevice(win: Window = window): DeviceFacts {
  const handlers: (() => void)[] = [];
  let fired = false;
  return {
    userAgent: () => win.navigator.userAgent,
    innerWidth: () => win.innerWidth,
    innerHeight: () => win.innerHeight,
    scrollY: () => win.scrollY,
    scrollTo: (y) => win.scrollTo(0, y),
    onUserScroll(handler) {
      const events = ['wheel', 'touchstart', 'keydown', 'pointerdown'] as const;
      for (const e of events) win.addEventListener(e, handler, { passive: true });
      return () => events.forEach((e) => win.removeEventListener(e, handler));
    },
    root: () => win.document.documentElement,
    onDeviceReady(handler) {
      if (fired) handler();
      else handlers.push(handler);
    },
    frameworkStarted() {
      if (fired) return;
      fired = true;
      // A browser has no device-ready event of its own: fire once, after the framework's first tick.
      win.setTimeout(() => handlers.splice(0).forEach((h) => h()), 0);
    },
  };
}
