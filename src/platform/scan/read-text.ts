/** What the recogniser found in a picture, row by row: the words and their characters. */

/** One recognised character with its horizontal extent, in pixels of the recognised picture. */
export interface ReadSymbol {
  text: string;
  /** 0 to 100. */
  confidence: number;
  x0: number;
  x1: number;
}

/** One word as the recogniser found it: its characters, left to right. */
export interface ReadWord {
  symbols: readonly ReadSymbol[];
}

/** One row of text, its words left to right. */
export type ReadRow = readonly ReadWord[];

/** A box in the recogniser's JSON. */
interface Box {
  x0: number;
  y0: number;
  x1: number;
  y1: number;
}

interface JsonSymbol {
  text?: unknown;
  confidence?: unknown;
  bbox?: Box;
}

interface JsonWord {
  symbols?: JsonSymbol[];
  bbox?: Box;
}

interface JsonLine {
  words?: JsonWord[];
  bbox?: Box;
}

interface JsonBlock {
  paragraphs?: { lines?: JsonLine[] }[];
}

/**
 * The rows of the recogniser's blocks, top to bottom: lines that stand side by side (a line the
 * layout analysis cut in two at a wide gap) are joined again into one row, left to right.
 */
export function rowsOf(blocks: readonly JsonBlock[] | null | undefined): ReadRow[] {
  const lines: { box: Box; words: { x: number; word: ReadWord }[] }[] = [];
  for (const block of blocks ?? []) {
    for (const paragraph of block.paragraphs ?? []) {
      for (const line of paragraph.lines ?? []) {
        if (!line.bbox) continue;
        const words = (line.words ?? []).flatMap((word) => {
          const symbols = (word.symbols ?? []).flatMap((s) =>
            typeof s.text === 'string' && s.bbox
              ? [{ text: s.text, confidence: Number(s.confidence) || 0, x0: s.bbox.x0, x1: s.bbox.x1 }]
              : [],
          );
          return symbols.length > 0 ? [{ x: symbols[0]!.x0, word: { symbols } }] : [];
        });
        if (words.length > 0) lines.push({ box: { ...line.bbox }, words });
      }
    }
  }
  lines.sort((a, b) => a.box.y0 - b.box.y0);
  const rows: typeof lines = [];
  for (const line of lines) {
    const beside = rows.find((r) => {
      const overlap = Math.min(r.box.y1, line.box.y1) - Math.max(r.box.y0, line.box.y0);
      const height = Math.min(r.box.y1 - r.box.y0, line.box.y1 - line.box.y0);
      const apart = line.box.x0 >= r.box.x1 || line.box.x1 <= r.box.x0;
      return apart && height > 0 && overlap > height * 0.6;
    });
    if (beside) {
      beside.words.push(...line.words);
      beside.box = {
        x0: Math.min(beside.box.x0, line.box.x0),
        y0: Math.min(beside.box.y0, line.box.y0),
        x1: Math.max(beside.box.x1, line.box.x1),
        y1: Math.max(beside.box.y1, line.box.y1),
      };
    } else rows.push(line);
  }
  return rows.map((r) => r.words.sort((a, b) => a.x - b.x).map((w) => w.word));
}
