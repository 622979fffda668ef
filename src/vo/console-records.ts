/**
 * Records that the reference backend keeps and its operator console edits, typed once: the console
 * reads them from /admin/api/, the backend reads and writes them in its store. The app itself reads
 * lotteries, offers and notifications through the tolerant readers of its screens, never through these.
 */

/** Days of the week as a schedule names them, Sunday first. */
export const WEEKDAYS = ['Sun', 'Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat'] as const;
export type Weekday = (typeof WEEKDAYS)[number];

/** When a lottery draws: weekdays and a local time in an IANA time zone. */
export interface Schedule {
  days: readonly Weekday[];
  /** Local time "HH:MM". */
  time: string;
  zone: string;
}

export interface Pool {
  count: number;
  from: number;
  to: number;
}

/** What one prize division of a lottery's rules asks for, its payout aside. */
export interface PeriodDivision {
  /** What a ticket must match, as shown ("5", "5 + 2"). */
  match: string;
  /** Bonus balls (from the main pool) and additional numbers it asks for besides. */
  bonus: number;
  additional: number;
}

/**
 * The rules of a lottery from a day on: the ticket's shape and, when known, its prize divisions. A
 * lottery whose rules never changed has one, from its first draw on.
 */
export interface Period {
  /** The first day the rules hold, "YYYY-MM-DD" in the lottery's zone; null: from the lottery's first draw. */
  since: string | null;
  main: Pool;
  /** Bonus balls drawn from the main pool after the main numbers. */
  bonus: number;
  additional: Pool | null;
  /** The divisions, division 1 first; null when the rules do not list them. */
  divisions: PeriodDivision[] | null;
}

/** The ticket's shape: what a period says about the numbers. */
export type Rules = Pick<Period, 'main' | 'bonus' | 'additional'>;

/** One period from the first draw on. */
export function onePeriod(rules: Rules): Period[] {
  return [
    { since: null, main: rules.main, bonus: rules.bonus, additional: rules.additional, divisions: null },
  ];
}

/** Whether a period holds from its start: a lottery stored with only these needs no rows of periods. */
export function isPlain(periods: readonly Period[]): boolean {
  return periods.length === 1 && periods[0]?.since === null && periods[0]?.divisions === null;
}

/** One prize division of a draw. */
export interface Division {
  /** What a ticket must match, as shown ("5", "4+1"). */
  match: string;
  /** Extra balls to match besides `match`: `bonus` and `additional` together, when those are given. */
  extra: number;
  /**
   * Of the extra balls, how many are bonus balls (drawn from the main pool) and how many additional
   * numbers; absent in divisions recorded before they were told apart (the app then reads `extra` alone).
   */
  bonus?: number;
  additional?: number;
  prize: number | string;
  winners: number | null;
}

/** An offer's members as the app's offers exchange sends them, its number aside. */
export interface OfferFields {
  label: string;
  labelz: string;
  offer: string;
  /** Whole stars; some entries send it as text, as some feeds do. */
  rating: number | string;
  /** Rich text. */
  bonustype: string;
  link: string;
  buttontext: string;
  longoffer: string;
  /** Rich text. */
  longtext: string;
  mindeposit: string;
  favicon: string;
  favbanner: string;
}

export interface Offer extends OfferFields {
  id: number;
  position: number;
  published: boolean;
  sample: boolean;
}

export interface Notice {
  id: number;
  title: string;
  msg1: string;
  /** The date shown with the message, "YYYY-MM-DD". */
  date: string;
  msg2: string;
  link: string;
  published: boolean;
  sample: boolean;
}

export interface Banner {
  link: string;
  label: string;
  published: boolean;
  sample: boolean;
}

export interface AuditEntry {
  id: number;
  at: number;
  actor: string;
  action: string;
  subject: string;
  detail: unknown;
}

/** A write-to-us message as the console's inbox lists it. */
export interface FeedbackSummary {
  id: number;
  /** When it came in, epoch ms. */
  at: number;
  email: string;
  topic: string;
  subject: string;
  read: boolean;
  answered: boolean;
}

/** An answer mailed to the sender. */
export interface FeedbackAnswer {
  at: number;
  /** The operator who sent it. */
  actor: string;
  text: string;
}

export interface FeedbackMessage extends FeedbackSummary {
  message: string;
  os: string;
  appname: string;
  answers: FeedbackAnswer[];
}

/** How the sample catalogue writes a few members, so that the app is shown every form it must read. */
export interface ReplyForms {
  /** Counts and ranges as number texts. */
  textShape?: boolean;
  /** Draw ids as number texts. */
  textIds?: boolean;
  /** The countdown's date with a blank instead of "T". */
  blankInDate?: boolean;
}

export interface Lottery {
  id: number;
  name: string;
  slug: string;
  currency: string;
  main: Pool;
  /** Bonus balls drawn from the main pool after the main numbers. */
  bonus: number;
  additional: Pool | null;
  /**
   * The rules by period, oldest first; the last one's shape is `main`, `bonus` and `additional`. One
   * period from the first draw on for a lottery whose rules never changed.
   */
  periods: Period[];
  schedule: Schedule;
  /** Jackpot of the next draw, in whole units of the currency. */
  jackpot: number;
  link: string;
  /** Days a winner has from the draw to claim a prize; null when not known. */
  claimDays: number | null;
  /** The page that says how to claim a prize; "" for none. */
  claimLink: string;
  icon: string;
  position: number;
  forms: ReplyForms;
  sample: boolean;
}

export interface Draw {
  id: number;
  lotteryId: number;
  /** Local date and time in the lottery's zone, "YYYY-MM-DDTHH:MM". */
  date: string;
  at: number;
  numbers: string[];
  bonus: string[];
  additional: string[];
  jackpot: number | null;
  divisions: Division[];
  drawNumber: number | null;
  /** The last day to claim a prize of this draw, "YYYY-MM-DD", when its result file said it. */
  claimBy: string | null;
  /** When the result was recorded (or last changed), epoch milliseconds. */
  recordedAt: number;
  sample: boolean;
}

/** File-name form of a name: "Mega Millions" -> "mega-millions". */
export function slugOf(name: string): string {
  return (
    name
      .normalize('NFKD')
      .replace(/[\u0300-\u036f]/g, '')
      .toLowerCase()
      .replace(/[^a-z0-9]+/g, '-')
      .replace(/^-+|-+$/g, '') || 'lottery'
  );
}
