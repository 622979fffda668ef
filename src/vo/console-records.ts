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
