// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { alternatingRatio, ratioText, spread } from './stats';

describe('a figure taken several times', () => {
  // Each row is the runs, then the expected median, min and max. The even count sorts to 1, 2, 3,
  // 4 and takes (2 + 3) / 2 = 2.5; the outlier moves the max to 900 but leaves the median at 10.
  it.each([
    ['an odd count', [5, 1, 4, 2, 3], 3, 1, 5],
    ['an even count', [4, 1, 3, 2], 2.5, 1, 4],
    ['one outlier', [10, 10, 11, 10, 900], 10, 10, 900],
    ['a failed run left out', [2, NaN, 4, 3, Infinity], 3, 2, 4],
  ])('%s: median, min and max', (_, runs, median, min, max) => {
    expect(spread(runs)).toMatchObject({ median, min, max });
  });

  // Both inputs leave nothing after the non-finite runs are filtered out. Without the throw the
  // median would be NaN, and a check such as NaN > budget is false.
  it('refuses a figure with no value rather than passing it', () => {
    expect(() => spread([NaN, NaN])).toThrow(/no finite value/);
    expect(() => spread([])).toThrow();
  });

  it('takes a ratio in turns, each repetition against its own other side', async () => {
    const order: string[] = [];
    // the machine slows down over the run: a ratio of the whole-run medians would hide nothing here,
    // but each repetition's B against its own A stays 2
    const a = async (rep: number) => (order.push(`A${rep}`), 10 * (rep + 1));
    const b = async (rep: number) => (order.push(`B${rep}`), 20 * (rep + 1));
    const { ratio, a: as, b: bs } = await alternatingRatio(a, b);
    expect(order).toEqual(['A0', 'B0', 'A1', 'B1', 'A2', 'B2', 'A3', 'B3', 'A4', 'B4']);
    expect(ratio).toMatchObject({ median: 2, min: 2, max: 2 });
    // A gives 10 to 50 and B gives 20 to 100, hence medians of 30 and 60.
    expect([as.median, bs.median]).toEqual([30, 60]);
  });

  it('judges on the median, whatever one repetition gave', async () => {
    const bs = [11, 30, 10, 12, 11];
    const { ratio } = await alternatingRatio(
      async () => 10,
      async (rep) => bs[rep],
    );
    // Over A's constant 10 the sorted ratios are 1.0, 1.1, 1.1, 1.2 and 3.0, so the 30 shows only
    // in the max.
    expect(ratio.median).toBeCloseTo(1.1);
    expect(ratioText(ratio)).toBe('1.10× (1.00–3.00)');
  });
});
