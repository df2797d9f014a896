/*
 * Drives `later` mostly with loads the test settles by hand, so a use can be placed before, during
 * or after a fetch. Uses write to `seen`, whose order shows which ran and when, while the length
 * of `loads` counts the requests. Callbacks waiting on a load run in promise steps, so a test
 * awaits before reading what they wrote.
 */
import { describe, expect, it, vi } from 'vitest';
import { later } from './later';

/** A load the test answers: `come` gives the code, `fail` refuses it. */
function held<M>() {
  const loads: { come: (m: M) => void; fail: () => void }[] = [];
  const load = () =>
    new Promise<M>((come, refuse) => loads.push({ come, fail: () => refuse(new Error('offline')) }));
  return { loads, load };
}
/**
 * A timer fires only after the pending promise callbacks, so the waiting uses have run by then.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve));

describe('code that comes later', () => {
  it('answers the uses made before it came once it comes, in their order, and later uses at once', async () => {
    const { loads, load } = held<{ name: string }>();
    const code = later(load);
    const seen: string[] = [];
    code.whenHere((m) => seen.push(`near ${m.name}`));
    expect([loads.length, code.wanted.value]).toEqual([0, false]);
    // This first `use` starts the load; the second joins it, so the count stays at 1.
    code.use((m) => seen.push(`tap ${m.name}`));
    code.use((m) => seen.push(`second tap ${m.name}`));
    expect([loads.length, code.wanted.value, seen]).toEqual([1, true, []]);
    loads[0].come({ name: 'card' });
    await settle();
    expect(seen).toEqual(['near card', 'tap card', 'second tap card']);
    code.use((m) => seen.push(`now ${m.name}`));
    expect(seen.at(-1)).toBe('now card');
    expect(code.code.value).toEqual({ name: 'card' });
    expect(loads).toHaveLength(1);
  });

  it('drops the taps it could not answer, keeps the rest waiting, and asks again on the next use', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const { loads, load } = held<string>();
    const code = later(load);
    const seen: string[] = [];
    code.whenHere((m) => seen.push(`near ${m}`));
    code.use((m) => seen.push(`lost tap ${m}`));
    // Joins the load the tap started; on failure it resolves to null instead of rejecting.
    const first = code.fetch();
    loads[0].fail();
    expect(await first).toBeNull();
    code.use((m) => seen.push(`tap ${m}`));
    expect(loads).toHaveLength(2);
    loads[1].come('card');
    await settle();
    expect(seen).toEqual(['near card', 'tap card']);
  });

  it('keeps going when one use throws', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const code = later(() => Promise.resolve('card'));
    const seen: string[] = [];
    // Registered first, so its throw would stop the next use if the loop did not catch it.
    code.whenHere(() => {
      throw new Error('broken');
    });
    code.whenHere((m) => seen.push(m));
    await code.fetch();
    expect(seen).toEqual(['card']);
    expect(error).toHaveBeenCalled();
  });
});
