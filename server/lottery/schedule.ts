/**
 * Draw times from a lottery's schedule: weekdays and a local time in an IANA time zone. The next draw is
 * the first scheduled moment after now, found on the lottery's own calendar, so a summer-time change
 * between now and then moves nothing that players see: "22:59 on Saturday in New York" stays that,
 * whatever the offset from UTC is on the day.
 *
 * A local time that a change skips (02:30 on the night clocks go forward) is read as the same time
 * after the gap (03:30), and one that happens twice (01:30 when clocks go back) as the first of the two,
 * as the zone's own clocks would show a draw held at that time.
 */

import { type Schedule, WEEKDAYS, type Weekday } from '../../src/vo/console-records';

export { type Schedule, WEEKDAYS, type Weekday };

/** A moment on a lottery's calendar. */
export interface LocalMoment {
  /** "YYYY-MM-DD" in the zone. */
  date: string;
  /** "HH:MM" in the zone, as scheduled. */
  time: string;
  /** Epoch milliseconds. */
  at: number;
  /** Offset from UTC at that moment, "+HH:MM" or "-HH:MM". */
  offset: string;
}

const DAY_MS = 86_400_000;
const formatters = new Map<string, Intl.DateTimeFormat>();

/** Whether the text names a time zone that this runtime knows. */
export function isKnownZone(zone: string): boolean {
  if (zone.trim() === '' || zone !== zone.trim()) return false;
  try {
    formatterFor(zone);
    return true;
  } catch {
    return false;
  }
}

function formatterFor(zone: string): Intl.DateTimeFormat {
  let formatter = formatters.get(zone);
  if (!formatter) {
    formatter = new Intl.DateTimeFormat('en-US', {
      timeZone: zone,
      hourCycle: 'h23',
      year: 'numeric',
      month: '2-digit',
      day: '2-digit',
      hour: '2-digit',
      minute: '2-digit',
      second: '2-digit',
    });
    formatters.set(zone, formatter);
  }
  return formatter;
}

/** The wall-clock time in the zone at an instant, as if it were UTC (epoch milliseconds). */
function wallClock(at: number, zone: string): number {
  const parts: Record<string, number> = {};
  for (const part of formatterFor(zone).formatToParts(at)) {
    if (part.type !== 'literal') parts[part.type] = Number(part.value);
  }
  const { year = 1970, month = 1, day = 1, hour = 0, minute = 0, second = 0 } = parts;
  return Date.UTC(year, month - 1, day, hour, minute, second);
}

function exactOffset(at: number, zone: string): number {
  const whole = Math.floor(at / 1000) * 1000;
  return Math.round((wallClock(whole, zone) - whole) / 60_000);
}

/**
 * Each zone's offset by UTC day, for the days that hold no change of it: asking Intl is slow (a bulk
 * import asks for every draw), and a zone changes its offset on a few days a year. Emptied when large.
 */
const steadyDays = new Map<string, number | null>();
const STEADY_DAYS_KEPT = 100_000;

/** Offset of the zone from UTC at an instant, in minutes (New York in winter: -300). */
export function offsetMinutes(at: number, zone: string): number {
  const day = Math.floor(at / DAY_MS);
  const key = `${zone}\n${day}`;
  let steady = steadyDays.get(key);
  if (steady === undefined) {
    // The same offset at both ends of the day: no change within it (no zone changes twice in a day).
    const first = exactOffset(day * DAY_MS, zone);
    steady = first === exactOffset((day + 1) * DAY_MS - 1000, zone) ? first : null;
    if (steadyDays.size >= STEADY_DAYS_KEPT) steadyDays.clear();
    steadyDays.set(key, steady);
  }
  return steady ?? exactOffset(at, zone);
}

export function offsetText(minutes: number): string {
  const sign = minutes < 0 ? '-' : '+';
  const abs = Math.abs(minutes);
  return `${sign}${String(Math.floor(abs / 60)).padStart(2, '0')}:${String(abs % 60).padStart(2, '0')}`;
}

const DATE = /^(\d{4})-(\d{2})-(\d{2})$/;
const TIME = /^([01]\d|2[0-3]):([0-5]\d)$/;

/** Whether "YYYY-MM-DD" is a day of the calendar (no 2026-02-30). */
export function isCalendarDate(date: string): boolean {
  const m = DATE.exec(date);
  if (!m) return false;
  const ms = Date.UTC(Number(m[1]), Number(m[2]) - 1, Number(m[3]));
  return new Date(ms).toISOString().slice(0, 10) === date;
}

export function isClockTime(time: string): boolean {
  return TIME.test(time);
}

/**
 * The instant at which the zone's clocks show the date and time. In a gap the clocks skip, the time
 * after the gap; at a time shown twice, the first.
 */
export function zonedInstant(date: string, time: string, zone: string): number {
  const asUtc = Date.parse(`${date}T${time}:00Z`);
  // The true instant is asUtc minus the offset in force then; the offsets a day either side bracket it.
  const candidates = new Set<number>();
  for (const probe of [asUtc - DAY_MS, asUtc, asUtc + DAY_MS]) {
    candidates.add(asUtc - offsetMinutes(probe, zone) * 60_000);
  }
  const exact = [...candidates]
    .filter((at) => at + offsetMinutes(at, zone) * 60_000 === asUtc)
    .sort((a, b) => a - b);
  if (exact[0] !== undefined) return exact[0];
  // A skipped time: the offset before the change, which puts it after the gap once clocks moved on.
  const before = offsetMinutes(asUtc - DAY_MS, zone);
  return asUtc - before * 60_000;
}

/** The calendar date in the zone at an instant. */
export function zonedDate(at: number, zone: string): string {
  return new Date(at + offsetMinutes(at, zone) * 60_000).toISOString().slice(0, 10);
}

function addDays(date: string, days: number): string {
  return new Date(Date.parse(`${date}T00:00:00Z`) + days * DAY_MS).toISOString().slice(0, 10);
}

function weekdayOf(date: string): Weekday {
  return WEEKDAYS[new Date(`${date}T00:00:00Z`).getUTCDay()] as Weekday;
}

function moment(date: string, time: string, zone: string): LocalMoment {
  const at = zonedInstant(date, time, zone);
  return { date, time, at, offset: offsetText(offsetMinutes(at, zone)) };
}

/** The first scheduled draw strictly after `now`; undefined for a schedule without days. */
export function nextDraw(schedule: Schedule, now: number): LocalMoment | undefined {
  if (schedule.days.length === 0) return undefined;
  const today = zonedDate(now, schedule.zone);
  // From yesterday on the zone's calendar (a draw just after midnight UTC) to a week and a day ahead.
  for (let offset = -1; offset <= 8; offset += 1) {
    const date = addDays(today, offset);
    if (!schedule.days.includes(weekdayOf(date))) continue;
    const draw = moment(date, schedule.time, schedule.zone);
    if (draw.at > now) return draw;
  }
  return undefined;
}

/** The last scheduled draw at or before `now`; undefined for a schedule without days. */
export function previousDraw(schedule: Schedule, now: number): LocalMoment | undefined {
  if (schedule.days.length === 0) return undefined;
  const today = zonedDate(now, schedule.zone);
  for (let offset = 1; offset >= -8; offset -= 1) {
    const date = addDays(today, offset);
    if (!schedule.days.includes(weekdayOf(date))) continue;
    const draw = moment(date, schedule.time, schedule.zone);
    if (draw.at <= now) return draw;
  }
  return undefined;
}
