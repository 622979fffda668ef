/**
 * The recogniser's time steps for tests, written as text: each character is read over two steps with a
 * blank step after it. "|" is a space the recogniser read; "_" a blank step where a space is likely
 * (numbers printed close together, read as one run of digits); "[08]" a character read as "0" or "8"
 * (0.55 and 0.4), "[0:0.9,Q:0.08]" with the likelihoods given. Whatever a step does not spend on its
 * characters goes to the blank.
 */
import { BLANK, CLASSES, classOf, SPACE } from '../scan/alphabet';

type Step = Map<number, number>;

function parse(text: string): { steps: Step[] } {
  const steps: Step[] = [];
  const blank = (space = 0) => steps.push(new Map(space > 0 ? [[SPACE, space]] : []));
  const char = (likely: Step) => {
    steps.push(likely, likely);
    blank(0.002);
  };
  for (let i = 0; i < text.length; i++) {
    const c = text[i]!;
    if (c === '|') char(new Map([[SPACE, 0.95]]));
    else if (c === '_') blank(0.3);
    else if (c === '[') {
      const end = text.indexOf(']', i);
      const inside = text.slice(i + 1, end);
      const likely: Step = new Map();
      if (inside.includes(':')) {
        for (const part of inside.split(',')) {
          const [ch, p] = part.split(':');
          likely.set(classOf(ch!), Number(p));
        }
      } else {
        likely.set(classOf(inside[0]!), 0.55);
        likely.set(classOf(inside[1]!), 0.4);
      }
      char(likely);
      i = end;
    } else char(new Map([[classOf(c), 0.97]]));
  }
  return { steps };
}

/** The steps of a written reading, each summing to one. */
export function stepsOf(text: string): Float32Array {
  const { steps } = parse(text);
  const out = new Float32Array((steps.length + 1) * CLASSES);
  out[BLANK] = 1;
  steps.forEach((step, t) => {
    let rest = 1;
    for (const [cls, p] of step) {
      out[(t + 1) * CLASSES + cls] = p;
      rest -= p;
    }
    out[(t + 1) * CLASSES + BLANK] = Math.max(0, rest);
  });
  return out;
}
