/**
 * Reading a results file: JSON `{ "lotteries": [...], "draws": [...] }`, or CSV of draws with the header
 * `lottery,date,numbers,bonus,additional,jackpot` and optionally `divisions` (numbers separated by
 * blanks; divisions separated by ";", each `match/bonus/additional/prize` with `/winners` if known; fields
 * quoted as in RFC 4180 when they hold a comma). What is read is checked against its schema here; the check against the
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
/** The column a CSV file may add after the others: the draw's prize table. */
export const CSV_DIVISIONS = 'divisions';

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

/** A number field as the schema should see it: a number when it reads as one, else the text (which it refuses). */
function numberField(text: string): number | string {
  const t = text.trim();
  return /^\d+(\.\d+)?$/.test(t) ? Number(t) : t;
}

/** The divisions field: `match/bonus/additional/prize[/winners]`, separated by ";"; a piece of another form stays text for the schema to refuse. */
function csvDivisions(text: string): unknown[] {
  return text
    .split(';')
    .map((piece) => piece.trim())
    .filter((piece) => piece !== '')
    .map((piece) => {
      const parts = piece.split('/').map((p) => p.trim());
      if (parts.length < 4 || parts.length > 5) return piece;
      const [match = '', bonus = '', additional = '', prize = '', winners = ''] = parts;
      return {
        match,
        bonus: numberField(bonus),
        additional: numberField(additional),
        prize: numberField(prize),
        winners: winners === '' ? null : numberField(winners),
      };
    });
}

export function readCsvResults(text: string): ResultsFile {
  const out: ResultsFile = { lotteries: [], draws: [], faults: [] };
  const lines = text.replace(/^\uFEFF/, '').split(/\r?\n/);
  const header = csvFields(lines[0] ?? '')?.map((f) => f.trim().toLowerCase());
  const withDivisions = header?.join(',') === [...CSV_HEADER, CSV_DIVISIONS].join(',');
  if (header?.join(',') !== CSV_HEADER.join(',') && !withDivisions) {
    out.faults.push({
      place: 'line 1',
      message: `the header must be ${CSV_HEADER.join(',')}, optionally followed by ,${CSV_DIVISIONS}`,
    });
    return out;
  }
  const columns = header.length;
  lines.slice(1).forEach((line, i) => {
    const place = `line ${i + 2}`;
    if (line.trim() === '') return;
    const fields = csvFields(line);
    if (!fields) {
      out.faults.push({ place, message: 'a quote is not closed' });
      return;
    }
    if (fields.length !== columns) {
      out.faults.push({ place, message: `has ${fields.length} fields, the header ${columns}` });
      return;
    }
    const [lottery = '', date = '', numbers = '', bonus = '', additional = '', jackpot = '', divisions = ''] =
      fields;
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
      ...(withDivisions ? { divisions: csvDivisions(divisions) } : {}),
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
