/**
 * The characters a ticket is read in. The recogniser knows thousands of characters; a ticket needs
 * digits, capital letters and a little punctuation. Each of the recogniser's characters is folded onto
 * one of ours (a lower-case or full-width form onto its plain capital, the rest onto OTHER), and the
 * likelihoods of each time step are summed accordingly, so that what follows reads a small table.
 */

/** Our characters after the blank (index 0); OTHER is the last index. */
export const CHARS = ' 0123456789ABCDEFGHIJKLMNOPQRSTUVWXYZ.:)(+*-/,$#!@';
export const BLANK = 0;
export const SPACE = 1;
/** Index of a digit character ("0" is DIGIT0). */
export const DIGIT0 = 2;
export const OTHER = CHARS.length + 1;
/** Classes a time step has: blank, our characters, other. */
export const CLASSES = CHARS.length + 2;

/** The class of one character of ours, or OTHER. */
export function classOf(char: string): number {
  const plain = char.normalize('NFKC').toUpperCase();
  if (plain.length !== 1) return OTHER;
  const at = CHARS.indexOf(plain);
  return at < 0 ? OTHER : at + 1;
}

/** Our character for a class ("" for blank and other). */
export function charOf(index: number): string {
  return index >= 1 && index <= CHARS.length ? CHARS[index - 1]! : '';
}

/**
 * For each of the recogniser's classes, ours. `keys` are its characters in order; its class 0 is the
 * blank and its last class (after the keys) the space.
 */
export function foldingOf(keys: readonly string[]): Uint8Array {
  const fold = new Uint8Array(keys.length + 2);
  fold[0] = BLANK;
  keys.forEach((key, i) => {
    fold[i + 1] = key === ' ' ? SPACE : classOf(key);
  });
  fold[keys.length + 1] = SPACE;
  return fold;
}

/**
 * The time steps of one output (`steps` x `classes` likelihoods, row by row) in our classes:
 * `steps` x CLASSES, each row summing to what the recogniser's did (1 after its softmax).
 */
export function foldSteps(
  output: Float32Array,
  offset: number,
  steps: number,
  classes: number,
  fold: Uint8Array,
): Float32Array {
  const out = new Float32Array(steps * CLASSES);
  for (let t = 0; t < steps; t++) {
    const from = offset + t * classes;
    const to = t * CLASSES;
    for (let k = 0; k < classes; k++) out[to + fold[k]!]! += output[from + k]!;
  }
  return out;
}
