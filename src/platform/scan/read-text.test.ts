/*
 * Checks how `rowsOf` groups recognised lines into rows, using small builders that imitate the
 * recogniser's nested JSON. Words become lines, lines go into blocks by hand, and the resulting
 * rows are flattened to strings so one comparison covers grouping and order.
 */
import { describe, expect, it } from 'vitest';
import { rowsOf } from './read-text';

const box = (x0: number, y0: number, x1: number, y1: number) => ({ x0, y0, x1, y1 });
const word = (text: string, x0: number, y0: number) => ({
  bbox: box(x0, y0, x0 + 12 * text.length, y0 + 20),
  symbols: [...text].map((ch, i) => ({
    text: ch,
    confidence: 90,
    bbox: box(x0 + 12 * i, y0, x0 + 12 * i + 10, y0 + 20),
  })),
});
/**
 * The vertical extent comes from the first word alone, so `02` at 102 and `09` at 101 give a line
 * spanning 102 to 122.
 */
const line = (...words: ReturnType<typeof word>[]) => ({
  words,
  bbox: box(
    Math.min(...words.map((w) => w.bbox.x0)),
    words[0]!.bbox.y0,
    Math.max(...words.map((w) => w.bbox.x1)),
    words[0]!.bbox.y1,
  ),
});
const text = (rows: ReturnType<typeof rowsOf>) =>
  rows.map((r) => r.map((w) => w.symbols.map((s) => s.text).join('')).join(' '));

describe('rows of recognised text', () => {
  it('joins the halves of a line that the layout put in two blocks, left to right, rows top to bottom', () => {
    const blocks = [
      { paragraphs: [{ lines: [line(word('02', 400, 102), word('09', 440, 101))] }] },
      {
        paragraphs: [
          {
            lines: [
              line(word('A.', 10, 100), word('03', 50, 100)),
              line(word('B.', 10, 140), word('01', 50, 140)),
            ],
          },
        ],
      },
      { paragraphs: [{ lines: [line(word('ZANDORIA', 10, 20))] }] },
    ];
    // Spans 100–120 and 102–122 share 18 of 20 pixels, above the 60% needed to join; `B.` at 140
    // overlaps neither.
    expect(text(rowsOf(blocks))).toEqual(['ZANDORIA', 'A. 03 02 09', 'B. 01']);
  });

  it('reads nothing from a reply without blocks, or with words without characters', () => {
    expect(rowsOf(null)).toEqual([]);
    expect(
      rowsOf([{ paragraphs: [{ lines: [{ bbox: box(0, 0, 10, 10), words: [{ symbols: [] }] }] }] }]),
    ).toEqual([]);
  });
});
