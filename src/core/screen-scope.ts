import { channel, type EventName, type EventPayloads } from './event-channel';

/**
 * One visit of a screen. Listeners end with it, and replies that arrive after the
 * user has left are dropped, so they never change the screen now shown.
 */
export class ScreenScope {
  private disposers: (() => void)[] = [];
  alive = true;

  on<E extends EventName>(name: E, handler: (payload: EventPayloads[E]) => void): void {
    this.disposers.push(channel.on(name, (p) => this.alive && handler(p)));
  }

  /** Wraps a reply step so a late reply belongs to a screen the user has left and does nothing. */
  live<A extends unknown[]>(step: (...args: A) => void): (...args: A) => void {
    return (...args) => {
      if (this.alive) step(...args);
    };
  }

  onDispose(fn: () => void): void {
    this.disposers.push(fn);
  }

  dispose(): void {
    this.alive = false;
    this.disposers.splice(0).forEach((d) => d());
  }
}
