/*
 * Steps the closing sequences of the shared overlay and its boxes along a fake clock, checking the
 * state one millisecond before and exactly at the end of a fade.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { durations } from './durations';
import { show } from './effects';
import { close_prompt, closeAfterReply, layers, resetScreenLayers, slots } from './layers';

beforeEach(() => {
  vi.useFakeTimers();
  // The layers and slots are module-level state, so a box left showing by one test would otherwise
  // carry over into the next.
  resetScreenLayers();
});
afterEach(() => vi.useRealTimers());

describe('closing prompts and dialogs', () => {
  it('close_prompt fades the prompts out in 800 ms and only then the overlay; the error line empties at once', async () => {
    show(layers.overlay);
    show(layers.loginPrompt);
    slots.authError = 'Something went wrong, try again.';
    // Not awaited, because the promise settles only as the fake clock advances; the error line is
    // cleared before the first await, so it can be checked straight away.
    void close_prompt();
    expect(slots.authError).toBe('');
    await vi.advanceTimersByTimeAsync(durations.dialogClose - 1);
    expect(layers.loginPrompt.phase).toBe('out');
    expect(layers.overlay.phase).toBe('idle');
    await vi.advanceTimersByTimeAsync(1);
    expect(layers.loginPrompt.visible).toBe(false);
    expect(layers.overlay.phase).toBe('out');
    await vi.advanceTimersByTimeAsync(durations.overlay);
    expect(layers.overlay.visible).toBe(false);
  });

  it('a dialog closed after a reply resolves once its own fade ended, with the overlay still fading', async () => {
    show(layers.overlay);
    show(layers.newList);
    let done = false;
    void closeAfterReply(layers.newList).then(() => (done = true));
    await vi.advanceTimersByTimeAsync(durations.dialogClose - 1);
    expect(done).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(done).toBe(true);
    // The overlay's fade is started but not awaited, hence still in progress here.
    expect(layers.overlay).toMatchObject({ visible: true, phase: 'out' });
  });
});
