/**
 * What the store holds about lotteries and what the app is told about them, as the server's code
 * handles it (the tables' own forms are in server/store/schema.ts).
 */
import type {
  Banner,
  Division,
  Notice,
  Offer,
  Period,
  PeriodDivision,
  Pool,
} from '../../src/vo/console-records';
import type { Schedule } from './schedule';

export type { Banner, Division, Notice, Offer, Period, PeriodDivision, Pool };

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

/** Everything the app's replies are made of, as read from the store at one data version. */
export interface Content {
  version: number;
  lotteries: Lottery[];
  /** Each lottery's newest draws, newest first, by lottery id. */
  draws: Map<number, Draw[]>;
  offers: Offer[];
  notices: Notice[];
  banner: Banner | undefined;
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
