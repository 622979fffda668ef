/**
 * The forms of a lottery and of a draw result as the import command and the operator console take
 * them, and the check of a draw against its lottery's ticket shape, which both apply alike. A fault
 * names its place: a JSON path (`draws[3].numbers[2]`) or, for CSV, a line.
 */
import { z } from 'zod';
import type { DrawInput, LotteryInput } from '../store/content-store';
import type { Division, Lottery } from './records';
import { isCalendarDate, isClockTime, isKnownZone, WEEKDAYS, zonedInstant } from './schedule';

/** A place in a file or form and what is wrong there. */
export interface Fault {
  place: string;
  message: string;
}

const MAX_BALLS = 20;
const MAX_NUMBER = 999;

const whole = z.number().int('must be a whole number');

const pool = z
  .strictObject({
    count: whole.min(1, 'must be at least 1').max(MAX_BALLS, `must be at most ${MAX_BALLS}`),
    from: whole.min(0, 'must be 0 or more').max(MAX_NUMBER),
    to: whole.min(0, 'must be 0 or more').max(MAX_NUMBER),
  })
  .superRefine((p, ctx) => {
    if (p.to - p.from + 1 < p.count) {
      ctx.addIssue({
        code: 'custom',
        path: ['to'],
        message: `the pool ${p.from} to ${p.to} holds fewer than ${p.count} numbers`,
      });
    }
  });

/** An address a player's browser may open: http or https only. */
export const webLink = z
  .string()
  .trim()
  .max(2000, 'is too long')
  .refine((text) => {
    try {
      const url = new URL(text);
      return url.protocol === 'https:' || url.protocol === 'http:';
    } catch {
      return false;
    }
  }, 'must be an http or https address');

export const lotterySchema = z
  .strictObject({
    name: z.string().trim().min(1, 'is required').max(80, 'is too long'),
    currency: z.string().trim().min(1, 'is required').max(8, 'is too long'),
    main: pool,
    bonus: whole.min(0).max(MAX_BALLS).default(0),
    additional: pool.nullable().default(null),
    schedule: z.strictObject({
      days: z
        .array(z.enum(WEEKDAYS, { message: `must be one of ${WEEKDAYS.join(', ')}` }))
        .min(1, 'needs at least one day')
        .refine((days) => new Set(days).size === days.length, 'names a day twice'),
      time: z.string().refine(isClockTime, 'must be a time "HH:MM"'),
      zone: z.string().refine(isKnownZone, 'is not a known IANA time zone'),
    }),
    jackpot: z.number().min(0, 'must be 0 or more').max(1e15),
    link: webLink,
  })
  .superRefine((lottery, ctx) => {
    if (lottery.bonus + lottery.main.count > lottery.main.to - lottery.main.from + 1) {
      ctx.addIssue({
        code: 'custom',
        path: ['bonus'],
        message: 'the main pool holds too few numbers for the main and bonus numbers',
      });
    }
  });

export type LotteryForm = z.output<typeof lotterySchema>;

/** A ball as given: a whole number, or its digits as text ("07", as some feeds write them). */
const ball = z.union([whole.min(0).max(MAX_NUMBER), z.string().regex(/^\d{1,3}$/, 'must be a number')], {
  message: 'must be a number',
});

const count = z
  .number('must be a whole number')
  .int('must be a whole number')
  .min(0, 'must be 0 or more')
  .max(MAX_BALLS, `must be at most ${MAX_BALLS}`);

/**
 * A prize division. Its extra balls are said by kind, `bonus` (drawn from the main pool) and
 * `additional`; the older `extra` alone (their count, without the kind) is still read, and when given
 * beside them it must be their sum.
 */
const division = z
  .strictObject({
    match: z.string().trim().min(1, 'is required').max(20, 'is too long'),
    extra: count.optional(),
    bonus: count.optional(),
    additional: count.optional(),
    prize: z.number().min(0, 'must be 0 or more').max(1e15),
    winners: whole.min(0).nullable().default(null),
  })
  .superRefine((d, ctx) => {
    if (d.bonus === undefined && d.additional === undefined) return;
    const sum = (d.bonus ?? 0) + (d.additional ?? 0);
    if (d.extra !== undefined && d.extra !== sum) {
      ctx.addIssue({ code: 'custom', path: ['extra'], message: `must be bonus + additional (${sum})` });
    }
  })
  .transform(({ extra, bonus, additional, ...rest }) =>
    bonus === undefined && additional === undefined
      ? { ...rest, extra: extra ?? 0 }
      : { ...rest, extra: (bonus ?? 0) + (additional ?? 0), bonus: bonus ?? 0, additional: additional ?? 0 },
  );

export const drawSchema = z.strictObject({
  lottery: z.string().trim().min(1, 'is required'),
  date: z
    .string()
    .trim()
    .regex(/^\d{4}-\d{2}-\d{2}[T ]\d{2}:\d{2}$/, 'must be a local date and time "YYYY-MM-DDTHH:MM"')
    .refine(
      (text) => isCalendarDate(text.slice(0, 10)) && isClockTime(text.slice(11)),
      'is not a date and time of the calendar',
    )
    .transform((text) => `${text.slice(0, 10)}T${text.slice(11)}`),
  numbers: z.array(ball).max(MAX_BALLS),
  bonus: z.array(ball).max(MAX_BALLS).default([]),
  additional: z.array(ball).max(MAX_BALLS).default([]),
  jackpot: z.number().min(0, 'must be 0 or more').max(1e15).nullable().default(null),
  divisions: z.array(division).max(40).default([]),
});

export type DrawForm = z.output<typeof drawSchema>;

/** Zod's issues as faults, each at its place below `base` ("draws[2]", "line 4"). */
export function faultsOf(error: z.ZodError, base: string, join: 'path' | 'field' = 'path'): Fault[] {
  return error.issues.map((issue) => ({ place: placeOf(base, issue.path, join), message: messageOf(issue) }));
}

function messageOf(issue: z.core.$ZodIssue): string {
  if (issue.code === 'unrecognized_keys') return `has a member it does not know: ${issue.keys.join(', ')}`;
  // zod leaves out the input unless asked, so a value of the wrong type is told apart by zod's own words
  if (issue.code === 'invalid_type' && /received undefined$/.test(issue.message)) return 'is required';
  return issue.message;
}

export function placeOf(base: string, path: readonly PropertyKey[], join: 'path' | 'field' = 'path'): string {
  let place = base;
  for (const key of path) {
    if (typeof key === 'number') place += `[${key}]`;
    else
      place +=
        place === ''
          ? String(key)
          : join === 'field' && place.startsWith('line')
            ? `, ${String(key)}`
            : `.${String(key)}`;
  }
  return place;
}

export function lotteryInput(form: LotteryForm): LotteryInput {
  return {
    name: form.name,
    currency: form.currency,
    main: form.main,
    bonus: form.bonus,
    additional: form.additional,
    schedule: { days: form.schedule.days, time: form.schedule.time, zone: form.schedule.zone },
    jackpot: form.jackpot,
    link: form.link,
  };
}

/** What a draw is checked against: a lottery's ticket shape and zone. */
export type Shape = Pick<Lottery, 'name' | 'main' | 'bonus' | 'additional'> & { zone: string };

function checkBalls(
  list: readonly (number | string)[],
  expected: number,
  pool: { from: number; to: number } | null,
  what: string,
  place: string,
): Fault[] {
  const faults: Fault[] = [];
  if (list.length !== expected) {
    faults.push({ place, message: `${what}: ${list.length} given, the lottery draws ${expected}` });
  }
  list.forEach((value, i) => {
    const n = Number(value);
    if (pool && (n < pool.from || n > pool.to)) {
      faults.push({ place: `${place}[${i}]`, message: `${value} is outside ${pool.from} to ${pool.to}` });
    }
  });
  return faults;
}

function duplicates(list: readonly (number | string)[], place: (i: number) => string, offset = 0): Fault[] {
  const seen = new Map<number, number>();
  const faults: Fault[] = [];
  list.forEach((value, i) => {
    const n = Number(value);
    if (seen.has(n)) faults.push({ place: place(i + offset), message: `${value} is drawn twice` });
    else seen.set(n, i);
  });
  return faults;
}

/**
 * Checks a draw against its lottery: the right count of each kind of number, each within its pool,
 * none twice (main and bonus numbers come from one pool), a local time that exists in the lottery's
 * zone, and no later than now (a result comes after its draw).
 */
export function checkDraw(
  draw: DrawForm,
  shape: Shape,
  now: number,
  place: string,
): { faults: Fault[]; notes: Fault[]; input?: DrawInput } {
  const faults: Fault[] = [
    ...checkBalls(draw.numbers, shape.main.count, shape.main, 'numbers', `${place}.numbers`),
    ...checkBalls(draw.bonus, shape.bonus, shape.main, 'bonus numbers', `${place}.bonus`),
    ...checkBalls(
      draw.additional,
      shape.additional?.count ?? 0,
      shape.additional,
      'additional numbers',
      `${place}.additional`,
    ),
  ];
  const mainPlace = (i: number) =>
    i < draw.numbers.length ? `${place}.numbers[${i}]` : `${place}.bonus[${i - draw.numbers.length}]`;
  faults.push(...duplicates([...draw.numbers, ...draw.bonus], mainPlace));
  faults.push(...duplicates(draw.additional, (i) => `${place}.additional[${i}]`));
  const at = zonedInstant(draw.date.slice(0, 10), draw.date.slice(11), shape.zone);
  if (at > now)
    faults.push({ place: `${place}.date`, message: `${draw.date} in ${shape.zone} has not come yet` });
  const divisions = draw.divisions.map((d, i) => divisionOf(d, shape, `${place}.divisions[${i}]`));
  for (const d of divisions) faults.push(...d.faults);
  if (faults.length > 0) return { faults, notes: [] };
  const text = (value: number | string) => String(value);
  return {
    faults,
    notes: divisions.flatMap((d) => d.notes),
    input: {
      date: draw.date,
      at,
      numbers: draw.numbers.map(text),
      bonus: draw.bonus.map(text),
      additional: draw.additional.map(text),
      jackpot: draw.jackpot,
      divisions: divisions.map((d) => d.division),
    },
  };
}

/**
 * A division as it is kept: its extra balls by kind, checked against what the lottery draws. The older
 * form (`extra` alone) gets its kind where the lottery draws only one kind of extra ball; for a lottery
 * with bonus balls and additional numbers both it is kept as given, with a note that it says too little.
 */
function divisionOf(
  d: DrawForm['divisions'][number],
  shape: Shape,
  place: string,
): { division: Division; faults: Fault[]; notes: Fault[] } {
  const base: Division = { match: d.match, extra: d.extra, prize: d.prize, winners: d.winners };
  const additionalCount = shape.additional?.count ?? 0;
  if ('bonus' in d && d.bonus !== undefined && d.additional !== undefined) {
    const faults: Fault[] = [];
    if (d.bonus > shape.bonus) {
      faults.push({ place: `${place}.bonus`, message: `${d.bonus} given, the lottery draws ${shape.bonus}` });
    }
    if (d.additional > additionalCount) {
      faults.push({
        place: `${place}.additional`,
        message: `${d.additional} given, the lottery draws ${additionalCount}`,
      });
    }
    return { division: { ...base, bonus: d.bonus, additional: d.additional }, faults, notes: [] };
  }
  if (d.extra === 0) return { division: { ...base, bonus: 0, additional: 0 }, faults: [], notes: [] };
  if (shape.bonus > 0 && additionalCount === 0) {
    return { division: { ...base, bonus: d.extra, additional: 0 }, faults: [], notes: [] };
  }
  if (shape.bonus === 0 && additionalCount > 0) {
    return { division: { ...base, bonus: 0, additional: d.extra }, faults: [], notes: [] };
  }
  const note =
    shape.bonus > 0
      ? `extra ${d.extra} does not say whether it means bonus balls or additional numbers: give "bonus" and "additional" instead, or the app checks this division only where both readings agree`
      : `extra ${d.extra} asks for balls the lottery does not draw`;
  return { division: base, faults: [], notes: [{ place: `${place}.extra`, message: note }] };
}

export function shapeOf(
  lottery: Pick<Lottery, 'name' | 'main' | 'bonus' | 'additional' | 'schedule'>,
): Shape {
  return {
    name: lottery.name,
    main: lottery.main,
    bonus: lottery.bonus,
    additional: lottery.additional,
    zone: lottery.schedule.zone,
  };
}
