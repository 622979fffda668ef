import type { RandomBelow } from '../../platform/random';

/**
 * `count` distinct whole numbers from `start` to `end`, in the order drawn, each equally likely: a
 * partial Fisher–Yates shuffle of the range. Fewer when the range holds fewer numbers.
 */
export function pickDistinct(count: number, start: number, end: number, randomBelow: RandomBelow): number[] {
  const size = end - start + 1;
  if (!Number.isInteger(count) || count <= 0 || !Number.isInteger(size) || size <= 0) return [];
  const take = Math.min(count, size);
  // Only the positions touched are kept: a range of a million costs no more than a range of fifty.
  const moved = new Map<number, number>();
  const at = (i: number) => moved.get(i) ?? start + i;
  const picked: number[] = [];
  for (let i = 0; i < take; i++) {
    const j = i + randomBelow(size - i);
    const chosen = at(j);
    moved.set(j, at(i));
    picked.push(chosen);
  }
  return picked;
}
