/*
 * Checks on a fake clock the three time-based promises that screens rely on: fades, a visit's wait
 * and the delayed move. Each test starts the operation, interferes or not while it is pending,
 * then advances the clock past its end and looks at the result.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { durations } from './durations';
import { fadeIn, fadeOut, hide, layer } from './effects';
import { appLocation, moveAfter } from './navigator';
import { ScreenScope } from './screen-scope';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('fades report whether they ran to the end', () => {
  it.each([
    ['a fade left alone', () => undefined, true],
    ['a fade taken over by another', (l: ReturnType<typeof layer>) => void fadeOut(l, 100), false],
    ['a fade cut short by a hide', (l: ReturnType<typeof layer>) => hide(l), false],
  ])('%s', async (_name, meanwhile, ran) => {
    const l = layer();
    const fading = fadeIn(l, 400);
    await vi.advanceTimersByTimeAsync(200);
    meanwhile(l);
    // 600 ms have now passed in all, enough for the 400 ms fade and for a 100 ms one that took
    // over at 200.
    await vi.advanceTimersByTimeAsync(400);
    expect(await fading).toBe(ran);
  });

  it('fading out a hidden layer ends at once', async () => {
    // The clock is never advanced here, so a fade that really waited 800 ms would leave this await
    // hanging.
    expect(await fadeOut(layer(false), 800)).toBe(true);
  });
});

describe('a screen’s wait', () => {
  it('resolves while the screen lives, and never once it has gone', async () => {
    const scope = new ScreenScope();
    const seen: string[] = [];
    void scope.wait(500).then(() => seen.push('first'));
    await vi.advanceTimersByTimeAsync(500);
    void scope.wait(500).then(() => seen.push('second'));
    // The second wait's timer still fires at 500 ms, but the scope is no longer alive by then, so
    // its promise stays pending.
    scope.dispose();
    await vi.advanceTimersByTimeAsync(1000);
    expect(seen).toEqual(['first']);
  });
});

describe('moveAfter', () => {
  let at = '/account/login';
  beforeEach(() => {
    at = '/account/login';
    // moveAfter reads the location through this object before and after its delay, so assigning
    // `at` stands for a navigation.
    vi.spyOn(appLocation, 'current').mockImplementation(() => at);
  });

  it('moves once the delay is over', async () => {
    const went: string[] = [];
    const moving = moveAfter(durations.afterAuth, '/home', { go: (p) => void went.push(p) });
    await vi.advanceTimersByTimeAsync(durations.afterAuth - 1);
    expect(went).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(went).toEqual(['/home']);
    expect(await moving).toBe(true);
  });

  it('drops the move when the user went elsewhere in the meantime', async () => {
    const went: string[] = [];
    const moving = moveAfter(durations.afterAuth, '/home', { go: (p) => void went.push(p) });
    await vi.advanceTimersByTimeAsync(durations.afterAuth / 2);
    at = '/about';
    await vi.advanceTimersByTimeAsync(durations.afterAuth / 2);
    expect(went).toEqual([]);
    expect(await moving).toBe(false);
  });
});
