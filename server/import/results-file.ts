/**
 * Reading a results file: JSON `{ "lotteries": [...], "draws": [...] }`, or CSV of draws with the header
 * `lottery,date,numbers,bonus,additional,jackpot` (numbers separated by blanks, fields quoted as in RFC
 * 4180 when they hold a comma). What is read is checked against its schema here; the check against the
 * lotteries (shape, pools, known names) is import-results.ts's.
 */
import { z } from 'zod';
import {
  type DrawForm,
  drawSchema,
  type Fault,
  faultsOf,
  type LotteryForm,
  lotterySchema,
} from '../lottery/results-schema';

export interface Placed<T> {
  /** Where it stands in the file: "draws[2]" or "line 3". */
  place: string;
  value: T;
}

export interface ResultsFile {
  lotteries: Placed<LotteryForm>[];
  draws: Placed<DrawForm>[];
  faults: Fault[];
}

export const CSV_HEADER = ['lottery', 'date', 'numbers', 'bonus', 'additional', 'jackpot'] as const;

const fileSchema = z.strictObject({
  lotteries: z.array(z.unknown()).default([]),
  draws: z.array(z.unknown()).default([]),
});

export function readJsonResults(text: string): ResultsFile {
  const out: ResultsFile = { lotteries: [], draws: [], faults: [] };
  let data: unknown;
  try {
    data = JSON.parse(text);
  } catch (error) {
    out.faults.push({
      place: '(file)',
      message: `is not JSON: ${error instanceof Error ? error.message : String(error)}`,
    });
    return out;
  }
  const top = fileSchema.safeParse(data);
  if (!top.success) {
    out.faults.push(...faultsOf(top.error, ''));
    return out;
  }
  top.data.lotteries.forEach((entry, i) => {
    const place = `lotteries[${i}]`;
    const parsed = lotterySchema.safeParse(entry);
    if (parsed.success) out.lotteries.push({ place, value: parsed.data });
    else out.faults.push(...faultsOf(parsed.error, place));
  });
  top.data.draws.forEach((entry, i) => {
    const place = `draws[${i}]`;
    const parsed = drawSchema.safeParse(entry);
    if (parsed.success) out.draws.push({ place, value: parsed.data });
    else out.faults.push(...faultsOf(parsed.error, place));
  });
  return out;
}

/** The fields of one CSV line; undefined when a quote is left open. */
export function csvFields(line: string): string[] | undefined {
  const fields: string[] = [];
  let field = '';
  let quoted = false;
  for (let i = 0; i < line.length; i += 1) {
    const c = line[i];
    if (quoted) {
      if (c === '"' && line[i + 1] === '"') {
        field += '"';
        i += 1;
      } else if (c === '"') quoted = false;
      else field += c;
    } else if (c === '"' && field === '') quoted = true;
    else if (c === ',') {
      fields.push(field);
      field = '';
    } else field += c;
  }
  if (quoted) return undefined;
  fields.push(field);
  return fields;
}

const balls = (text: string) => (text.trim() === '' ? [] : text.trim().split(/\s+/));

export function readCsvResults(text: string): ResultsFile {
  const out: ResultsFile = { lotteries: [], draws: [], faults: [] };
  const lines = text.replace(/^\uFEFF/, '').split(/\r?\n/);
  const header = csvFields(lines[0] ?? '')?.map((f) => f.trim().toLowerCase());
  if (header?.join(',') !== CSV_HEADER.join(',')) {
    out.faults.push({ place: 'line 1', message: `the header must be ${CSV_HEADER.join(',')}` });
    return out;
  }
  lines.slice(1).forEach((line, i) => {
    const place = `line ${i + 2}`;
    if (line.trim() === '') return;
    const fields = csvFields(line);
    if (!fields) {
      out.faults.push({ place, message: 'a quote is not closed' });
      return;
    }
    if (fields.length !== CSV_HEADER.length) {
      out.faults.push({ place, message: `has ${fields.length} fields, the header ${CSV_HEADER.length}` });
      return;
    }
    const [lottery = '', date = '', numbers = '', bonus = '', additional = '', jackpot = ''] = fields;
    const jackpotText = jackpot.trim();
    const jackpotValue =
      jackpotText === '' ? null : /^\d+(\.\d+)?$/.test(jackpotText) ? Number(jackpotText) : jackpotText;
    const parsed = drawSchema.safeParse({
      lottery,
      date,
      numbers: balls(numbers),
      bonus: balls(bonus),
      additional: balls(additional),
      jackpot: jackpotValue,
    });
    if (parsed.success) out.draws.push({ place, value: parsed.data });
    else out.faults.push(...faultsOf(parsed.error, place, 'field'));
  });
  return out;
}

/** A file by its content: JSON when it opens with "{", CSV otherwise. */
export function readResults(text: string): ResultsFile {
  return /^\uFEFF?\s*\{/.test(text) ? readJsonResults(text) : readCsvResults(text);
}
