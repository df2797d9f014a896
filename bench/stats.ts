/** A figure taken several times: its median, on which a budget is judged, and its spread. */
export interface Spread {
  median: number;
  min: number;
  max: number;
  runs: number[];
}

export function spread(runs: number[]): Spread {
  const values = runs.filter((x) => Number.isFinite(x));
  if (values.length === 0) throw new Error('no finite value to take a median of');
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  // an even count takes the mean of the middle two, so neither side's noise decides alone
  const median = sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
  return { median, min: sorted[0], max: sorted[sorted.length - 1], runs: values };
}

export const REPETITIONS = 5;

/**
 * A ratio B/A taken `times` times in turn (A, B, A, B, …), so a slow spell of the machine falls on
 * both sides of one repetition rather than on one side of the whole comparison.
 */
export async function alternatingRatio(
  a: (rep: number) => Promise<number>,
  b: (rep: number) => Promise<number>,
  times = REPETITIONS,
): Promise<{ ratio: Spread; a: Spread; b: Spread }> {
  const as: number[] = [];
  const bs: number[] = [];
  for (let rep = 0; rep < times; rep++) {
    as.push(await a(rep));
    bs.push(await b(rep));
  }
  return { ratio: spread(bs.map((x, i) => x / as[i])), a: spread(as), b: spread(bs) };
}

/** "1.08× (1.02–1.19)": the median and the spread of a ratio. */
export const ratioText = (s: Spread) => `${s.median.toFixed(2)}× (${s.min.toFixed(2)}–${s.max.toFixed(2)})`;
