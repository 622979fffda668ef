/*
 * Checks the sum over paths that textLogLikelihood computes step by step against a plain
 * enumeration of the paths, and bestPath against a row worked out by hand. Both get a small table
 * in which classes other than blank, A and B stay at 0, so four steps give just 81 paths to walk.
 */
import { describe, expect, it } from 'vitest';
import { BLANK, CLASSES, classOf } from './alphabet';
import { bestPath, textLogLikelihood } from './ctc';

/** Steps of likelihoods over blank, "A" and "B" only. */
function steps(rows: [blank: number, a: number, b: number][]): Float32Array {
  const out = new Float32Array(rows.length * CLASSES);
  rows.forEach(([blank, a, b], t) => {
    out[t * CLASSES + BLANK] = blank;
    out[t * CLASSES + classOf('A')] = a;
    out[t * CLASSES + classOf('B')] = b;
  });
  return out;
}

/** Every path over the steps, collapsed: the sum of the likelihoods of the paths that spell `text`. */
function bruteForce(s: Float32Array, text: number[]): number {
  const n = s.length / CLASSES;
  const classes = [BLANK, classOf('A'), classOf('B')];
  let total = 0;
  const walk = (t: number, path: number[], p: number) => {
    if (t === n) {
      // The neighbour is looked up in the unfiltered path, so a blank between two As keeps both:
      // A, blank, A spells "AA", while A, A spells "A".
      const spelled = path.filter((c, i) => c !== BLANK && c !== path[i - 1]);
      if (spelled.join() === text.join()) total += p;
      return;
    }
    for (const c of classes) walk(t + 1, [...path, c], p * s[t * CLASSES + c]!);
  };
  walk(0, [], 1);
  return total;
}

describe('the likelihood of a text over the steps', () => {
  const s = steps([
    [0.2, 0.7, 0.1],
    [0.5, 0.3, 0.2],
    [0.3, 0.4, 0.3],
    [0.6, 0.1, 0.3],
  ]);
  // The empty text is spelled by the all-blank path alone: 0.2 x 0.5 x 0.3 x 0.6 = 0.018.
  it.each([['A'], ['AA'], ['AB'], ['B'], ['ABA'], ['']])(
    'is the sum over every path that spells "%s"',
    (text) => {
      const labels = [...text].map(classOf);
      expect(Math.exp(textLogLikelihood(s, labels))).toBeCloseTo(bruteForce(s, labels), 6);
    },
  );

  it('joins a character held over steps, and keeps two of one character apart only across a blank', () => {
    const held = steps([
      [0.1, 0.8, 0.1],
      [0.1, 0.8, 0.1],
      [0.8, 0.1, 0.1],
      [0.1, 0.8, 0.1],
    ]);
    const path = bestPath(held);
    expect(path.map((p) => [p.cls, p.from, p.to])).toEqual([
      [classOf('A'), 0, 1],
      [classOf('A'), 3, 3],
    ]);
  });
});
