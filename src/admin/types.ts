/** The records the console's exchanges send. */
import type { Division, Period, Pool } from '../vo/console-records';

export type {
  AuditEntry,
  Banner,
  Division,
  FeedbackMessage,
  FeedbackSummary,
  Notice,
  Offer,
  Period,
  Pool,
} from '../vo/console-records';

export type Weekday = 'Sun' | 'Mon' | 'Tue' | 'Wed' | 'Thu' | 'Fri' | 'Sat';
/**
 * Monday comes first, unlike `Date.getDay()`, where Sunday is 0: indexing this list with that
 * number would give 'Mon' for a Sunday.
 */
export const WEEKDAYS: Weekday[] = ['Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat', 'Sun'];

export interface Lottery {
  id: number;
  name: string;
  currency: string;
  main: Pool;
  bonus: number;
  additional: Pool | null;
  /** The rules by period, oldest first; the last one's shape is `main`, `bonus` and `additional`. */
  periods: Period[];
  schedule: { days: Weekday[]; time: string; zone: string };
  jackpot: number;
  link: string;
  claimDays: number | null;
  claimLink: string;
  icon: string;
  sample: boolean;
}

export interface Draw {
  id: number;
  date: string;
  numbers: string[];
  bonus: string[];
  additional: string[];
  /**
   * May be null, unlike the lottery's `jackpot`, so null and 0 stay distinct.
   */
  jackpot: number | null;
  divisions: Division[];
  sample: boolean;
}
