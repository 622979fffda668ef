/**
 * Records that the reference backend keeps and its operator console edits: the console reads them from
 * /admin/api/, the backend writes them from its store. The app itself reads offers and notifications
 * through the tolerant readers of its screens, never through these.
 */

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
