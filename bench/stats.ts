/** Order statistics of a sample (linear interpolation between the closest ranks). */
export function quantile(values: readonly number[], q: number): number {
  if (values.length === 0) return Number.NaN;
  // Sorts a copy, as sort works in place, and compares as numbers because the default order is by
  // text.
  const sorted = [...values].sort((a, b) => a - b);
  // For 10, 20, 30, 40 and q = 0.9 the position is 2.7, so the result is 30 + 10 * 0.7 = 37.
  const pos = (sorted.length - 1) * q;
  const lo = Math.floor(pos);
  const hi = Math.ceil(pos);
  const a = sorted[lo] ?? Number.NaN;
  const b = sorted[hi] ?? Number.NaN;
  return a + (b - a) * (pos - lo);
}

export const median = (values: readonly number[]): number => quantile(values, 0.5);
export const p90 = (values: readonly number[]): number => quantile(values, 0.9);
export const p98 = (values: readonly number[]): number => quantile(values, 0.98);

export interface Summary {
  n: number;
  median: number;
  p90: number;
  p98: number;
}

export function summarize(values: readonly number[]): Summary {
  return { n: values.length, median: median(values), p90: p90(values), p98: p98(values) };
}
