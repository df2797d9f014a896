import { describe, expect, it } from 'vitest';
import { MIN_STEP, Pace } from './reveal';

describe('Pace', () => {
  it.each([
    // spent ms, cards, previous step, next step (a budget of 20 ms, at most 64)
    ['as many as fit the budget at the pace seen', 20, 10, 10, 10],
    ['fewer after a slow slice', 40, 10, 10, 5],
    ['half as many again at most after a cheap one', 2, 10, 10, 15],
    ['never fewer than a handful, however slow', 500, 10, 10, MIN_STEP],
    ['never more than the most a slice takes', 0, 64, 64, 64],
    ['from a handful when nothing was built yet', 0, 0, 0, 6],
  ])('%s', (_, spent, cards, previous, expected) => {
    expect(new Pace(20, 64).next(spent, cards, previous)).toBe(expected);
  });

  it('sizes a slice by the dearest of the last few, and forgets them for a new list', () => {
    const pace = new Pace(20, 64);
    expect(pace.next(40, 10, 10)).toBe(5);
    // a cheap slice right after a dear one does not make the next one long
    expect(pace.next(2, 10, 5)).toBe(5);
    expect(pace.next(2, 10, 5)).toBe(5);
    expect(pace.next(2, 10, 5)).toBe(8);
    pace.forget();
    expect(pace.next(20, 10, 10)).toBe(10);
  });
});
