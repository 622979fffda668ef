/**
 * Where SQLite and PostgreSQL differ, in one place: how yes/no values, JSON columns, times and binary
 * data are written and read back, the column types that migrations use for them, how a unique
 * violation is recognised, and how work on one key is kept to one writer at a time. Queries and
 * migrations go through these instead of spelling a dialect. Upserts need nothing here: Kysely's
 * `onConflict` writes the same `ON CONFLICT ... DO UPDATE` for both, and both return inserted ids with
 * `RETURNING`.
 */
import {
  type ColumnDataType,
  type ColumnDefinitionBuilder,
  type Kysely,
  type SelectQueryBuilder,
  sql,
} from 'kysely';

const COLLATE_NOCASE = sql`collate nocase`;
/** PostgreSQL has no case-blind collation of its own: an ICU one that ignores case (and only case). */
const COLLATE_CASELESS = sql`collate caseless`;

/** A yes/no column as it is written: 0 or 1 in SQLite, a real boolean in PostgreSQL. */
export type Flag = number | boolean;

// biome-ignore lint/suspicious/noExplicitAny: these forms work on any tables, in or out of a transaction
type AnyDb = Kysely<any>;

export type DialectName = 'sqlite' | 'postgres';

export interface SqlForms {
  readonly dialect: DialectName;
  /** A yes/no value as the column holds it. */
  bool(value: boolean): Flag;
  /** A yes/no column read back (0/1, or a real boolean). */
  isTrue(value: unknown): boolean;
  /** A list or record for a JSON column. */
  json(value: unknown): string;
  /** A JSON column read back: text (SQLite) or the value node-postgres parsed from `json`. */
  fromJson(value: unknown): unknown;
  /** A time or count column read back (PostgreSQL sends bigint as text). */
  whole(value: unknown): number;
  isUniqueViolation(error: unknown): boolean;
  /** Column types of migrations. */
  readonly types: {
    /** Epoch milliseconds. */
    time: ColumnDataType;
    /** Jackpots and payouts (PostgreSQL's `real` would round them to 24 bits). */
    amount: ColumnDataType;
    bytes: ColumnDataType;
    json: ColumnDataType;
    bool: ColumnDataType;
  };
  /** An auto-numbered primary key. */
  autoId(column: ColumnDefinitionBuilder): ColumnDefinitionBuilder;
  /** A text compared without regard to letter case. */
  caseless(column: ColumnDefinitionBuilder): ColumnDefinitionBuilder;
  /** What the first migration needs before any table: the caseless collation of PostgreSQL. */
  prepare(db: AnyDb): Promise<void>;
  /**
   * Holds `key` for the rest of the transaction `trx`, so that the same work of another connection or
   * server on that key waits for this one. SQLite needs nothing: a transaction that writes first holds
   * the whole database until it ends.
   */
  hold(trx: AnyDb, key: string): Promise<void>;
  /**
   * After rows were written with ids of their own (the sample catalogue's), the next id the table
   * gives is past them. SQLite's numbering already counts from the highest id.
   */
  idsTaken(trx: AnyDb, table: string): Promise<void>;
  /**
   * The rows a worker claims, locked so that another worker's claim at the same moment passes them by:
   * `FOR UPDATE SKIP LOCKED` on PostgreSQL. SQLite has one writer at a time, so its claim (an UPDATE of
   * the selected rows) is whole already and the query stays as it is.
   */
  claimable<DB, TB extends keyof DB, O>(query: SelectQueryBuilder<DB, TB, O>): SelectQueryBuilder<DB, TB, O>;
}

export const SQLITE_FORMS: SqlForms = {
  dialect: 'sqlite',
  bool: (value) => (value ? 1 : 0),
  isTrue: (value) => value === 1 || value === true || value === 1n,
  json: (value) => JSON.stringify(value),
  fromJson: (value) => {
    if (typeof value !== 'string') return value;
    try {
      return JSON.parse(value);
    } catch {
      return undefined;
    }
  },
  whole: (value) => Number(value),
  isUniqueViolation: (error) =>
    (error as { code?: unknown } | null)?.code === 'SQLITE_CONSTRAINT_UNIQUE' ||
    (error as { code?: unknown } | null)?.code === 'SQLITE_CONSTRAINT_PRIMARYKEY',
  types: { time: 'integer', amount: 'real', bytes: 'blob', json: 'text', bool: 'integer' },
  autoId: (column) => column.primaryKey().autoIncrement(),
  caseless: (column) => column.modifyEnd(COLLATE_NOCASE),
  claimable: (query) => query,
  prepare: async () => {},
  hold: async () => {},
  idsTaken: async () => {},
};

export const POSTGRES_FORMS: SqlForms = {
  dialect: 'postgres',
  bool: (value) => value,
  isTrue: (value) => value === true || value === 1,
  json: (value) => JSON.stringify(value),
  // A `json` column (not `jsonb`) keeps the text as written, members in their order, like SQLite.
  fromJson: SQLITE_FORMS.fromJson,
  whole: (value) => Number(value),
  isUniqueViolation: (error) => (error as { code?: unknown } | null)?.code === '23505',
  types: { time: 'bigint', amount: 'double precision', bytes: 'bytea', json: 'json', bool: 'boolean' },
  // "By default": the sample catalogue writes its own ids.
  autoId: (column) => column.primaryKey().generatedByDefaultAsIdentity(),
  caseless: (column) => column.modifyEnd(COLLATE_CASELESS),
  prepare: async (db) => {
    await sql`create collation if not exists caseless (provider = icu, locale = 'und-u-ks-level2', deterministic = false)`.execute(
      db,
    );
  },
  hold: async (trx, key) => {
    await sql`select pg_advisory_xact_lock(hashtextextended(${key}, 0))`.execute(trx);
  },
  idsTaken: async (trx, table) => {
    await sql`select setval(pg_get_serial_sequence(${table}, 'id'), coalesce(max(id), 0) + 1, false) from ${sql.table(table)}`.execute(
      trx,
    );
  },
  claimable: (query) => query.forUpdate().skipLocked(),
};
