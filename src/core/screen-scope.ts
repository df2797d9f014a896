import { wait } from './effects';
import type { EventChannel } from './event-channel';

/**
 * One visit of a screen. Listeners end with it, and replies that arrive after the
 * user has left are dropped, so they never change the screen now shown.
 */
export class ScreenScope {
  private disposers: (() => void)[] = [];
  alive = true;

  on<P, E extends keyof P>(events: EventChannel<P>, name: E, handler: (payload: P[E]) => void): void {
    this.disposers.push(events.on(name, (p) => this.alive && handler(p)));
  }

  /** Wraps a reply step so a late reply belongs to a screen the user has left and does nothing. */
  live<A extends unknown[], R>(step: (...args: A) => R): (...args: A) => R | undefined {
    return (...args) => (this.alive ? step(...args) : undefined);
  }

  /** A delay of this visit: once the screen has gone it never resolves, so nothing after it runs. */
  wait(ms: number): Promise<void> {
    return new Promise((resolve) => {
      void wait(ms).then(() => this.alive && resolve());
    });
  }

  onDispose(fn: () => void): void {
    this.disposers.push(fn);
  }

  dispose(): void {
    this.alive = false;
    this.disposers.splice(0).forEach((d) => d());
  }
}
