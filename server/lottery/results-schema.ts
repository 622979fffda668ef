/**
 * The forms of a lottery and of a draw result as the import command and the operator console take
 * them, and the check of a draw against its lottery's ticket shape, which both apply alike. A fault
 * names its place: a JSON path (`draws[3].numbers[2]`) or, for CSV, a line.
 */
import { z } from 'zod';
import type { Division, Lottery, Period, PeriodDivision } from '../../src/vo/console-records';
import type { DrawInput, LotteryInput } from '../store/content-store';
import { onePeriod, periodAt, rulesText } from './periods';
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

const count = z
  .number('must be a whole number')
  .int('must be a whole number')
  .min(0, 'must be 0 or more')
  .max(MAX_BALLS, `must be at most ${MAX_BALLS}`);

const calendarDay = z.string().trim().refine(isCalendarDate, 'must be a date "YYYY-MM-DD"');

/** What a division of a lottery's rules asks for: its match text and extra balls by kind. */
const periodDivision = z.strictObject({
  match: z.string().trim().min(1, 'is required').max(20, 'is too long'),
  bonus: count.default(0),
  additional: count.default(0),
});

type ShapeFields = {
  main?: z.output<typeof pool>;
  bonus?: number;
  additional?: z.output<typeof pool> | null;
};

/** Whether the main pool holds the main and bonus numbers, said at `bonus`. */
function checkRoom(shape: ShapeFields, ctx: z.RefinementCtx, path: PropertyKey[] = []): void {
  if (shape.main && (shape.bonus ?? 0) + shape.main.count > shape.main.to - shape.main.from + 1) {
    ctx.addIssue({
      code: 'custom',
      path: [...path, 'bonus'],
      message: 'the main pool holds too few numbers for the main and bonus numbers',
    });
  }
}

/** The rules from a day on (`since`; null for the first period: from the first draw). */
export const periodSchema = z
  .strictObject({
    since: calendarDay.nullable().default(null),
    main: pool,
    bonus: whole.min(0).max(MAX_BALLS).default(0),
    additional: pool.nullable().default(null),
    divisions: z.array(periodDivision).min(1, 'needs at least one division').max(40).nullable().default(null),
  })
  .superRefine((period, ctx) => {
    checkRoom(period, ctx);
    period.divisions?.forEach((d, i) => {
      if (d.bonus > period.bonus)
        ctx.addIssue({
          code: 'custom',
          path: ['divisions', i, 'bonus'],
          message: `${d.bonus} given, the rules draw ${period.bonus}`,
        });
      const additional = period.additional?.count ?? 0;
      if (d.additional > additional)
        ctx.addIssue({
          code: 'custom',
          path: ['divisions', i, 'additional'],
          message: `${d.additional} given, the rules draw ${additional}`,
        });
    });
  });

export type PeriodForm = z.output<typeof periodSchema>;

export const lotterySchema = z
  .strictObject({
    name: z.string().trim().min(1, 'is required').max(80, 'is too long'),
    currency: z.string().trim().min(1, 'is required').max(8, 'is too long'),
    main: pool.optional(),
    bonus: whole.min(0).max(MAX_BALLS).optional(),
    additional: pool.nullable().optional(),
    /** The rules by period, oldest first, in place of `main`, `bonus` and `additional`. */
    periods: z.array(periodSchema).min(1, 'needs at least one period').max(50).optional(),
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
    /** How long a winner has to claim, in days from the draw, and the page that says how. */
    claim: z
      .strictObject({
        days: whole.min(1, 'must be at least 1').max(3660, 'must be at most 3660').optional(),
        link: webLink.optional(),
      })
      .nullable()
      .optional(),
  })
  .superRefine((lottery, ctx) => {
    if (lottery.periods) {
      for (const key of ['main', 'bonus', 'additional'] as const) {
        if (lottery[key] !== undefined)
          ctx.addIssue({ code: 'custom', path: [key], message: 'is given in each of the periods instead' });
      }
      lottery.periods.forEach((period, i) => {
        const before = lottery.periods?.[i - 1];
        if (i > 0 && period.since === null)
          ctx.addIssue({
            code: 'custom',
            path: ['periods', i, 'since'],
            message: 'is required for every period after the first',
          });
        else if (before && before.since !== null && period.since !== null && period.since <= before.since)
          ctx.addIssue({
            code: 'custom',
            path: ['periods', i, 'since'],
            message: `must come after the period before (${before.since})`,
          });
      });
    } else if (lottery.main === undefined) {
      ctx.addIssue({ code: 'custom', path: ['main'], message: 'is required' });
    } else checkRoom(lottery, ctx);
  });

export type LotteryForm = z.output<typeof lotterySchema>;

/** A ball as given: a whole number, or its digits as text ("07", as some feeds write them). */
const ball = z.union([whole.min(0).max(MAX_NUMBER), z.string().regex(/^\d{1,3}$/, 'must be a number')], {
  message: 'must be a number',
});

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
  /** The operator's own number of the draw. */
  drawNumber: whole.min(0).max(1e12).nullable().optional(),
  /** The last day to claim its prizes, when the result's publisher says it. */
  claimBy: calendarDay.nullable().optional(),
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

export function periodOf(form: PeriodForm): Period {
  return {
    since: form.since,
    main: form.main,
    bonus: form.bonus,
    additional: form.additional,
    divisions: form.divisions,
  };
}

export function lotteryInput(form: LotteryForm): LotteryInput {
  const periods = form.periods?.map(periodOf);
  // the schema asks for `main` wherever there are no periods
  const newest = periods?.at(-1) ?? {
    main: form.main as Period['main'],
    bonus: form.bonus ?? 0,
    additional: form.additional ?? null,
  };
  return {
    name: form.name,
    currency: form.currency,
    main: newest.main,
    bonus: newest.bonus,
    additional: newest.additional,
    ...(periods ? { periods } : {}),
    schedule: { days: form.schedule.days, time: form.schedule.time, zone: form.schedule.zone },
    jackpot: form.jackpot,
    link: form.link,
    ...(form.claim !== undefined
      ? { claimDays: form.claim?.days ?? null, claimLink: form.claim?.link ?? '' }
      : {}),
  };
}

/** What a draw is checked against: a lottery's rules by period, and its zone. */
export interface Shape {
  name: string;
  zone: string;
  /** Oldest first; the first one's `since` may be null (from the first draw). */
  periods: Period[];
}

/**
 * The periods a lottery has once `input` is saved over `stored` (the store's, when it has the lottery):
 * the input's own, or the stored ones with the newest taking the input's shape.
 */
export function periodsAfter(input: LotteryInput, stored: readonly Period[] | undefined): Period[] {
  if (input.periods) return input.periods;
  const rules = { main: input.main, bonus: input.bonus, additional: input.additional };
  const newest = stored?.at(-1);
  if (!stored || !newest) return onePeriod(rules);
  return [...stored.slice(0, -1), { ...newest, ...rules }];
}

export function shapeOf(lottery: {
  name: string;
  schedule: { zone: string };
  periods?: Period[];
  main: Lottery['main'];
  bonus: number;
  additional: Lottery['additional'];
}): Shape {
  return {
    name: lottery.name,
    zone: lottery.schedule.zone,
    periods: lottery.periods ?? onePeriod(lottery),
  };
}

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
/** A place below another: "draws[2].numbers", or for a line of CSV "line 4, numbers". */
export function placeBelow(place: string, key: string): string {
  return place.startsWith('line ') ? `${place}, ${key}` : `${place}.${key}`;
}

export function checkDraw(
  draw: DrawForm,
  lottery: Shape,
  now: number,
  place: string,
): { faults: Fault[]; notes: Fault[]; input?: DrawInput } {
  const day = draw.date.slice(0, 10);
  const shape = periodAt(lottery.periods, day);
  if (!shape) {
    const first = lottery.periods[0]?.since ?? '';
    return {
      faults: [
        {
          place: placeBelow(place, 'date'),
          message: `${day} is before the lottery's first rules, from ${first}`,
        },
      ],
      notes: [],
    };
  }
  // a lottery whose rules changed names the rules a fault is measured by
  const under =
    lottery.periods.length > 1 ? ` (the rules from ${shape.since ?? 'the start'}: ${rulesText(shape)})` : '';
  const faults: Fault[] = [
    ...checkBalls(draw.numbers, shape.main.count, shape.main, 'numbers', placeBelow(place, 'numbers')),
    ...checkBalls(draw.bonus, shape.bonus, shape.main, 'bonus numbers', placeBelow(place, 'bonus')),
    ...checkBalls(
      draw.additional,
      shape.additional?.count ?? 0,
      shape.additional,
      'additional numbers',
      placeBelow(place, 'additional'),
    ),
  ].map((f) => ({ ...f, message: f.message + under }));
  const mainPlace = (i: number) =>
    i < draw.numbers.length
      ? `${placeBelow(place, 'numbers')}[${i}]`
      : `${placeBelow(place, 'bonus')}[${i - draw.numbers.length}]`;
  faults.push(...duplicates([...draw.numbers, ...draw.bonus], mainPlace));
  faults.push(...duplicates(draw.additional, (i) => `${placeBelow(place, 'additional')}[${i}]`));
  const at = zonedInstant(day, draw.date.slice(11), lottery.zone);
  if (at > now)
    faults.push({
      place: placeBelow(place, 'date'),
      message: `${draw.date} in ${lottery.zone} has not come yet`,
    });
  const divisions = draw.divisions.map((d, i) =>
    divisionOf(d, shape, `${placeBelow(place, 'divisions')}[${i}]`, shape.divisions?.[i]),
  );
  for (const d of divisions) faults.push(...d.faults);
  faults.push(
    ...againstRules(
      divisions.map((d) => d.division),
      shape,
      placeBelow(place, 'divisions'),
    ),
  );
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
      ...(draw.drawNumber !== undefined ? { drawNumber: draw.drawNumber } : {}),
      ...(draw.claimBy !== undefined ? { claimBy: draw.claimBy } : {}),
    },
  };
}

/**
 * A draw's divisions measured by the divisions its rules list, when they list them: as many, each asking
 * for the same main count and extra balls of the same kinds.
 */
function againstRules(divisions: readonly Division[], rules: Period, place: string): Fault[] {
  const listed = rules.divisions;
  if (!listed || divisions.length === 0) return [];
  if (divisions.length !== listed.length)
    return [{ place, message: `${divisions.length} given, the rules list ${listed.length}` }];
  const mainOf = (match: string) => /\d+/.exec(match)?.[0];
  const faults: Fault[] = [];
  divisions.forEach((d, i) => {
    const rule = listed[i] as PeriodDivision;
    const kinds = d.bonus !== undefined && d.additional !== undefined;
    const same =
      mainOf(d.match) === mainOf(rule.match) &&
      (kinds
        ? d.bonus === rule.bonus && d.additional === rule.additional
        : d.extra === rule.bonus + rule.additional);
    if (!same)
      faults.push({
        place: `${place}[${i}]`,
        message: `the rules have division ${i + 1} as ${rule.match} (${rule.bonus} bonus, ${rule.additional} additional)`,
      });
  });
  return faults;
}

/**
 * A division as it is kept: its extra balls by kind, checked against what the lottery draws. The older
 * form (`extra` alone) gets its kind where the lottery draws only one kind of extra ball; for a lottery
 * with bonus balls and additional numbers both it is kept as given, with a note that it says too little.
 */
function divisionOf(
  d: DrawForm['divisions'][number],
  shape: Period,
  place: string,
  /** The division of the rules at the same place, when the rules list them. */
  rule?: PeriodDivision,
): { division: Division; faults: Fault[]; notes: Fault[] } {
  const base: Division = { match: d.match, extra: d.extra, prize: d.prize, winners: d.winners };
  const additionalCount = shape.additional?.count ?? 0;
  const told = 'bonus' in d && d.bonus !== undefined;
  // the older form's count gets its kinds from the rules' own division, when it is theirs
  if (!told && rule && d.extra === rule.bonus + rule.additional) {
    return { division: { ...base, bonus: rule.bonus, additional: rule.additional }, faults: [], notes: [] };
  }
  if ('bonus' in d && d.bonus !== undefined && d.additional !== undefined) {
    const faults: Fault[] = [];
    if (d.bonus > shape.bonus) {
      faults.push({
        place: placeBelow(place, 'bonus'),
        message: `${d.bonus} given, the lottery draws ${shape.bonus}`,
      });
    }
    if (d.additional > additionalCount) {
      faults.push({
        place: placeBelow(place, 'additional'),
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
  return { division: base, faults: [], notes: [{ place: placeBelow(place, 'extra'), message: note }] };
}
