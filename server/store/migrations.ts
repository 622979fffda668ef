/**
 * The versioned migrations of the store, in code, in the order they run. A migration that has run is
 * never changed: a change of the tables is a new migration at the end.
 *
 * The first one is the accounts, reset requests and feedback as the server created them before it had
 * migrations (with IF NOT EXISTS), so that a database file of that time is adopted as it is.
 */
import { type Kysely, type Migration, sql } from 'kysely';
import type { SqlForms } from './sql-forms';

// Migrations see the database as it was when they were written, not as the current schema types say.
// biome-ignore lint/suspicious/noExplicitAny: a migration's tables are those of its own time
type Db = Kysely<any>;

function accountsAndFeedback(forms: SqlForms): Migration {
  const { types } = forms;
  return {
    async up(db: Db) {
      await db.schema
        .createTable('accounts')
        .ifNotExists()
        .addColumn('id', 'integer', (c) => forms.autoId(c))
        .addColumn('provider', 'text', (c) => c.notNull().check(sql`provider in ('email', 'facebook')`))
        .addColumn('email', 'text', (c) => forms.caseless(c))
        .addColumn('name', 'text', (c) => c.notNull().defaultTo(''))
        .addColumn('country', 'text', (c) => c.notNull().defaultTo(''))
        .addColumn('os', 'text', (c) => c.notNull().defaultTo(''))
        .addColumn('ip', 'text', (c) => c.notNull().defaultTo(''))
        .addColumn('password_salt', types.bytes)
        .addColumn('password_hash', types.bytes)
        .addColumn('facebook_id', 'text', (c) => c.unique())
        .addColumn('created_at', types.time, (c) => c.notNull())
        .addColumn('last_login_at', types.time)
        .execute();
      await db.schema
        .createIndex('accounts_email_unique')
        .ifNotExists()
        .unique()
        .on('accounts')
        .expression(forms.dialect === 'sqlite' ? sql`email collate nocase` : sql`lower(email)`)
        .where(sql.ref('provider'), '=', 'email')
        .execute();
      await db.schema
        .createTable('password_resets')
        .ifNotExists()
        .addColumn('id', 'integer', (c) => forms.autoId(c))
        .addColumn('email', 'text', (c) => forms.caseless(c.notNull()))
        .addColumn('account_id', 'integer', (c) => c.references('accounts.id').onDelete('cascade'))
        .addColumn('client_ip', 'text', (c) => c.notNull().defaultTo(''))
        .addColumn('requested_at', types.time, (c) => c.notNull())
        .execute();
      await db.schema
        .createTable('feedback')
        .ifNotExists()
        .addColumn('id', 'integer', (c) => forms.autoId(c))
        .addColumn('created_at', types.time, (c) => c.notNull())
        .addColumn('appname', 'text', (c) => c.notNull())
        .addColumn('os', 'text', (c) => c.notNull())
        .addColumn('deviceid', 'text', (c) => c.notNull())
        .addColumn('email', 'text', (c) => c.notNull())
        .addColumn('topic', 'text', (c) => c.notNull())
        .addColumn('subject', 'text', (c) => c.notNull())
        .addColumn('message', 'text', (c) => c.notNull())
        .execute();
    },
  };
}

function contentAndConsole(forms: SqlForms): Migration {
  const { types } = forms;
  return {
    async up(db: Db) {
      await db.schema
        .createTable('lotteries')
        .addColumn('id', 'integer', (c) => forms.autoId(c))
        .addColumn('name', 'text', (c) => c.notNull().unique())
        .addColumn('slug', 'text', (c) => c.notNull())
        .addColumn('currency', 'text', (c) => c.notNull())
        .addColumn('main_count', 'integer', (c) => c.notNull())
        .addColumn('main_from', 'integer', (c) => c.notNull())
        .addColumn('main_to', 'integer', (c) => c.notNull())
        .addColumn('bonus_count', 'integer', (c) => c.notNull().defaultTo(0))
        .addColumn('additional_count', 'integer', (c) => c.notNull().defaultTo(0))
        .addColumn('additional_from', 'integer')
        .addColumn('additional_to', 'integer')
        .addColumn('schedule_days', types.json, (c) => c.notNull())
        .addColumn('schedule_time', 'text', (c) => c.notNull())
        .addColumn('schedule_zone', 'text', (c) => c.notNull())
        .addColumn('jackpot', types.amount, (c) => c.notNull().defaultTo(0))
        .addColumn('link', 'text', (c) => c.notNull().defaultTo(''))
        .addColumn('icon', 'text', (c) => c.notNull().defaultTo(''))
        .addColumn('position', 'integer', (c) => c.notNull())
        .addColumn('reply_forms', types.json, (c) => c.notNull().defaultTo('{}'))
        .addColumn('sample', types.bool, (c) => c.notNull().defaultTo(forms.bool(false)))
        .addColumn('updated_at', types.time, (c) => c.notNull())
        .execute();

      await db.schema
        .createTable('draws')
        .addColumn('id', 'integer', (c) => forms.autoId(c))
        .addColumn('lottery_id', 'integer', (c) => c.notNull().references('lotteries.id').onDelete('cascade'))
        .addColumn('draw_at', 'text', (c) => c.notNull())
        .addColumn('drawn_at_ms', types.time, (c) => c.notNull())
        .addColumn('numbers', types.json, (c) => c.notNull())
        .addColumn('bonus_numbers', types.json, (c) => c.notNull())
        .addColumn('additional_numbers', types.json, (c) => c.notNull())
        .addColumn('jackpot', types.amount)
        .addColumn('divisions', types.json, (c) => c.notNull())
        .addColumn('draw_number', 'integer')
        .addColumn('sample', types.bool, (c) => c.notNull().defaultTo(forms.bool(false)))
        .addColumn('updated_at', types.time, (c) => c.notNull())
        .addUniqueConstraint('draws_lottery_date', ['lottery_id', 'draw_at'])
        .execute();
      await db.schema
        .createIndex('draws_newest_first')
        .on('draws')
        .columns(['lottery_id', 'drawn_at_ms desc'])
        .execute();

      await db.schema
        .createTable('offers')
        .addColumn('id', 'integer', (c) => forms.autoId(c))
        .addColumn('position', 'integer', (c) => c.notNull())
        .addColumn('label', 'text', (c) => c.notNull())
        .addColumn('labelz', 'text', (c) => c.notNull().defaultTo(''))
        .addColumn('offer', 'text', (c) => c.notNull().defaultTo(''))
        .addColumn('rating', types.json, (c) => c.notNull().defaultTo('0'))
        .addColumn('bonustype', 'text', (c) => c.notNull().defaultTo(''))
        .addColumn('link', 'text', (c) => c.notNull().defaultTo(''))
        .addColumn('buttontext', 'text', (c) => c.notNull().defaultTo(''))
        .addColumn('longoffer', 'text', (c) => c.notNull().defaultTo(''))
        .addColumn('longtext', 'text', (c) => c.notNull().defaultTo(''))
        .addColumn('mindeposit', 'text', (c) => c.notNull().defaultTo(''))
        .addColumn('favicon', 'text', (c) => c.notNull().defaultTo(''))
        .addColumn('favbanner', 'text', (c) => c.notNull().defaultTo(''))
        .addColumn('published', types.bool, (c) => c.notNull().defaultTo(forms.bool(false)))
        .addColumn('sample', types.bool, (c) => c.notNull().defaultTo(forms.bool(false)))
        .addColumn('updated_at', types.time, (c) => c.notNull())
        .execute();

      await db.schema
        .createTable('notifications')
        .addColumn('id', 'integer', (c) => forms.autoId(c))
        .addColumn('title', 'text', (c) => c.notNull())
        .addColumn('msg1', 'text', (c) => c.notNull().defaultTo(''))
        .addColumn('date', 'text', (c) => c.notNull())
        .addColumn('msg2', 'text', (c) => c.notNull().defaultTo(''))
        .addColumn('link', 'text', (c) => c.notNull().defaultTo(''))
        .addColumn('published', types.bool, (c) => c.notNull().defaultTo(forms.bool(false)))
        .addColumn('sample', types.bool, (c) => c.notNull().defaultTo(forms.bool(false)))
        .addColumn('updated_at', types.time, (c) => c.notNull())
        .execute();

      await db.schema
        .createTable('banner')
        .addColumn('id', 'integer', (c) => c.primaryKey())
        .addColumn('link', 'text', (c) => c.notNull().defaultTo(''))
        .addColumn('label', 'text', (c) => c.notNull().defaultTo(''))
        .addColumn('published', types.bool, (c) => c.notNull().defaultTo(forms.bool(false)))
        .addColumn('sample', types.bool, (c) => c.notNull().defaultTo(forms.bool(false)))
        .addColumn('updated_at', types.time, (c) => c.notNull())
        .execute();

      await db.schema
        .createTable('icons')
        .addColumn('id', 'integer', (c) => forms.autoId(c))
        .addColumn('content_type', 'text', (c) => c.notNull())
        .addColumn('bytes', types.bytes, (c) => c.notNull())
        .addColumn('created_at', types.time, (c) => c.notNull())
        .execute();

      await db.schema
        .createTable('operators')
        .addColumn('id', 'integer', (c) => forms.autoId(c))
        .addColumn('email', 'text', (c) => forms.caseless(c.notNull().unique()))
        .addColumn('password_salt', types.bytes, (c) => c.notNull())
        .addColumn('password_hash', types.bytes, (c) => c.notNull())
        .addColumn('created_at', types.time, (c) => c.notNull())
        .addColumn('last_sign_in_at', types.time)
        .execute();

      await db.schema
        .createTable('operator_sessions')
        .addColumn('token_hash', 'text', (c) => c.primaryKey())
        .addColumn('operator_id', 'integer', (c) =>
          c.notNull().references('operators.id').onDelete('cascade'),
        )
        .addColumn('csrf_secret', 'text', (c) => c.notNull())
        .addColumn('created_at', types.time, (c) => c.notNull())
        .addColumn('last_seen_at', types.time, (c) => c.notNull())
        .execute();

      await db.schema
        .createTable('audit_log')
        .addColumn('id', 'integer', (c) => forms.autoId(c))
        .addColumn('at', types.time, (c) => c.notNull())
        .addColumn('operator_id', 'integer')
        .addColumn('actor', 'text', (c) => c.notNull())
        .addColumn('action', 'text', (c) => c.notNull())
        .addColumn('subject', 'text', (c) => c.notNull())
        .addColumn('detail', types.json, (c) => c.notNull().defaultTo('{}'))
        .execute();

      await db.schema
        .createTable('data_version')
        .addColumn('id', 'integer', (c) => c.primaryKey())
        .addColumn('version', 'integer', (c) => c.notNull())
        .execute();
      await db.insertInto('data_version').values({ id: 1, version: 1 }).execute();
    },
  };
}

/**
 * Password reset tokens (kept by their SHA-256 only), the per-account failure counts of the password
 * checks, and the state of the write-to-us messages in the console's inbox with the answers sent.
 */
function resetsLimitsAndInbox(forms: SqlForms): Migration {
  const { types } = forms;
  return {
    async up(db: Db) {
      await db.schema
        .createTable('reset_tokens')
        .addColumn('token_hash', 'text', (c) => c.primaryKey())
        .addColumn('account_id', 'integer', (c) => c.notNull().references('accounts.id').onDelete('cascade'))
        .addColumn('created_at', types.time, (c) => c.notNull())
        .addColumn('expires_at', types.time, (c) => c.notNull())
        .execute();
      await db.schema.createIndex('reset_tokens_account').on('reset_tokens').column('account_id').execute();
      await db.schema
        .createIndex('password_resets_email_time')
        .on('password_resets')
        .columns(['email', 'requested_at'])
        .execute();

      await db.schema
        .createTable('sign_in_failures')
        .addColumn('key', 'text', (c) => c.primaryKey())
        .addColumn('failures', 'integer', (c) => c.notNull())
        .addColumn('last_at', types.time, (c) => c.notNull())
        .execute();

      await db.schema.alterTable('feedback').addColumn('read_at', types.time).execute();
      await db.schema.alterTable('feedback').addColumn('answered_at', types.time).execute();
      await db.schema
        .createTable('feedback_answers')
        .addColumn('id', 'integer', (c) => forms.autoId(c))
        .addColumn('feedback_id', 'integer', (c) => c.notNull().references('feedback.id').onDelete('cascade'))
        .addColumn('at', types.time, (c) => c.notNull())
        .addColumn('operator_id', 'integer', (c) => c.references('operators.id').onDelete('set null'))
        .addColumn('actor', 'text', (c) => c.notNull())
        .addColumn('text', 'text', (c) => c.notNull())
        .execute();
      await db.schema
        .createIndex('feedback_answers_message')
        .on('feedback_answers')
        .column('feedback_id')
        .execute();
    },
  };
}

/** Every migration by name; names sort in the order they run. */
export function migrationsFor(forms: SqlForms): Record<string, Migration> {
  return {
    '0001_accounts_and_feedback': accountsAndFeedback(forms),
    '0002_lottery_content_and_console': contentAndConsole(forms),
    '0003_password_resets_limits_and_inbox': resetsLimitsAndInbox(forms),
  };
}
