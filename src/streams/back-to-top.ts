import { platform } from '../platform';
import { durations } from '../core/durations';
import { wait } from '../core/effects';

const FRAME_MS = 16;
const ease = (t: number) => (t < 0.5 ? 2 * t * t : 1 - (-2 * t + 2) ** 2 / 2);

/**
 * `backToTop`, one per control: a tap scrolls the page to its top over 400 ms, at once when the
 * user prefers less motion. It resolves true at the top; false when a later tap of the same
 * control or the user's own scrolling took over. Cards measured on the way up move the page by
 * their change of height: that is the page's own doing, and the run goes on.
 */
export function backToTop() {
  let scrollRun = 0;
  return async (reducedMotion: boolean): Promise<boolean> => {
    const device = platform().device;
    const run = ++scrollRun;
    const from = device.scrollY();
    if (reducedMotion || !(from > 0)) {
      device.scrollTo(0);
      return true;
    }
    const steps = Math.max(1, Math.round(durations.backToTop / FRAME_MS));
    let taken = false;
    const stop = device.onUserScroll(() => (taken = true));
    try {
      for (let i = 1; i <= steps; i++) {
        await wait(durations.backToTop / steps);
        if (run !== scrollRun || taken) return false;
        device.scrollTo(Math.round(from * (1 - ease(i / steps))));
      }
      return true;
    } finally {
      stop();
    }
  };
}
