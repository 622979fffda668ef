/**
 * The fields of a catalogue entry that the app reads, for the tests that check the backend sends them
 * and the tests that fill them with bad input: the app's record (src/vo/lotto.ts) lists the declared ones
 * as LOTTO_DECLARED_FIELDS, and declares these others only as types.
 */

/** How many numbers a ticket has, and their ranges: what the checker's keypads are built from. */
export const LOTTO_TICKET_FIELDS = [
  'guess_count',
  'guess_start_range',
  'guess_end_range',
  'bonus_count',
  'additional_count',
  'additional_start_range',
  'additional_end_range',
] as const;

/** The fields read besides the declared ones. */
export const LOTTO_READ_FIELDS = [
  'result_date',
  ...LOTTO_TICKET_FIELDS,
  'name',
  'faviconbig',
  'date',
  'currency',
  'jackpot',
] as const;

/** The fields that hold a list of drawn numbers. */
export const LOTTO_NUMBER_LISTS = [
  'result_regular_numbers',
  'result_bonus_numbers',
  'result_special_numbers',
] as const;
