/*
 * Checks on fake timers that fades report whether they finished, that less motion takes away their
 * length but not their order, and that delayed work is dropped once its screen or address has
 * changed. Where time must pass, a test starts the work without awaiting it, moves the clock and
 * then looks at the outcome. Awaiting first would hang, as the clock stands still until it is
 * advanced.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { durations } from './durations';
import { fadeIn, fadeOut, followMotionSetting, hide, layer, motion, moved } from './effects';
import { appLocation, moveAfter } from './navigator';
import { ScreenScope } from './screen-scope';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('fades report whether they ran to the end', () => {
  // Each row gives a name, what happens at half time, and the value the first fade must resolve
  // to.
  it.each([
    ['a fade left alone', () => undefined, true],
    ['a fade taken over by another', (l: ReturnType<typeof layer>) => void fadeOut(l, 100), false],
    ['a fade cut short by a hide', (l: ReturnType<typeof layer>) => hide(l), false],
  ])('%s', async (_name, meanwhile, ran) => {
    const l = layer();
    const fading = fadeIn(l, 400);
    await vi.advanceTimersByTimeAsync(200);
    meanwhile(l);
    // Long enough for what is left of the 400 ms fade and for the 100 ms one that may have
    // replaced it.
    await vi.advanceTimersByTimeAsync(400);
    expect(await fading).toBe(ran);
  });

  it('fading out a hidden layer ends at once', async () => {
    // The clock is not advanced here, so this would hang if the fade waited for its 800 ms.
    expect(await fadeOut(layer(false), 800)).toBe(true);
  });
});

describe('less motion', () => {
  // `motion` is shared by the whole module; left reduced, it would shorten the fades of later
  // tests.
  afterEach(() => void (motion.reduced = false));

  it('ends fades and slides at once, still one after another in the same order', async () => {
    motion.reduced = true;
    const [dialog, overlay] = [layer(true), layer(true)];
    const seen: string[] = [];
    const closing = (async () => {
      await fadeOut(dialog, durations.dialogClose);
      seen.push(`dialog gone, overlay ${overlay.visible ? 'shown' : 'gone'}`);
      await fadeOut(overlay, durations.overlay);
      seen.push('overlay gone');
      await moved(durations.slide);
      seen.push('slid');
    })();
    // The async function above has already run up to its first `await`, so the layer's state can
    // be read before time moves.
    expect(dialog).toMatchObject({ phase: 'out', ms: 0 });
    const start = Date.now();
    // `Date.now()` is faked too and moves by the delays of the timers run here, so a difference of
    // 0 means no step waited.
    await vi.runAllTimersAsync();
    await closing;
    // at full length the three would take 1600 ms
    expect(Date.now() - start).toBe(0);
    expect(seen).toEqual(['dialog gone, overlay shown', 'overlay gone', 'slid']);
    expect([dialog.visible, overlay.visible]).toEqual([false, false]);
  });

  it('keeps every length while the reader has not asked for less', async () => {
    const l = layer();
    let ended = false;
    void fadeIn(l, 400).then(() => (ended = true));
    expect(l.ms).toBe(400);
    await vi.advanceTimersByTimeAsync(399);
    expect(ended).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(ended).toBe(true);
  });

  it('follows the system setting, also when it changes while the app is open', () => {
    let listener: ((e: { matches: boolean }) => void) | undefined;
    // A minimal media query: it has a state to read at the start and keeps the listener, so the
    // test can send a change itself.
    const query = { matches: true, addEventListener: (_t: string, l: typeof listener) => (listener = l) };
    followMotionSetting(query as unknown as MediaQueryList);
    expect(motion.reduced).toBe(true);
    listener?.({ matches: false });
    expect(motion.reduced).toBe(false);
    followMotionSetting(undefined);
    expect(motion.reduced).toBe(false);
  });
});

describe('a screen’s wait', () => {
  it('resolves while the screen lives, and never once it has gone', async () => {
    const scope = new ScreenScope();
    const seen: string[] = [];
    void scope.wait(500).then(() => seen.push('first'));
    await vi.advanceTimersByTimeAsync(500);
    void scope.wait(500).then(() => seen.push('second'));
    // The second wait still has its 500 ms to go. Its timer runs out later, but `alive` is false
    // by then and the promise stays pending.
    scope.dispose();
    await vi.advanceTimersByTimeAsync(1000);
    expect(seen).toEqual(['first']);
  });
});

describe('moveAfter', () => {
  let at = '/account/login';
  beforeEach(() => {
    at = '/account/login';
    // The mock reads `at` on each call, so a test moves the user elsewhere by assigning to it
    // during the delay.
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
    // The two halves make up the full delay, so the move is due now and the changed address is
    // what holds it back.
    await vi.advanceTimersByTimeAsync(durations.afterAuth / 2);
    expect(went).toEqual([]);
    expect(await moving).toBe(false);
  });
});
