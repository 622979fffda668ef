/**
 * Result files as lottery operators and open-data portals publish them, read a line at a time into the
 * import's own draw records, so that an operator loads them as they are:
 *
 * - `ny-open-data`: the New York State open-data files of winning numbers (Powerball, Mega Millions):
 *   `Draw Date,Winning Numbers,Multiplier`, the date as MM/DD/YYYY, the numbers in one field separated
 *   by blanks with the extra ball last (or in a column of its own, `Mega Ball`), rows in any order.
 * - `uk-lotto` and `uk-euromillions`: the UK operator's draw histories: `DrawDate` as 03-Dec-2014,
 *   `Ball 1` ... in drawn order, then `Bonus Ball` (Lotto) or `Lucky Star 1`, `Lucky Star 2`
 *   (EuroMillions), with `DrawNumber`; the ball set, machine and raffle codes are not results.
 * - `fr-euromillions`: the French operator's EuroMillions history, separated by semicolons: the date
 *   (`date_de_tirage`) and the last day to claim (`date_de_forclusion`) as DD/MM/YYYY, `boule_1` ...
 *   `boule_5`, `etoile_1`, `etoile_2`, and for each of the game's 13 prize ranks the winners across
 *   Europe and the payout, with a decimal comma: the draw's prize table.
 *
 * None of them names its lottery: the import is told which (`--lottery`), and the draw's time is the
 * lottery's scheduled one. Each column is found by its name, in any order; a missing one is a fault of
 * the header line, a bad value a fault of its line and column.
 */
import type { Fault } from '../lottery/results-schema';

/** What a published file's lines need to become draws: the lottery and its local draw time. */
export interface FormatLottery {
  name: string;
  /** "HH:MM" in the lottery's zone. */
  time: string;
}

/** A draw as a published line gives it, before the import's schema reads it. */
export interface PublishedDraw {
  lottery: string;
  date: string;
  numbers: number[];
  bonus: number[];
  additional: number[];
  jackpot: null;
  divisions: { match: string; bonus: number; additional: number; prize: number; winners: number | null }[];
  drawNumber?: number;
  claimBy?: string;
}

/** One line's outcome: a draw, or the faults that stop it. */
export type LineOutcome = { draw: PublishedDraw } | { faults: Fault[] };

export interface PublishedFormat {
  name: string;
  /** What the format is, as faults and the help name it. */
  title: string;
  separator: ',' | ';';
  /** Whether a header line (its fields, trimmed and in lower case) is this format's. */
  recognises(header: readonly string[]): boolean;
  /**
   * The reader of the lines under this header, or the header's fault (a column it needs is missing).
   * `line` is the line's number in the file.
   */
  reader(
    header: readonly string[],
    lottery: FormatLottery,
  ): { read: (fields: readonly string[], line: number) => LineOutcome } | { fault: string };
}

const MONTHS = ['jan', 'feb', 'mar', 'apr', 'may', 'jun', 'jul', 'aug', 'sep', 'oct', 'nov', 'dec'];

/** "YYYY-MM-DD" of a day given by its parts, when it is a day of the calendar. */
function isoDay(year: number, month: number, day: number): string | undefined {
  const at = new Date(Date.UTC(year, month - 1, day));
  if (at.getUTCFullYear() !== year || at.getUTCMonth() !== month - 1 || at.getUTCDate() !== day)
    return undefined;
  return `${String(year).padStart(4, '0')}-${String(month).padStart(2, '0')}-${String(day).padStart(2, '0')}`;
}

/** MM/DD/YYYY (US) or DD/MM/YYYY (France). */
function slashDay(text: string, order: 'mdy' | 'dmy'): string | undefined {
  const m = /^(\d{1,2})\/(\d{1,2})\/(\d{4})$/.exec(text.trim());
  if (!m) return undefined;
  const [a, b, year] = [Number(m[1]), Number(m[2]), Number(m[3])];
  return order === 'mdy' ? isoDay(year, a, b) : isoDay(year, b, a);
}

/** 03-Dec-2014. */
function ukDay(text: string): string | undefined {
  const m = /^(\d{1,2})-([A-Za-z]{3})-(\d{4})$/.exec(text.trim());
  if (!m) return undefined;
  const month = MONTHS.indexOf((m[2] ?? '').toLowerCase()) + 1;
  return month === 0 ? undefined : isoDay(Number(m[3]), month, Number(m[1]));
}

const BALL = /^\d{1,3}$/;

/** The faults of one line, each at its column; the line's place is added by the reader. */
class LineFaults {
  readonly list: Fault[] = [];
  constructor(private readonly line: number) {}

  add(column: string, message: string): void {
    this.list.push({ place: `line ${this.line}, ${column}`, message });
  }

  ball(column: string, text: string | undefined): number | undefined {
    const value = (text ?? '').trim();
    if (BALL.test(value)) return Number(value);
    this.add(column, value === '' ? 'is required' : `"${value}" is not a number`);
    return undefined;
  }

  day(column: string, text: string | undefined, read: (t: string) => string | undefined, form: string) {
    const value = (text ?? '').trim();
    const day = read(value);
    if (day === undefined)
      this.add(column, value === '' ? 'is required' : `"${value}" is not a date ${form}`);
    return day;
  }
}

/** Column positions by name (trimmed, lower case); the first of a name counts. */
function columnsOf(header: readonly string[]): Map<string, number> {
  const at = new Map<string, number>();
  header.forEach((name, i) => {
    if (!at.has(name)) at.set(name, i);
  });
  return at;
}

/** The columns named `prefix 1`, `prefix 2` ... in order, as far as they go. */
function numbered(columns: Map<string, number>, prefix: string): { name: string; at: number }[] {
  const out: { name: string; at: number }[] = [];
  for (let n = 1; columns.has(`${prefix}${n}`); n++)
    out.push({ name: `${prefix}${n}`, at: columns.get(`${prefix}${n}`) as number });
  return out;
}

function missing(columns: Map<string, number>, names: readonly string[]): string | undefined {
  const absent = names.filter((n) => !columns.has(n));
  return absent.length === 0 ? undefined : `has no column ${absent.map((n) => `"${n}"`).join(', ')}`;
}

/** A draw number: digits, or nothing. */
function drawNumberOf(faults: LineFaults, column: string, text: string | undefined): number | undefined {
  const value = (text ?? '').trim();
  if (value === '') return undefined;
  if (/^\d{1,12}$/.test(value)) return Number(value);
  faults.add(column, `"${value}" is not a draw number`);
  return undefined;
}

function outcome(faults: LineFaults, draw: PublishedDraw): LineOutcome {
  return faults.list.length > 0 ? { faults: faults.list } : { draw };
}

const NY_NUMBERS = 'winning numbers';

const nyOpenData: PublishedFormat = {
  name: 'ny-open-data',
  title: 'New York open-data winning numbers',
  separator: ',',
  recognises: (header) => header.includes('draw date') && header.includes(NY_NUMBERS),
  reader(header, lottery) {
    const columns = columnsOf(header);
    const absent = missing(columns, ['draw date', NY_NUMBERS]);
    if (absent) return { fault: absent };
    // Mega Millions' files give the extra ball a column of its own; Powerball's write it last.
    const extraColumn = columns.get('mega ball') ?? columns.get('cash ball') ?? columns.get('powerball');
    return {
      read(fields, line) {
        const faults = new LineFaults(line);
        const date = faults.day(
          'Draw Date',
          fields[columns.get('draw date') as number],
          (t) => slashDay(t, 'mdy'),
          'MM/DD/YYYY',
        );
        const pieces = (fields[columns.get(NY_NUMBERS) as number] ?? '').trim().split(/\s+/).filter(Boolean);
        const balls = pieces.map((p, i) => faults.ball(`Winning Numbers[${i}]`, p));
        if (pieces.length === 0) faults.add('Winning Numbers', 'is required');
        let numbers = balls;
        let additional: (number | undefined)[];
        if (extraColumn === undefined) {
          numbers = balls.slice(0, -1);
          additional = balls.slice(-1);
        } else additional = [faults.ball(header[extraColumn] ?? 'Mega Ball', fields[extraColumn])];
        return outcome(faults, {
          lottery: lottery.name,
          date: `${date}T${lottery.time}`,
          numbers: numbers as number[],
          bonus: [],
          additional: additional as number[],
          jackpot: null,
          divisions: [],
        });
      },
    };
  },
};

/** The UK operator's files: the date, the balls in drawn order, then the game's extra balls. */
function ukFormat(
  name: string,
  title: string,
  extra: { kind: 'bonus' | 'additional'; columns: readonly string[]; prefix?: string },
  recognises: (header: readonly string[]) => boolean,
): PublishedFormat {
  return {
    name,
    title,
    separator: ',',
    recognises,
    reader(header, lottery) {
      const columns = columnsOf(header);
      const balls = numbered(columns, 'ball ');
      const absent = missing(columns, ['drawdate', 'ball 1', ...extra.columns]);
      if (absent) return { fault: absent };
      const extras = extra.prefix
        ? numbered(columns, extra.prefix)
        : extra.columns.map((c) => ({ name: c, at: columns.get(c) as number }));
      const label = (n: string) => n.replace(/\b[a-z]/g, (c) => c.toUpperCase());
      return {
        read(fields, line) {
          const faults = new LineFaults(line);
          const date = faults.day(
            'DrawDate',
            fields[columns.get('drawdate') as number],
            ukDay,
            'DD-Mon-YYYY',
          );
          const numbers = balls.map((b) => faults.ball(label(b.name), fields[b.at]));
          const more = extras.map((b) => faults.ball(label(b.name), fields[b.at]));
          const at = columns.get('drawnumber');
          const drawNumber = at === undefined ? undefined : drawNumberOf(faults, 'DrawNumber', fields[at]);
          return outcome(faults, {
            lottery: lottery.name,
            date: `${date}T${lottery.time}`,
            numbers: numbers as number[],
            bonus: extra.kind === 'bonus' ? (more as number[]) : [],
            additional: extra.kind === 'additional' ? (more as number[]) : [],
            jackpot: null,
            divisions: [],
            ...(drawNumber !== undefined ? { drawNumber } : {}),
          });
        },
      };
    },
  };
}

const ukLotto = ukFormat(
  'uk-lotto',
  'UK Lotto draw history',
  { kind: 'bonus', columns: ['bonus ball'] },
  (h) => h.includes('drawdate') && h.includes('ball 1') && h.includes('bonus ball'),
);

const ukEuroMillions = ukFormat(
  'uk-euromillions',
  'UK EuroMillions draw history',
  { kind: 'additional', columns: ['lucky star 1', 'lucky star 2'], prefix: 'lucky star ' },
  (h) => h.includes('drawdate') && h.includes('ball 1') && h.includes('lucky star 1'),
);

/**
 * EuroMillions' 13 prize ranks since May 2011, as the operators publish them: main numbers and Lucky
 * Stars matched, rank 1 first.
 */
export const EUROMILLIONS_RANKS: readonly (readonly [main: number, stars: number])[] = [
  [5, 2],
  [5, 1],
  [5, 0],
  [4, 2],
  [4, 1],
  [3, 2],
  [4, 0],
  [2, 2],
  [3, 1],
  [3, 0],
  [1, 2],
  [2, 1],
  [2, 0],
];

/** A French amount: digits with a decimal comma ("17,70"), or a plain whole number. */
function frenchAmount(text: string): number | undefined {
  const value = text.trim();
  return /^\d{1,15}(,\d{1,2})?$/.test(value) ? Number(value.replace(',', '.')) : undefined;
}

const FR = {
  date: 'date_de_tirage',
  claim: 'date_de_forclusion',
  number: 'annee_numero_de_tirage',
  winners: (rank: number) => `nombre_de_gagnant_au_rang${rank}_euro_millions_en_europe`,
  payout: (rank: number) => `rapport_du_rang${rank}_euro_millions`,
};

const frEuroMillions: PublishedFormat = {
  name: 'fr-euromillions',
  title: 'French EuroMillions history',
  separator: ';',
  recognises: (h) => h.includes(FR.date) && h.includes('boule_1') && h.includes('etoile_1'),
  reader(header, lottery) {
    const columns = columnsOf(header);
    const balls = ['boule_1', 'boule_2', 'boule_3', 'boule_4', 'boule_5'];
    const stars = ['etoile_1', 'etoile_2'];
    const ranks = EUROMILLIONS_RANKS.map((_, i) => i + 1);
    const absent = missing(columns, [FR.date, ...balls, ...stars, ...ranks.map(FR.payout)]);
    if (absent) return { fault: absent };
    const at = (name: string) => columns.get(name);
    return {
      read(fields, line) {
        const faults = new LineFaults(line);
        const field = (name: string) => {
          const i = at(name);
          return i === undefined ? undefined : fields[i];
        };
        const date = faults.day(FR.date, field(FR.date), (t) => slashDay(t, 'dmy'), 'DD/MM/YYYY');
        const claimText = (field(FR.claim) ?? '').trim();
        const claimBy =
          claimText === ''
            ? undefined
            : faults.day(FR.claim, claimText, (t) => slashDay(t, 'dmy'), 'DD/MM/YYYY');
        const drawNumber = drawNumberOf(faults, FR.number, field(FR.number));
        const divisions = ranks.map((rank) => {
          const [main, starCount] = EUROMILLIONS_RANKS[rank - 1] as readonly [number, number];
          const payoutText = (field(FR.payout(rank)) ?? '').trim();
          const prize = frenchAmount(payoutText);
          if (prize === undefined)
            faults.add(
              FR.payout(rank),
              payoutText === '' ? 'is required' : `"${payoutText}" is not an amount`,
            );
          const winnersText = (field(FR.winners(rank)) ?? '').trim();
          let winners: number | null = null;
          if (/^\d{1,12}$/.test(winnersText)) winners = Number(winnersText);
          else if (winnersText !== '') faults.add(FR.winners(rank), `"${winnersText}" is not a count`);
          return { match: String(main), bonus: 0, additional: starCount, prize: prize ?? 0, winners };
        });
        return outcome(faults, {
          lottery: lottery.name,
          date: `${date}T${lottery.time}`,
          numbers: balls.map((b) => faults.ball(b, field(b))) as number[],
          bonus: [],
          additional: stars.map((s) => faults.ball(s, field(s))) as number[],
          jackpot: null,
          divisions,
          ...(drawNumber !== undefined ? { drawNumber } : {}),
          ...(claimBy !== undefined ? { claimBy } : {}),
        });
      },
    };
  },
};

export const PUBLISHED_FORMATS: readonly PublishedFormat[] = [
  nyOpenData,
  ukLotto,
  ukEuroMillions,
  frEuroMillions,
];

/** Our own formats and the published ones, by the names `--format` takes. */
export const FORMAT_NAMES = ['json', 'csv', ...PUBLISHED_FORMATS.map((f) => f.name)] as const;

export function publishedFormat(name: string): PublishedFormat | undefined {
  return PUBLISHED_FORMATS.find((f) => f.name === name);
}
