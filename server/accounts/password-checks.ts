/**
 * The check of an email and password that sign-in and every account change share, under the limits
 * that bound guessing: attempts per client (address, or IPv6 /64) across all these exchanges together,
 * a backoff per account address, and the server-wide gate on password hashing. An unknown address costs
 * the same scrypt work as a wrong password, so neither the answer nor its time tells them apart.
 */
import { createHash } from 'node:crypto';
import { Backoff } from '../backoff';
import { plainAddress } from '../mail/mail-address';
import type { AttemptLimit } from '../rate-limit';
import { countSetting } from '../settings';
import { type AccountRow, AccountStore } from '../store/account-store';
import type { Store } from '../store/database';
import { limitRefused, StoreFailureLog, StoreWindowLimit } from '../store/limit-store';
import { BUSY, type PasswordHasher } from './hash-gate';
import { decoyHash } from './password-hash';
import { LIMITS } from './schemas';

export type PasswordCheck = { ok: true; account: AccountRow } | { ok: false; reason: 'too-many' | 'wrong' };

/**
 * The backoff key of the account an address found, or of the address's plain key when it found none:
 * every spelling of one address counts against one key. A hash, so that the table holds no list of
 * the addresses tried.
 */
export function accountKey(who: { accountId: number } | { address: string }): string {
  const name = 'accountId' in who ? `account:${who.accountId}` : `address:${who.address}`;
  return createHash('sha256').update(name).digest('hex');
}

/** The limit's name under which a password check turned away by a full hash queue is counted. */
export const PASSWORD_QUEUE = 'password-queue';

export class PasswordChecks {
  private readonly decoy = decoyHash();

  constructor(
    private readonly store: AccountStore,
    private readonly perClient: AttemptLimit,
    private readonly backoff: Backoff,
    private readonly passwords: PasswordHasher,
    /** Told which limit turned an attempt away, beyond the per-client one (which reports itself). */
    private readonly refused: (limit: string) => void = () => {},
  ) {}

  async check(email: string, password: string, client: string): Promise<PasswordCheck> {
    if (!(await this.perClient.take(client))) return { ok: false, reason: 'too-many' };
    // No account has such a password: nothing to look up, nothing to slow down.
    if (email.length > LIMITS.email || password === '' || password.length > LIMITS.password) {
      return { ok: false, reason: 'wrong' };
    }
    const account = await this.store.findByEmail(email);
    const plain = plainAddress(email);
    // An address that is not plain and that no older account holds as it stands: no account has it.
    if (!account && !plain) return { ok: false, reason: 'wrong' };
    const attempt = await this.backoff.begin(
      accountKey(account ? { accountId: account.id } : { address: plain?.key ?? '' }),
    );
    if (!attempt) {
      this.refused('account-backoff');
      return { ok: false, reason: 'too-many' };
    }
    try {
      const stored =
        account?.password_salt && account.password_hash
          ? { salt: account.password_salt, hash: account.password_hash }
          : this.decoy;
      const matches = await this.passwords.verify(password, stored);
      if (matches === BUSY) {
        attempt.abandon();
        this.refused(PASSWORD_QUEUE);
        return { ok: false, reason: 'too-many' };
      }
      if (!account || stored === this.decoy || !matches) {
        await attempt.failed();
        return { ok: false, reason: 'wrong' };
      }
      await attempt.succeeded();
      return { ok: true, account };
    } catch (error) {
      attempt.abandon();
      throw error;
    }
  }
}

/**
 * The server's one password check, for sign-in, the account changes and every other exchange that
 * takes a password: their attempts per client count together (ACCOUNT_RATE_LIMIT a minute), so that
 * none adds guesses to another's.
 */
export function serverPasswordChecks(
  store: Store,
  env: NodeJS.ProcessEnv,
  now: () => number,
  passwords: PasswordHasher,
): PasswordChecks {
  const perClient = new StoreWindowLimit(
    store,
    'passwords',
    countSetting(env.ACCOUNT_RATE_LIMIT, 10),
    60_000,
    now,
  );
  return new PasswordChecks(
    new AccountStore(store, now),
    perClient,
    new Backoff(new StoreFailureLog(store), now),
    passwords,
    (limit) => limitRefused(store, limit),
  );
}
