/** Unbiased random whole numbers from the browser's cryptographic source. */

/** A source of uniform whole numbers in [0, below). */
export type RandomBelow = (below: number) => number;

const RANGE = 2 ** 32;

/**
 * A uniform whole number in [0, below) from `crypto.getRandomValues`, without modulo bias: a draw from
 * the top of the 32-bit range, where the values fall short of a whole multiple of `below`, is drawn again.
 */
export function cryptoRandomBelow(below: number): number {
  if (!Number.isInteger(below) || below < 1 || below > RANGE)
    throw new RangeError(`no numbers below ${below}`);
  const limit = RANGE - (RANGE % below);
  const word = new Uint32Array(1);
  for (;;) {
    crypto.getRandomValues(word);
    const value = word[0] ?? 0;
    if (value < limit) return value % below;
  }
}
