/**
 * A player's alert choices as the backend keeps them and the device mirrors them: the lotteries whose
 * results are wanted, the lotteries and the amount of the jackpot alerts, whether alerts also go by
 * mail to the account the device follows, and the saved tickets with win alerts.
 */
import { isRecord, text } from './fields';

/** The jackpot amounts an alert may wait for, in whole units of the lottery's currency (50 to 150 million). */
export const JACKPOT_ALERT_AMOUNTS = [50_000_000, 75_000_000, 100_000_000, 125_000_000, 150_000_000] as const;

/**
 * Alerts by mail: `none` while the device follows no account; `off`; `pending` until the address
 * confirms it wants them (a link mailed to it); `on`.
 */
export type EmailAlerts = 'none' | 'off' | 'pending' | 'on';

export interface AlertPrefs {
  /** Lotteries (by name) whose every new result is announced. */
  results: string[];
  jackpot: {
    lotteries: string[];
    /** One of JACKPOT_ALERT_AMOUNTS; null for no jackpot alert. */
    amount: number | null;
  };
  email: EmailAlerts;
  /** The address of the account whose alerts this device follows; "" when none. */
  account: string;
  /** Whether the backend holds a push subscription of this device. */
  push: boolean;
  /** Ids of the saved tickets whose wins are announced. */
  tickets: string[];
}

export const NO_ALERTS: AlertPrefs = {
  results: [],
  jackpot: { lotteries: [], amount: null },
  email: 'none',
  account: '',
  push: false,
  tickets: [],
};

function names(value: unknown): string[] {
  if (!Array.isArray(value)) return [];
  return [...new Set(value.filter((v): v is string => typeof v === 'string' && v !== ''))];
}

/** A jackpot amount that is one of the choices, else null. */
export function jackpotAmount(value: unknown): number | null {
  return typeof value === 'number' && (JACKPOT_ALERT_AMOUNTS as readonly number[]).includes(value)
    ? value
    : null;
}

const EMAIL_STATES: readonly EmailAlerts[] = ['none', 'off', 'pending', 'on'];

/** The choices of a reply or of the device's mirror; undefined when it is not such a record at all. */
export function readAlertPrefs(value: unknown): AlertPrefs | undefined {
  if (!isRecord(value)) return undefined;
  const jackpot = isRecord(value.jackpot) ? value.jackpot : {};
  const email = EMAIL_STATES.find((state) => state === value.email) ?? 'none';
  return {
    results: names(value.results),
    jackpot: { lotteries: names(jackpot.lotteries), amount: jackpotAmount(jackpot.amount) },
    email,
    account: text(value.account),
    push: value.push === true,
    tickets: names(value.tickets),
  };
}
