// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { isCalendarDate, isKnownZone, nextDraw, previousDraw, type Schedule, zonedInstant } from './schedule';

/**
 * The added Z matters: Date.parse reads a date and time without an offset as the machine's local
 * time, so the expected instants would shift with the place the tests run.
 */
const utc = (text: string) => Date.parse(`${text}Z`);

/**
 * 22:59 in New York falls on the next UTC date, at 02:59 in summer and 03:59 in winter, so a
 * mix-up of local and UTC dates shows in these cases.
 */
const POWERBALL: Schedule = { days: ['Mon', 'Wed', 'Sat'], time: '22:59', zone: 'America/New_York' };
const UK_LOTTO: Schedule = { days: ['Wed', 'Sat'], time: '19:45', zone: 'Europe/London' };
/**
 * One draw day a week makes the next draw up to seven days away, which exercises the far end of
 * the search in nextDraw.
 */
const OZ_LOTTO: Schedule = { days: ['Tue'], time: '20:30', zone: 'Australia/Sydney' };
/**
 * The clock changes in these zones fall on Sundays, so this schedule puts the draw on the very day
 * of the change.
 */
const sundayAt = (time: string, zone: string): Schedule => ({ days: ['Sun'], time, zone });

// For a skipped time, take 02:30 on 8 March in New York: the offsets around it, -300 and -240
// minutes, give 07:30 and 06:30 UTC, and neither reads back as 02:30. zonedInstant then falls back
// on the earlier offset, -300, which gives 07:30 UTC, or 03:30 on the wall. For 01:30 on 1
// November both 05:30 and 06:30 UTC read back correctly, and the sort picks the first.
describe('the next draw across the summer-time changes of 2026', () => {
  it.each<[string, Schedule, string, string, string]>([
    // [case, schedule, now (UTC), next local date and time, next instant (UTC)]
    [
      'New York, the March change between now and the draw',
      POWERBALL,
      '2026-03-08T04:30',
      '2026-03-09 22:59 -04:00',
      '2026-03-10T02:59',
    ],
    [
      'New York, the last draw before the March change',
      POWERBALL,
      '2026-03-07T12:00',
      '2026-03-07 22:59 -05:00',
      '2026-03-08T03:59',
    ],
    [
      'New York, the November change between now and the draw',
      POWERBALL,
      '2026-11-01T03:00',
      '2026-11-02 22:59 -05:00',
      '2026-11-03T03:59',
    ],
    [
      'New York, a time the March change skips',
      sundayAt('02:30', 'America/New_York'),
      '2026-03-07T12:00',
      '2026-03-08 02:30 -04:00',
      '2026-03-08T07:30',
    ],
    [
      'New York, a time the November change shows twice',
      sundayAt('01:30', 'America/New_York'),
      '2026-10-31T12:00',
      '2026-11-01 01:30 -04:00',
      '2026-11-01T05:30',
    ],
    [
      'London, the last draw before the March change',
      UK_LOTTO,
      '2026-03-27T12:00',
      '2026-03-28 19:45 +00:00',
      '2026-03-28T19:45',
    ],
    [
      'London, the first draw after the March change',
      UK_LOTTO,
      '2026-03-28T20:00',
      '2026-04-01 19:45 +01:00',
      '2026-04-01T18:45',
    ],
    [
      'London, the first draw after the October change',
      UK_LOTTO,
      '2026-10-24T19:00',
      '2026-10-28 19:45 +00:00',
      '2026-10-28T19:45',
    ],
    [
      'London, a time the March change skips',
      sundayAt('01:30', 'Europe/London'),
      '2026-03-28T12:00',
      '2026-03-29 01:30 +01:00',
      '2026-03-29T01:30',
    ],
    [
      'London, a time the October change shows twice',
      sundayAt('01:30', 'Europe/London'),
      '2026-10-24T12:00',
      '2026-10-25 01:30 +01:00',
      '2026-10-25T00:30',
    ],
    [
      'Sydney, the April change between now and the draw',
      OZ_LOTTO,
      '2026-03-31T12:00',
      '2026-04-07 20:30 +10:00',
      '2026-04-07T10:30',
    ],
    [
      'Sydney, the October change between now and the draw',
      OZ_LOTTO,
      '2026-09-29T12:00',
      '2026-10-06 20:30 +11:00',
      '2026-10-06T09:30',
    ],
    [
      'Sydney, a time the October change skips',
      sundayAt('02:30', 'Australia/Sydney'),
      '2026-10-02T12:00',
      '2026-10-04 02:30 +11:00',
      '2026-10-03T16:30',
    ],
    [
      'Sydney, a time the April change shows twice',
      sundayAt('02:30', 'Australia/Sydney'),
      '2026-04-02T12:00',
      '2026-04-05 02:30 +11:00',
      '2026-04-04T15:30',
    ],
  ])('%s', (_case, schedule, now, local, instant) => {
    const next = nextDraw(schedule, utc(now));
    // The time is copied from the schedule, while the offset is the one in force at the resulting
    // instant. An undefined draw fails here too, as it cannot equal the text.
    expect(next && `${next.date} ${next.time} ${next.offset}`).toBe(local);
    // The instant needs its own check, because the text does not determine it at a skipped time:
    // "02:30 -04:00" would work out as 06:30 UTC, but the draw is at 07:30.
    expect(next?.at).toBe(utc(instant));
  });

  it('moves on to the following draw once a draw time has come, result or not', () => {
    const saturday = utc('2026-12-27T03:59'); // Saturday 22:59 in New York
    // One millisecond before the draw it is still ahead; at its exact instant the strict
    // comparison in nextDraw passes over it to Monday.
    expect(nextDraw(POWERBALL, saturday - 1)?.date).toBe('2026-12-26');
    expect(nextDraw(POWERBALL, saturday)?.date).toBe('2026-12-28');
  });

  it('goes by the calendar of the lottery, not of UTC', () => {
    // 20:00 UTC on Monday is already Tuesday morning in Sydney: that evening's draw is the next one.
    expect(nextDraw(OZ_LOTTO, utc('2026-06-01T20:00'))?.date).toBe('2026-06-02');
    // 02:00 UTC on Tuesday is still Monday evening in New York, before that night's draw.
    expect(nextDraw(POWERBALL, utc('2026-06-02T02:00'))?.date).toBe('2026-06-01');
  });

  it('has no next draw without draw days', () => {
    expect(
      nextDraw({ days: [], time: '20:00', zone: 'Europe/London' }, utc('2026-06-01T00:00')),
    ).toBeUndefined();
  });

  // previousDraw accepts a draw at exactly `now`, where nextDraw refuses it, so a draw moves from
  // one to the other in a single millisecond without being in both or neither.
  it("takes the last draw due as the one whose time has come, on the lottery's calendar", () => {
    const saturday = utc('2026-12-27T03:59'); // Saturday 22:59 in New York
    expect(previousDraw(POWERBALL, saturday - 1)?.date).toBe('2026-12-23');
    expect(previousDraw(POWERBALL, saturday)?.date).toBe('2026-12-26');
    // Monday 20:00 UTC is Tuesday 06:00 in Sydney: the last draw was a week before.
    expect(previousDraw(OZ_LOTTO, utc('2026-06-01T20:00'))?.date).toBe('2026-05-26');
    // The Monday after the March change in New York, at its new offset.
    expect(previousDraw(POWERBALL, utc('2026-03-10T12:00'))?.at).toBe(utc('2026-03-10T02:59'));
    expect(previousDraw({ days: [], time: '20:00', zone: 'Europe/London' }, saturday)).toBeUndefined();
  });
});

describe('reading dates and zones', () => {
  // Blank and padded names are turned away before Intl is asked; an unknown name such as
  // Mars/Olympus makes the formatter's constructor throw, which isKnownZone turns into false.
  it.each([
    ['Europe/London', true],
    ['America/New_York', true],
    ['Mars/Olympus', false],
    ['', false],
    [' Europe/London', false],
  ])('knows the zone %j: %s', (zone, known) => {
    expect(isKnownZone(zone)).toBe(known);
  });

  // 2026-02-29 fits the pattern, but Date.UTC rolls it over to 2026-03-01, and the text no longer
  // matches. 2026-1-01 already fails the pattern, which wants two digits for the month.
  it.each([
    ['2026-02-28', true],
    ['2028-02-29', true],
    ['2026-02-29', false],
    ['2026-13-01', false],
    ['2026-1-01', false],
  ])('takes %s as a calendar date: %s', (date, valid) => {
    expect(isCalendarDate(date)).toBe(valid);
  });

  // Away from a change the three probes of zonedInstant agree, leaving one candidate: noon in
  // Paris less 120 minutes is 10:00 UTC. Kolkata, at +330, covers an offset that is not a whole
  // number of hours.
  it('gives the instant of a local time on an ordinary day', () => {
    expect(zonedInstant('2026-07-01', '12:00', 'Europe/Paris')).toBe(utc('2026-07-01T10:00'));
    expect(zonedInstant('2026-01-01', '12:00', 'Asia/Kolkata')).toBe(utc('2026-01-01T06:30'));
  });
});
