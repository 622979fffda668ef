/**
 * The recogniser's time steps as text: each step holds a likelihood per class (our classes,
 * alphabet.ts, the blank first). A text is written by a path through the steps that spells it, with
 * blanks between and a character held over several steps; the likelihood of a text is the sum over
 * all its paths (connectionist temporal classification).
 */
import { BLANK, CLASSES } from './alphabet';

/** One character of the most likely path, with the steps it was held for. */
export interface PathSymbol {
  cls: number;
  from: number;
  to: number;
  /** The step where its likelihood is highest, and that likelihood. */
  peak: number;
  p: number;
}

export const stepCount = (steps: Float32Array): number => steps.length / CLASSES;

export const likelihood = (steps: Float32Array, t: number, cls: number): number => steps[t * CLASSES + cls]!;

/** The most likely class of each step, held classes joined and blanks dropped. */
export function bestPath(steps: Float32Array): PathSymbol[] {
  const out: PathSymbol[] = [];
  const n = stepCount(steps);
  let last = BLANK;
  for (let t = 0; t < n; t++) {
    let best = 0;
    let p = -1;
    for (let k = 0; k < CLASSES; k++) {
      const v = steps[t * CLASSES + k]!;
      if (v > p) {
        p = v;
        best = k;
      }
    }
    if (best !== BLANK && best === last) {
      const symbol = out[out.length - 1]!;
      symbol.to = t;
      if (p > symbol.p) {
        symbol.p = p;
        symbol.peak = t;
      }
    } else if (best !== BLANK) out.push({ cls: best, from: t, to: t, peak: t, p });
    last = best;
  }
  return out;
}

const FLOOR = 1e-9;

/** The log likelihood of the text `labels` (classes, no blanks) over the steps. */
export function textLogLikelihood(steps: Float32Array, labels: readonly number[]): number {
  const n = stepCount(steps);
  const states = 2 * labels.length + 1;
  if (n === 0) return labels.length === 0 ? 0 : -Infinity;
  // state s: even = blank before labels[s/2], odd = labels[(s-1)/2]
  const cls = (s: number) => (s % 2 === 0 ? BLANK : labels[(s - 1) / 2]!);
  let prev = new Float64Array(states).fill(-Infinity);
  let next = new Float64Array(states);
  prev[0] = Math.log(Math.max(FLOOR, steps[cls(0)]!));
  if (states > 1) prev[1] = Math.log(Math.max(FLOOR, steps[cls(1)]!));
  for (let t = 1; t < n; t++) {
    for (let s = 0; s < states; s++) {
      let a = prev[s]!;
      if (s >= 1) a = logAdd(a, prev[s - 1]!);
      if (s >= 2 && s % 2 === 1 && labels[(s - 1) / 2] !== labels[(s - 3) / 2]) a = logAdd(a, prev[s - 2]!);
      next[s] = a === -Infinity ? a : a + Math.log(Math.max(FLOOR, steps[t * CLASSES + cls(s)]!));
    }
    [prev, next] = [next, prev];
  }
  return states > 1 ? logAdd(prev[states - 1]!, prev[states - 2]!) : prev[0]!;
}

function logAdd(a: number, b: number): number {
  if (a === -Infinity) return b;
  if (b === -Infinity) return a;
  return a > b ? a + Math.log1p(Math.exp(b - a)) : b + Math.log1p(Math.exp(a - b));
}
