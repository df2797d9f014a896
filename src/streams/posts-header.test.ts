/*
 * Checks the hero height with a 56 px app header and an 80 px title area, so a followed height is
 * the window's less 136.
 */
import { describe, expect, it } from 'vitest';
import { postsHeader } from './posts-header';

describe('postsHeader', () => {
  const reads = (touch: boolean, height: { now: number }) => ({
    touch: () => touch,
    innerHeight: () => height.now,
    appHeader: () => 56,
    titleArea: () => 80,
  });

  it.each([
    { touch: false, inner: 601, built: 601 - 56 - 80, follows: true },
    { touch: false, inner: 600, built: 250, follows: false },
    { touch: true, inner: 900, built: 250, follows: false },
  ])('touch $touch, inner height $inner: $built px', ({ touch, inner, built, follows }) => {
    const height = { now: inner };
    const header = postsHeader(reads(touch, height));
    expect(header.state).toEqual({ height: built, follows });
    height.now = 1000;
    // Following is decided once, when the header is built: growing to 1000 px gives 864 only where
    // it already followed.
    header.resized();
    expect(header.state.height).toBe(follows ? 1000 - 56 - 80 : 250);
  });

  it('follows resizing, 250 px while the window is 600 px high or less', () => {
    const height = { now: 800 };
    const header = postsHeader(reads(false, height));
    for (const [inner, expected] of [
      [600, 250],
      [700, 564],
      [Number.NaN, 250],
    ]) {
      // The short height is not final: 700 gives 564 again, and NaN counts as 0, hence 250.
      height.now = inner;
      header.resized();
      expect(header.state.height).toBe(expected);
    }
  });
});
