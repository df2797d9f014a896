/*
 * Runs `onWindowFrames` on a hand-driven frame queue, so the test decides when a frame passes and
 * counts those requested.
 */
import { describe, expect, it, vi } from 'vitest';
import { onWindowFrames } from './window-frames';

describe('onWindowFrames', () => {
  it('listens passively and runs each handler at most once a frame, resize first', () => {
    const frames: (() => void)[] = [];
    const frame = (run: () => void) => frames.push(run);
    const cancel = vi.fn();
    const added = vi.spyOn(window, 'addEventListener');
    const calls: string[] = [];
    const stop = onWindowFrames(
      window,
      { resize: () => calls.push('resize'), scroll: () => calls.push('scroll') },
      frame,
      cancel,
    );
    expect(added.mock.calls.map(([name, , opts]) => [name, opts])).toEqual([
      ['resize', { passive: true }],
      ['scroll', { passive: true }],
    ]);
    for (let i = 0; i < 50; i++) window.dispatchEvent(new Event('scroll'));
    // The 50 scrolls came first, yet resize runs first, and the 51 events share one frame.
    window.dispatchEvent(new Event('resize'));
    expect(frames).toHaveLength(1);
    frames.shift()!();
    expect(calls).toEqual(['resize', 'scroll']);

    window.dispatchEvent(new Event('scroll'));
    stop();
    expect(cancel).toHaveBeenCalledTimes(1);
    window.dispatchEvent(new Event('scroll'));
    // The fake `cancel` only records its call, so the cancelled frame stays queued; a length of 1
    // means the last scroll scheduled nothing.
    expect(frames).toHaveLength(1);
    added.mockRestore();
  });
});
