// @vitest-environment node
import { expect, it, vi } from 'vitest';
import { newCardStore } from './card-store';

it('makes its cards ahead without a page too, where there is nothing to sanitise for', () => {
  vi.useFakeTimers();
  try {
    newCardStore();
    // The preparation waits in a timer, so it is only put to the test once the timers run.
    expect(() => vi.runAllTimers()).not.toThrow();
  } finally {
    vi.useRealTimers();
  }
});
