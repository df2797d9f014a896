/*
 * Runs the scroll to the top against a fake platform whose `facts.scroll` is the page's position:
 * the cases set it, and the code under test reads and moves it. Each case gets a new platform, so
 * no position or listener carries over. The animated cases advance fake timers in the async form,
 * because the run awaits a wait before each step.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fakePlatform, type FakePlatform } from '../platform/fakes';
import { durations } from '../core/durations';
import { backToTop } from './back-to-top';

let fake: FakePlatform;
beforeEach(() => {
  fake = fakePlatform();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('backToTop', () => {
  it('scrolls to the top over 400 ms', async () => {
    vi.useFakeTimers();
    fake.facts.scroll = 1000;
    const done = backToTop()(false);
    // With 25 steps of 16 ms, 200 ms covers 12 steps: the page is at about 539 of 1000.
    await vi.advanceTimersByTimeAsync(durations.backToTop / 2);
    expect(fake.facts.scroll).toBeGreaterThan(0);
    expect(fake.facts.scroll).toBeLessThan(1000);
    await vi.advanceTimersByTimeAsync(durations.backToTop / 2);
    await expect(done).resolves.toBe(true);
    expect(fake.facts.scroll).toBe(0);
  });

  it('jumps at once for a user who prefers less motion', async () => {
    fake.facts.scroll = 1000;
    await expect(backToTop()(true)).resolves.toBe(true);
    expect(fake.facts.scroll).toBe(0);
  });

  it('goes on to the top when cards measured on the way up move the page', async () => {
    vi.useFakeTimers();
    fake.facts.scroll = 3000;
    const done = backToTop()(false);
    await vi.advanceTimersByTimeAsync(durations.backToTop / 2);
    // a card above the screen turned out 300 px taller than planned
    fake.facts.scroll += 300;
    // Steps are reckoned from the starting 3000, not from the current position, so the next one
    // overwrites the added 300 px.
    await vi.advanceTimersByTimeAsync(durations.backToTop / 2);
    await expect(done).resolves.toBe(true);
    expect(fake.facts.scroll).toBe(0);
  });

  it('gives way to the user’s own scrolling and to a later tap', async () => {
    vi.useFakeTimers();
    fake.facts.scroll = 1000;
    const tap = backToTop();
    const first = tap(false);
    await vi.advanceTimersByTimeAsync(100);
    fake.facts.scroll = 1500;
    fake.facts.userScrolls.forEach((h) => h());
    // The handler only raises a flag; the run sees it after its current wait, before it would
    // scroll again.
    await vi.advanceTimersByTimeAsync(50);
    await expect(first).resolves.toBe(false);
    expect(fake.facts.scroll).toBe(1500);
    expect(fake.facts.userScrolls.size).toBe(0);

    const again = tap(false);
    await vi.advanceTimersByTimeAsync(100);
    // Both taps share one run counter, so the older run finds its number outdated and resolves
    // false.
    const last = tap(true);
    await vi.advanceTimersByTimeAsync(durations.backToTop);
    await expect(again).resolves.toBe(false);
    await expect(last).resolves.toBe(true);
    expect(fake.facts.scroll).toBe(0);
  });
});
