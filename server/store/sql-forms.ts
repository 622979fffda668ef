/**
 * Where SQLite and PostgreSQL differ, in one place: how yes/no values, JSON columns, times and binary
 * data are written and read back, the column types that migrations use for them, and how a unique
 * violation is recognised. Queries and migrations go through these instead of spelling a dialect.
 * Upserts need nothing here: Kysely's `onConflict` writes the same `ON CONFLICT ... DO UPDATE` for both.
 */
import { type ColumnDataType, type ColumnDefinitionBuilder, type SelectQueryBuilder, sql } from 'kysely';

const COLLATE_NOCASE = sql`collate nocase`;

export type DialectName = 'sqlite' | 'postgres';

export interface SqlForms {
  readonly dialect: DialectName;
  /** A yes/no value as the column holds it. */
  bool(value: boolean): number;
  /** A yes/no column read back (0/1, or a real boolean). */
  isTrue(value: unknown): boolean;
  /** A list or record for a JSON column. */
  json(value: unknown): string;
  /** A JSON column read back: text (SQLite) or an already parsed value (PostgreSQL jsonb). */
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
};
