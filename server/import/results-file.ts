/**
 * Reading a results file: JSON `{ "lotteries": [...], "draws": [...] }`, or CSV of draws with the header
 * `lottery,date,numbers,bonus,additional,jackpot` and optionally `divisions` (numbers separated by
 * blanks; divisions separated by ";", each `match/bonus/additional/prize` with `/winners` if known; fields
 * quoted as in RFC 4180 when they hold a comma). The file is read as a stream, a chunk at a time, and handed on a record
 * at a time, so that a file of any size is read in little memory. A CSV file whose header is that of
 * an operator's published result file (published-formats.ts) is read line by line in that format. What
 * is read is checked against its schema here; the check against the lotteries (shape, pools, known
 * names) is import-results.ts's.
 */
import { createReadStream } from 'node:fs';
import { open } from 'node:fs/promises';
import { StringDecoder } from 'node:string_decoder';
import { type ParsedElementInfo, Tokenizer, TokenParser, TokenType } from '@streamparser/json';
import { z } from 'zod';
import {
  type DrawForm,
  drawSchema,
  type Fault,
  faultsOf,
  type LotteryForm,
  lotterySchema,
} from '../lottery/results-schema';
import {
  type FormatLottery,
  type LineOutcome,
  PUBLISHED_FORMATS,
  publishedFormat,
} from './published-formats';

export interface Placed<T> {
  /** Where it stands in the file: "draws[2]" or "line 3". */
  place: string;
  value: T;
}

export const CSV_HEADER = ['lottery', 'date', 'numbers', 'bonus', 'additional', 'jackpot'] as const;

/** The column a CSV file may add after the others: the draw's prize table. */
export const CSV_DIVISIONS = 'divisions';

const fileSchema = z.strictObject({
  lotteries: z.array(z.unknown()).default([]),
  draws: z.array(z.unknown()).default([]),
});

/** One thing read from a file, in file order. */
export type ResultsRecord =
  | { kind: 'lottery'; lottery: Placed<LotteryForm> }
  | {
      kind: 'draw';
      draw: Placed<DrawForm>;
      /** Whether every lottery of the file was read before it (always so in CSV, which has none). */
      afterLotteries: boolean;
    }
  | { kind: 'fault'; fault: Fault };

const TOP_MEMBERS = Object.keys(fileSchema.shape);

/** A lottery of a JSON file, checked against its schema. */
export function lotteryRecord(entry: unknown, place: string): ResultsRecord[] {
  const parsed = lotterySchema.safeParse(entry);
  if (parsed.success) return [{ kind: 'lottery', lottery: { place, value: parsed.data } }];
  return faultsOf(parsed.error, place).map((fault) => ({ kind: 'fault', fault }));
}

/** A draw of a JSON file, checked against its schema. */
export function drawRecord(entry: unknown, place: string, afterLotteries = true): ResultsRecord[] {
  const parsed = drawSchema.safeParse(entry);
  if (parsed.success) return [{ kind: 'draw', draw: { place, value: parsed.data }, afterLotteries }];
  return faultsOf(parsed.error, place).map((fault) => ({ kind: 'fault', fault }));
}

/**
 * The records of a JSON file as its chunks come. Only the members of the two lists are ever held, one
 * at a time; the check of the file's own form (an object of two lists, no other member) follows its
 * tokens, since the lists themselves are never put together.
 */
async function* jsonRecords(chunks: AsyncIterable<Buffer>): AsyncGenerator<ResultsRecord[]> {
  let out: ResultsRecord[] = [];
  const tokens = new Tokenizer();
  const values = new TokenParser({ paths: ['$.lotteries.*', '$.draws.*'], keepStack: false });
  let depth = 0;
  let member: string | undefined;
  let expectKey = false;
  let afterColon = false;
  let lotteriesRead = false;
  const fault = (place: string, message: string) => out.push({ kind: 'fault', fault: { place, message } });
  tokens.onToken = (info) => {
    const { token } = info;
    if (depth === 1 && afterColon) {
      afterColon = false;
      if (member !== undefined && token !== TokenType.LEFT_BRACKET) {
        fault(member, 'must be a list');
      }
    }
    if (depth === 1 && expectKey && token === TokenType.STRING) {
      expectKey = false;
      const key = String(info.value);
      member = TOP_MEMBERS.includes(key) ? key : undefined;
      if (member === undefined) fault('', `has a member it does not know: ${key}`);
    } else if (depth === 1 && token === TokenType.COLON) afterColon = true;
    else if (depth === 1 && token === TokenType.COMMA) expectKey = true;
    if (token === TokenType.LEFT_BRACE || token === TokenType.LEFT_BRACKET) {
      depth++;
      if (depth === 1) expectKey = token === TokenType.LEFT_BRACE;
    } else if (token === TokenType.RIGHT_BRACE || token === TokenType.RIGHT_BRACKET) {
      depth--;
      if (depth === 1 && member === 'lotteries') lotteriesRead = true;
    }
    values.write(info);
  };
  values.onValue = ({ value, key, stack }: ParsedElementInfo) => {
    // Members of a "list" that is no list are not read: its own fault says so.
    if (typeof key !== 'number') return;
    const list = stack[1]?.key;
    if (list === 'lotteries') out.push(...lotteryRecord(value, `lotteries[${key}]`));
    else if (list === 'draws') out.push(...drawRecord(value, `draws[${key}]`, lotteriesRead));
  };
  let broken: string | undefined;
  const stop = (error: Error) => {
    broken ??= error.message;
  };
  tokens.onError = stop;
  values.onError = stop;
  let first = true;
  for await (const read of chunks) {
    // A byte order mark before the JSON text is no part of it.
    const chunk = first && read[0] === 0xef && read[1] === 0xbb && read[2] === 0xbf ? read.subarray(3) : read;
    first = false;
    if (broken === undefined) tokens.write(chunk);
    if (broken !== undefined) break;
    if (out.length > 0) {
      yield out;
      out = [];
    }
  }
  if (broken === undefined && !tokens.isEnded) {
    try {
      tokens.end();
    } catch (error) {
      stop(error as Error);
    }
  }
  if (broken === undefined && depth !== 0) broken = 'the file ends before its text does';
  if (broken !== undefined) fault('(file)', `is not JSON: ${broken}`);
  if (out.length > 0) yield out;
}

/** The fields of one CSV line (comma-separated unless told); undefined when a quote is left open. */
export function csvFields(line: string, separator = ','): string[] | undefined {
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
    else if (c === separator) {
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

/**
 * One line of a CSV file after its header (`number` counts from 1): a draw, a fault, or nothing when
 * blank. `withDivisions`: the header has the divisions column.
 */
export function csvLineRecord(line: string, number: number, withDivisions = false): ResultsRecord[] {
  const place = `line ${number}`;
  if (line.trim() === '') return [];
  const fields = csvFields(line);
  if (!fields) return [{ kind: 'fault', fault: { place, message: 'a quote is not closed' } }];
  const columns = CSV_HEADER.length + (withDivisions ? 1 : 0);
  if (fields.length !== columns) {
    return [
      { kind: 'fault', fault: { place, message: `has ${fields.length} fields, the header ${columns}` } },
    ];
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
  if (parsed.success) return [{ kind: 'draw', draw: { place, value: parsed.data }, afterLotteries: true }];
  return faultsOf(parsed.error, place, 'field').map((fault) => ({ kind: 'fault', fault }));
}

/** The records of a CSV file as its chunks come, a line at a time. */
async function* csvRecords(
  chunks: AsyncIterable<Buffer>,
  options: ReadOptions = {},
): AsyncGenerator<ResultsRecord[]> {
  const decoder = new StringDecoder('utf8');
  let rest = '';
  let number = 0;
  /** The reader of the lines under the header, once the header is read. */
  let lineRecords: ((line: string, n: number) => ResultsRecord[]) | undefined;
  let headerProblem: string | undefined;
  /** The records of the whole lines of `text` (all of it when `last`); undefined: the header is wrong. */
  const read = (text: string, last: boolean): ResultsRecord[] | undefined => {
    rest += text;
    const lines = rest.split('\n');
    rest = last ? '' : (lines.pop() ?? '');
    const out: ResultsRecord[] = [];
    for (const raw of lines) {
      const line = raw.replace(/\r$/, '');
      number++;
      if (number === 1) {
        const chosen = headerOf(line.replace(/^\uFEFF/, ''), options);
        if ('fault' in chosen) {
          headerProblem = chosen.fault;
          return undefined;
        }
        lineRecords = chosen.lines;
        continue;
      }
      out.push(...(lineRecords as (line: string, n: number) => ResultsRecord[])(line, number));
    }
    return out;
  };
  const badHeader = (): ResultsRecord[] => [
    { kind: 'fault', fault: { place: 'line 1', message: headerProblem ?? headerFault(options) } },
  ];
  for await (const chunk of chunks) {
    const records = read(decoder.write(chunk), false);
    if (!records) {
      yield badHeader();
      return;
    }
    if (records.length > 0) yield records;
  }
  const records = read(decoder.end(), true);
  if (!records || lineRecords === undefined) yield badHeader();
  else if (records.length > 0) yield records;
}

/** How a file is to be read: its format when the operator names it, and the lottery a published one is of. */
export interface ReadOptions {
  /** One of FORMAT_NAMES; undefined: known by the file's first characters and header. */
  format?: string;
  /** The lottery the draws of a published format are of (its name and draw time). */
  lottery?: FormatLottery;
}

function headerFault(options: ReadOptions): string {
  const named = options.format ? publishedFormat(options.format) : undefined;
  if (named) return `the header is not that of a ${named.title} file`;
  const ours = `${CSV_HEADER.join(',')}, optionally followed by ,${CSV_DIVISIONS}`;
  return options.format === 'csv'
    ? `the header must be ${ours}`
    : `the header must be ${ours}, or that of a published format (${PUBLISHED_FORMATS.map((f) => f.name).join(', ')})`;
}

/**
 * The reader of a CSV file's lines, chosen by its header: our own columns, or a published format's (the
 * one named, or the one that knows the header); the header's fault otherwise.
 */
function headerOf(
  line: string,
  options: ReadOptions,
): { lines: (line: string, n: number) => ResultsRecord[] } | { fault: string } {
  if (options.format === undefined || options.format === 'csv') {
    const header = csvFields(line)?.map((f) => f.trim().toLowerCase());
    if (header?.join(',') === CSV_HEADER.join(',')) return { lines: (l, n) => csvLineRecord(l, n) };
    if (header?.join(',') === [...CSV_HEADER, CSV_DIVISIONS].join(','))
      return { lines: (l, n) => csvLineRecord(l, n, true) };
    if (options.format === 'csv') return { fault: headerFault(options) };
  }
  const candidates = options.format ? [publishedFormat(options.format)] : PUBLISHED_FORMATS;
  for (const format of candidates) {
    if (!format) continue;
    const header = csvFields(line, format.separator)?.map((f) => f.trim().toLowerCase());
    if (!header || !format.recognises(header)) continue;
    if (!options.lottery)
      return {
        fault: `a ${format.title} file names no lottery: give --lottery NAME, a lottery of the store`,
      };
    const reader = format.reader(header, options.lottery);
    if ('fault' in reader) return { fault: `${reader.fault}, which a ${format.title} file has` };
    return { lines: (l, n) => publishedLineRecords(l, n, format.separator, reader.read) };
  }
  return { fault: headerFault(options) };
}

/** One line of a published format: its draw, read by our schema as any other, or its faults. */
function publishedLineRecords(
  line: string,
  number: number,
  separator: string,
  read: (fields: readonly string[], line: number) => LineOutcome,
): ResultsRecord[] {
  const place = `line ${number}`;
  if (line.trim() === '') return [];
  const fields = csvFields(line, separator);
  if (!fields) return [{ kind: 'fault', fault: { place, message: 'a quote is not closed' } }];
  const got = read(fields, number);
  if ('faults' in got) return got.faults.map((fault) => ({ kind: 'fault', fault }));
  const parsed = drawSchema.safeParse(got.draw);
  if (parsed.success) return [{ kind: 'draw', draw: { place, value: parsed.data }, afterLotteries: true }];
  return faultsOf(parsed.error, place, 'field').map((fault) => ({ kind: 'fault', fault }));
}

/** How much of a file tells JSON from CSV. */
const SNIFF_BYTES = 4096;

/**
 * Reads a results file a chunk at a time: JSON when it opens with "{", CSV otherwise. Each chunk's
 * records come together, in file order; a file's faults are records too.
 */
export async function* readResultsFile(
  path: string,
  options: ReadOptions = {},
): AsyncGenerator<ResultsRecord[]> {
  const handle = await open(path, 'r');
  let start: string;
  try {
    const { buffer, bytesRead } = await handle.read(Buffer.alloc(SNIFF_BYTES), 0, SNIFF_BYTES, 0);
    start = buffer.subarray(0, bytesRead).toString('utf8');
  } finally {
    await handle.close();
  }
  const chunks = createReadStream(path, { highWaterMark: 256 * 1024 });
  try {
    const json = options.format === undefined ? /^\uFEFF?\s*\{/.test(start) : options.format === 'json';
    yield* json ? jsonRecords(chunks) : csvRecords(chunks, options);
  } finally {
    chunks.destroy();
  }
}
