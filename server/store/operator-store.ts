/**
 * The console's operators and their sign-in sessions. Operators have a table of their own: a player's
 * account never opens the console. A session is kept by the SHA-256 of its cookie's value, never the
 * value itself, so the database alone signs nobody in.
 */
import { createHash } from 'node:crypto';
import { legacyKey, plainAddress } from '../mail/mail-address';
import type { PasswordHash } from './account-store';
import type { Store } from './database';

export interface Operator {
  id: number;
  email: string;
}

export interface OperatorSession {
  operator: Operator;
  csrfSecret: string;
  lastSeenAt: number;
}

export function tokenHash(token: string): string {
  return createHash('sha256').update(token).digest('hex');
}

export class OperatorStore {
  constructor(
    private readonly store: Store,
    private readonly now: () => number,
  ) {}

  /**
   * Adds an operator of a plain address (accounts/mail-address.ts), or gives an existing one a new
   * password; true when it was added.
   */
  async save(email: string, password: PasswordHash): Promise<boolean> {
    const plain = plainAddress(email);
    if (!plain) throw new Error('an operator is added only for a plain address');
    const existing = await this.findByEmail(email);
    if (existing) {
      await this.store.db
        .updateTable('operators')
        .set({ password_salt: password.salt, password_hash: password.hash })
        .where('id', '=', existing.operator.id)
        .execute();
      // A new password ends every session of the old one.
      await this.store.db
        .deleteFrom('operator_sessions')
        .where('operator_id', '=', existing.operator.id)
        .execute();
      return false;
    }
    await this.store.db
      .insertInto('operators')
      .values({
        email: plain.address,
        email_key: plain.key,
        password_salt: password.salt,
        password_hash: password.hash,
        created_at: this.now(),
      })
      .execute();
    return true;
  }

  /** The operator of an address as typed, found as accounts are (AccountStore.findByEmail). */
  async findByEmail(email: string): Promise<{ operator: Operator; password: PasswordHash } | undefined> {
    const typed = email.trim();
    if (typed === '') return undefined;
    const plain = plainAddress(typed)?.key;
    const keys = plain ? [legacyKey(typed), plain] : [legacyKey(typed)];
    const rows = await this.store.db
      .selectFrom('operators')
      .select(['id', 'email', 'email_key', 'password_salt', 'password_hash'])
      .where('email_key', 'in', keys)
      .execute();
    const row = rows.find((r) => r.email_key === keys[0]) ?? rows.find((r) => r.email_key === plain);
    if (!row) return undefined;
    return {
      operator: { id: row.id, email: row.email },
      password: { salt: Buffer.from(row.password_salt), hash: Buffer.from(row.password_hash) },
    };
  }

  async openSession(operatorId: number, token: string, csrfSecret: string): Promise<void> {
    const now = this.now();
    await this.store.db
      .insertInto('operator_sessions')
      .values({
        token_hash: tokenHash(token),
        operator_id: operatorId,
        csrf_secret: csrfSecret,
        created_at: now,
        last_seen_at: now,
      })
      .execute();
    await this.store.db
      .updateTable('operators')
      .set({ last_sign_in_at: now })
      .where('id', '=', operatorId)
      .execute();
  }

  /**
   * The session of a cookie's value while it has been used within `idleMs` and is younger than
   * `lifetimeMs`; it is then marked as used now. An idle or expired one is removed.
   */
  async useSession(token: string, idleMs: number, lifetimeMs: number): Promise<OperatorSession | undefined> {
    const hash = tokenHash(token);
    const row = await this.store.db
      .selectFrom('operator_sessions')
      .innerJoin('operators', 'operators.id', 'operator_sessions.operator_id')
      .select([
        'operators.id',
        'operators.email',
        'operator_sessions.csrf_secret',
        'operator_sessions.created_at',
        'operator_sessions.last_seen_at',
      ])
      .where('operator_sessions.token_hash', '=', hash)
      .executeTakeFirst();
    if (!row) return undefined;
    const now = this.now();
    const lastSeenAt = this.store.forms.whole(row.last_seen_at);
    const createdAt = this.store.forms.whole(row.created_at);
    if (now - lastSeenAt >= idleMs || now - createdAt >= lifetimeMs) {
      await this.closeSession(token);
      return undefined;
    }
    await this.store.db
      .updateTable('operator_sessions')
      .set({ last_seen_at: now })
      .where('token_hash', '=', hash)
      .execute();
    return { operator: { id: row.id, email: row.email }, csrfSecret: row.csrf_secret, lastSeenAt: now };
  }

  async closeSession(token: string): Promise<void> {
    await this.store.db.deleteFrom('operator_sessions').where('token_hash', '=', tokenHash(token)).execute();
  }

  /** Removes sessions idle for `idleMs` or older than `lifetimeMs`. */
  async dropIdle(idleMs: number, lifetimeMs: number): Promise<void> {
    const now = this.now();
    await this.store.db
      .deleteFrom('operator_sessions')
      .where((eb) =>
        eb.or([eb('last_seen_at', '<=', now - idleMs), eb('created_at', '<=', now - lifetimeMs)]),
      )
      .execute();
  }
}
