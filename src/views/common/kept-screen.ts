import type { ScreenScope } from '../../core/screen-scope';
import { streamVisit } from '../../streams';

/**
 * A screen without cards (a profile tab, user results, a list's tags) on Back and Forward: what it
 * had loaded comes back, and the page's scroll with it. Returns what it had, on such a return.
 */
export function keptScreen<T>(scope: ScreenScope, what: string, snapshot: () => T | null): T | undefined {
  const visit = streamVisit<T>(scope, what);
  visit.readPlace = () => ({ key: '', offset: window.scrollY });
  visit.keepWith(() => {
    const data = snapshot();
    return data === null ? null : { data };
  });
  const at = visit.restore;
  if (at) void scrollBack(scope, at.offset);
  return visit.kept?.data;
}

/** Scrolls back to `y` as the page grows to it (long tabs come in steps), until it stays. */
async function scrollBack(scope: ScreenScope, y: number): Promise<void> {
  let taken = false;
  const take = () => (taken = true);
  const events = ['wheel', 'touchstart', 'keydown'] as const;
  for (const e of events) window.addEventListener(e, take, { once: true, passive: true });
  try {
    for (let i = 0, still = 0; i < 120 && still < 3 && !taken && scope.alive; i++) {
      await new Promise((r) => requestAnimationFrame(r));
      if (Math.abs(window.scrollY - y) < 1) still++;
      else {
        still = 0;
        window.scrollTo(0, y);
      }
    }
  } finally {
    for (const e of events) window.removeEventListener(e, take);
  }
}
