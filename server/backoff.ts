/**
 * Backoff after failures per key (an account's address): the first few failures cost nothing, then
 * each one doubles the wait before the next attempt, up to a ceiling. Wrong passwords for one account
 * from many client addresses are slowed down this way, where a limit per address would let them all
 * through. The counts live behind `FailureLog`: the store's table (limit-store.ts), so that they
 * survive a restart and can be shared.
 *
 * A key with attempts still being checked counts them as failures: a crowd of attempts sent at once
 * cannot all slip in before the first one is counted.
 */

export interface FailureRecord {
  failures: number;
  /** When the last failure was counted, epoch ms. */
  lastAt: number;
}

export interface FailureLog {
  get(key: string): Promise<FailureRecord | undefined>;
  /** Counts one more failure at `at`. */
  fail(key: string, at: number): Promise<void>;
  clear(key: string): Promise<void>;
  /** Forgets keys whose last failure came before `before`; returns how many. */
  purge(before: number): Promise<number>;
}

export interface BackoffRule {
  /** Failures allowed before any wait. */
  free: number;
  firstWaitMs: number;
  maxWaitMs: number;
}

/** Five free tries, then 1 s, 2 s, 4 s ... up to 15 minutes between attempts. */
export const PASSWORD_BACKOFF: BackoffRule = { free: 5, firstWaitMs: 1000, maxWaitMs: 15 * 60_000 };

/** How long to wait after `failures` failures before the next attempt. */
export function waitAfter(failures: number, rule: BackoffRule): number {
  if (failures < rule.free) return 0;
  return Math.min(rule.firstWaitMs * 2 ** (failures - rule.free), rule.maxWaitMs);
}

/** One attempt let through: say how it ended. */
export interface Attempt {
  succeeded(): Promise<void>;
  failed(): Promise<void>;
  /** The attempt was never checked (the server was too busy): it counts neither way. */
  abandon(): void;
}

export class Backoff {
  private readonly checking = new Map<string, number>();

  constructor(
    private readonly log: FailureLog,
    private readonly now: () => number,
    private readonly rule: BackoffRule = PASSWORD_BACKOFF,
  ) {}

  /** An attempt for `key`, or undefined while the key must wait. */
  async begin(key: string): Promise<Attempt | undefined> {
    const others = this.checking.get(key) ?? 0;
    this.checking.set(key, others + 1);
    let settled = false;
    const settle = () => {
      if (settled) return;
      settled = true;
      const left = (this.checking.get(key) ?? 1) - 1;
      if (left > 0) this.checking.set(key, left);
      else this.checking.delete(key);
    };
    let record: FailureRecord | undefined;
    try {
      record = await this.log.get(key);
    } catch (error) {
      settle();
      throw error;
    }
    const failures = (record?.failures ?? 0) + others;
    const wait = waitAfter(failures, this.rule);
    const blocked = wait > 0 && (others > 0 || this.now() < (record?.lastAt ?? 0) + wait);
    if (blocked) {
      settle();
      return undefined;
    }
    return {
      succeeded: async () => {
        settle();
        await this.log.clear(key);
      },
      failed: async () => {
        settle();
        await this.log.fail(key, this.now());
      },
      abandon: settle,
    };
  }

  /** Forgets a key's failures (its password was reset, or the account is gone). */
  clear(key: string): Promise<void> {
    return this.log.clear(key);
  }

  /** Forgets failures older than a day: by then a wait has long passed. */
  purge(): Promise<number> {
    return this.log.purge(this.now() - 24 * 60 * 60_000);
  }
}
