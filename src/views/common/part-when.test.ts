/*
 * Tests the lazy loading of page parts against the real watchers, with mocked load functions whose
 * call counts stand for fetches. It covers a part wanted on demand, a fetch that fails and is
 * asked for again, and parts that wait for the first screen. The last case works on a newly
 * evaluated copy of the module, because that module keeps its "first screen shown" state for good.
 */
import { describe, expect, it, vi } from 'vitest';
import { defineComponent, nextTick, ref } from 'vue';
import { partWhen } from './part-when';

const Part = defineComponent({ render: () => null });
/**
 * Several ticks are needed: the watcher runs in one, and the awaited load, its assignment and the
 * clearing of the fetching mark follow in later microtasks.
 */
const settle = async () => {
  for (let i = 0; i < 5; i++) await nextTick();
};

describe('partWhen', () => {
  it('fetches the part only once it is wanted, and keeps it when it is no longer', async () => {
    const wanted = ref(false);
    const load = vi.fn(async () => ({ default: Part }));
    const part = partWhen(() => wanted.value, load);
    await settle();
    expect(load).not.toHaveBeenCalled();
    expect(part.value).toBeNull();
    wanted.value = true;
    await settle();
    expect(part.value).toBe(Part);
    wanted.value = false;
    await settle();
    wanted.value = true;
    await settle();
    expect(part.value).toBe(Part);
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('asks again the next time it is wanted after a fetch failed, and says the fetch failed', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const wanted = ref(true);
    const failed = vi.fn();
    const load = vi
      .fn<() => Promise<{ default: typeof Part }>>()
      .mockRejectedValueOnce(new TypeError('Failed to fetch dynamically imported module'))
      .mockResolvedValue({ default: Part });
    const part = partWhen(() => wanted.value, load, failed);
    await settle();
    expect(failed).toHaveBeenCalledTimes(1);
    expect(part.value).toBeNull();
    // The watcher reacts to a change of value, so `wanted` has to drop to false before true can
    // start a second fetch.
    wanted.value = false;
    await settle();
    wanted.value = true;
    await settle();
    expect(part.value).toBe(Part);
    expect(failed).toHaveBeenCalledTimes(1);
  });
});

describe('the parts that come once the first screen is up', () => {
  it('come after the first card is painted and the page has a quiet moment, not with it', async () => {
    vi.useFakeTimers();
    vi.resetModules();
    const { partWhen: fresh, screenShown, screenUp } = await import('./part-when');
    const load = vi.fn(async () => ({ default: Part }));
    // `wanted` is false throughout, which leaves `screenUp` as the one condition that can start
    // this fetch.
    const part = fresh(() => false, load, undefined, screenUp);
    screenShown();
    await settle();
    expect(load).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1100);
    await settle();
    expect(screenUp()).toBe(true);
    expect(part.value).toBe(Part);
    expect(load).toHaveBeenCalledTimes(1);
    vi.useRealTimers();
  });
});
