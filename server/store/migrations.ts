/**
 * The versioned migrations of the store, in code, in the order they run. A migration that has run is
 * never changed: a change of the tables is a new migration at the end.
 *
 * The first one is the accounts, reset requests and feedback as the server created them before it had
 * migrations (with IF NOT EXISTS), so that a database file of that time is adopted as it is.
 */
import { type Kysely, type Migration, sql } from 'kysely';
import { keyOfStored, legacyKey } from '../mail/mail-address';
import type { SqlForms } from './sql-forms';

// Migrations see the database as it was when they were written, not as the current schema types say.
// biome-ignore lint/suspicious/noExplicitAny: a migration's tables are those of its own time
type Db = Kysely<any>;

/**
 * Makes accounts before password_resets, whose account_id refers to it. IF NOT EXISTS looks at the
 * name alone: a table that is already there keeps the columns it has, and nothing here compares
 * them with this list. Like the migrations after it, it has no down step, so no table change can
 * be undone by migrating back.
 */
function accountsAndFeedback(forms: SqlForms): Migration {
  const { types } = forms;
  return {
    async up(db: Db) {
      await forms.prepare(db);
      // Address, password salt, password hash and facebook_id may all be null, so an account of
      // either provider can leave out what belongs to the other. The unique facebook_id does not
      // stand in the way, since both databases let any number of nulls into a unique column.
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
      // Unique among the rows with provider 'email' alone: a Facebook account may carry the same
      // address as an email account. The two forms fold case differently: SQLite's nocase folds
      // ASCII letters, so É and é stay two addresses there, while lower() goes by the locale of
      // the PostgreSQL database. Migration 0020 drops this index by its name.
      await db.schema
        .createIndex('accounts_email_unique')
        .ifNotExists()
        .unique()
        .on('accounts')
        .expression(forms.dialect === 'sqlite' ? sql`email collate nocase` : sql`lower(email)`)
        .where(sql.ref('provider'), '=', 'email')
        .execute();
      // account_id may be null, so a request can be kept without an account to tie it to. Where it
      // is set, the request goes when the account is deleted.
      await db.schema
        .createTable('password_resets')
        .ifNotExists()
        .addColumn('id', 'integer', (c) => forms.autoId(c))
        .addColumn('email', 'text', (c) => forms.caseless(c.notNull()))
        .addColumn('account_id', 'integer', (c) => c.references('accounts.id').onDelete('cascade'))
        .addColumn('client_ip', 'text', (c) => c.notNull().defaultTo(''))
        .addColumn('requested_at', types.time, (c) => c.notNull())
        .execute();
      // No text column has a default, so an insert has to give all seven, as FeedbackStore.add
      // does by spreading the checked message and adding created_at.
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

/**
 * Unlike the first migration this one has no IF NOT EXISTS: a table of the same name that is
 * already there fails the run. The order matters where tables refer to each other: lotteries come
 * before draws, and operators before operator_sessions.
 */
function contentAndConsole(forms: SqlForms): Migration {
  const { types } = forms;
  return {
    async up(db: Db) {
      // additional_count defaults to 0 and its range may be null, so a lottery that draws no
      // additional numbers leaves all three out. Name is unique but slug is not, so a lookup by
      // slug must be ready for more than one row. Defaults of the yes/no columns go through
      // forms.bool, because they must be written the way the database at hand stores them.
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

      // A lottery has at most one draw per draw_at. That column is text and compared as such, so
      // the same moment written in two ways would count as two draws; writers have to keep to one
      // spelling. The jackpot of a draw may be null, whereas the lottery's own jackpot is never
      // null and starts at 0.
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
      // Lottery first, then time descending: the latest draws of one lottery are read from the
      // start of its part of the index, without sorting. Kysely splits 'drawn_at_ms desc' into the
      // column and its direction.
      await db.schema
        .createIndex('draws_newest_first')
        .on('draws')
        .columns(['lottery_id', 'drawn_at_ms desc'])
        .execute();

      // A row inserted without saying so is unpublished and not a sample. The rating is a JSON
      // column, so its default is the text of a JSON value, here the number 0.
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

      // The date is text, not epoch milliseconds like updated_at, so ordering by it compares
      // characters and not moments.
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

      // The id is a plain key without forms.autoId. PostgreSQL refuses an insert that leaves it
      // out while SQLite would fill one in, so code that writes here has to name the id itself to
      // work on both.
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

      // Salt and hash are required here, unlike in accounts: an operator cannot exist without a
      // password. The address is unique under the case-blind comparison that forms.caseless sets
      // up.
      await db.schema
        .createTable('operators')
        .addColumn('id', 'integer', (c) => forms.autoId(c))
        .addColumn('email', 'text', (c) => forms.caseless(c.notNull().unique()))
        .addColumn('password_salt', types.bytes, (c) => c.notNull())
        .addColumn('password_hash', types.bytes, (c) => c.notNull())
        .addColumn('created_at', types.time, (c) => c.notNull())
        .addColumn('last_sign_in_at', types.time)
        .execute();

      // Deleting an operator deletes the operator's sessions with it, so no session row can
      // outlive the operator it names.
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

      // operator_id is deliberately no foreign key in the table definition: deleting an operator
      // neither removes nor changes the entries, and the id in them may then point to no one. The
      // actor's name is stored beside it, so an entry can still be read on its own.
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
      // Puts in the row with id 1 at version 1, so that an update by id has a row to change from
      // the start. The id must be given, as the column does not number itself.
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
      // account_id is not unique, so an account may have several tokens at once. They all go with
      // the account when it is deleted.
      await db.schema
        .createTable('reset_tokens')
        .addColumn('token_hash', 'text', (c) => c.primaryKey())
        .addColumn('account_id', 'integer', (c) => c.notNull().references('accounts.id').onDelete('cascade'))
        .addColumn('created_at', types.time, (c) => c.notNull())
        .addColumn('expires_at', types.time, (c) => c.notNull())
        .execute();
      // Neither database indexes a referring column by itself. Without this index, deleting an
      // account would read the whole table to find the tokens that go with it.
      await db.schema.createIndex('reset_tokens_account').on('reset_tokens').column('account_id').execute();
      // The address comes first because it is matched exactly, and the time second because it is
      // matched as a range: the requests for one address since a given moment lie side by side.
      await db.schema
        .createIndex('password_resets_email_time')
        .on('password_resets')
        .columns(['email', 'requested_at'])
        .execute();

      // StoreFailureLog.fail depends on key being the primary key: its ON CONFLICT needs a unique
      // column to name. The first failure of a key inserts failures 1, a second one at a later
      // time finds the row, makes it 2 and moves last_at. Without the key constraint the statement
      // itself would be refused.
      await db.schema
        .createTable('sign_in_failures')
        .addColumn('key', 'text', (c) => c.primaryKey())
        .addColumn('failures', 'integer', (c) => c.notNull())
        .addColumn('last_at', types.time, (c) => c.notNull())
        .execute();

      // Both new columns may be null, which FeedbackStore reads as unread and unanswered, so
      // messages from before this migration appear as new. They are added in two statements
      // because SQLite's ALTER TABLE takes one column at a time.
      await db.schema.alterTable('feedback').addColumn('read_at', types.time).execute();
      await db.schema.alterTable('feedback').addColumn('answered_at', types.time).execute();
      // An answer goes with its message but outlives the operator who wrote it: operator_id then
      // becomes null, while actor keeps the name. FeedbackStore.get orders by id to show the
      // answers in the order they were recorded.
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

/**
 * Alerts: the server's own keys (web push, signed links), the devices that ask for alerts (known by a
 * key of theirs, with the push subscription they gave), the alert choices of a device or an account,
 * the tickets a device asked win alerts for, and the outbox of alerts to send with the state of each.
 */
function alertsAndOutbox(forms: SqlForms): Migration {
  // The tables build on each other in this order: devices, then the preferences that may belong to
  // one, then the choices and jackpot marks of those preferences; messages come before the outbox
  // rows that point to them. A table moved ahead of one it refers to makes PostgreSQL refuse it.
  const { types } = forms;
  return {
    async up(db: Db) {
      await db.schema
        .createTable('server_keys')
        .addColumn('name', 'text', (c) => c.primaryKey())
        .addColumn('value', 'text', (c) => c.notNull())
        .addColumn('created_at', types.time, (c) => c.notNull())
        .execute();

      // A device survives the deletion of its account and is merely detached from it. The three
      // push columns may be null, so a device can be known without a subscription; a push_endpoint
      // that is set belongs to one device, and giving it to another means clearing it first. seq
      // has the column type of epoch milliseconds and starts at 0.
      await db.schema
        .createTable('alert_devices')
        .addColumn('id', 'integer', (c) => forms.autoId(c))
        .addColumn('public_key', 'text', (c) => c.notNull().unique())
        .addColumn('seq', types.time, (c) => c.notNull().defaultTo(0))
        .addColumn('account_id', 'integer', (c) => c.references('accounts.id').onDelete('set null'))
        .addColumn('push_endpoint', 'text', (c) => c.unique())
        .addColumn('push_p256dh', 'text')
        .addColumn('push_auth', 'text')
        .addColumn('created_at', types.time, (c) => c.notNull())
        .addColumn('seen_at', types.time, (c) => c.notNull())
        .execute();
      await db.schema.createIndex('alert_devices_account').on('alert_devices').column('account_id').execute();

      // The check wants exactly one holder. With account 7 and no device it compares false <> true
      // and passes; with both set (false <> false) or neither (true <> true) the row is refused.
      // That is why both references cascade: setting one to null would leave a row that breaks the
      // check. Each holder column is unique, so an account or a device has at most one row.
      await db.schema
        .createTable('alert_prefs')
        .addColumn('id', 'integer', (c) => forms.autoId(c))
        .addColumn('account_id', 'integer', (c) => c.unique().references('accounts.id').onDelete('cascade'))
        .addColumn('device_id', 'integer', (c) =>
          c.unique().references('alert_devices.id').onDelete('cascade'),
        )
        .addColumn('jackpot_amount', types.amount)
        .addColumn('email_on', types.bool, (c) => c.notNull().defaultTo(forms.bool(false)))
        .addColumn('email_confirmed_at', types.time)
        .addColumn('confirm_sent_at', types.time)
        .addColumn('app_address', 'text')
        .addColumn('updated_at', types.time, (c) => c.notNull())
        .addCheckConstraint('alert_prefs_one_holder', sql`(account_id is null) <> (device_id is null)`)
        .execute();

      // The three columns together are the key, so a choice is simply a row that exists, and
      // making the same choice twice conflicts. 'win' is not a kind here, though it is one in
      // alert_messages.
      await db.schema
        .createTable('alert_choices')
        .addColumn('prefs_id', 'integer', (c) => c.notNull().references('alert_prefs.id').onDelete('cascade'))
        .addColumn('lottery_id', 'integer', (c) => c.notNull().references('lotteries.id').onDelete('cascade'))
        .addColumn('kind', 'text', (c) => c.notNull().check(sql`kind in ('result', 'jackpot')`))
        .addPrimaryKeyConstraint('alert_choices_key', ['prefs_id', 'lottery_id', 'kind'])
        .execute();
      // The primary key starts with prefs_id and is no help when the lottery is what is known.
      // This index finds the preferences that chose one kind of alert for one lottery.
      await db.schema
        .createIndex('alert_choices_lottery')
        .on('alert_choices')
        .columns(['lottery_id', 'kind'])
        .execute();

      // Holds one amount per preferences row and lottery, so a later amount has to replace the
      // earlier one; a plain second insert fails on the key.
      await db.schema
        .createTable('jackpot_alerted')
        .addColumn('prefs_id', 'integer', (c) => c.notNull().references('alert_prefs.id').onDelete('cascade'))
        .addColumn('lottery_id', 'integer', (c) => c.notNull().references('lotteries.id').onDelete('cascade'))
        .addColumn('amount', types.amount, (c) => c.notNull())
        .addPrimaryKeyConstraint('jackpot_alerted_key', ['prefs_id', 'lottery_id'])
        .execute();

      // ticket_id is unique within one device, not across the table: two devices may both use the
      // same one, so a lookup needs device_id as well.
      await db.schema
        .createTable('alert_tickets')
        .addColumn('id', 'integer', (c) => forms.autoId(c))
        .addColumn('device_id', 'integer', (c) =>
          c.notNull().references('alert_devices.id').onDelete('cascade'),
        )
        .addColumn('ticket_id', 'text', (c) => c.notNull())
        .addColumn('lottery_id', 'integer', (c) => c.notNull().references('lotteries.id').onDelete('cascade'))
        .addColumn('main', types.json, (c) => c.notNull())
        .addColumn('additional', types.json, (c) => c.notNull())
        .addColumn('seen', types.json, (c) => c.notNull())
        .addColumn('created_at', types.time, (c) => c.notNull())
        .addUniqueConstraint('alert_tickets_device_ticket', ['device_id', 'ticket_id'])
        .execute();
      await db.schema.createIndex('alert_tickets_lottery').on('alert_tickets').column('lottery_id').execute();

      // A second message with the same dedupe text is refused by the database, which holds even
      // when two servers write at once. Messages with a null dedupe never conflict with one
      // another.
      await db.schema
        .createTable('alert_messages')
        .addColumn('id', 'integer', (c) => forms.autoId(c))
        .addColumn('kind', 'text', (c) => c.notNull().check(sql`kind in ('result', 'jackpot', 'win')`))
        .addColumn('lottery_id', 'integer', (c) => c.references('lotteries.id').onDelete('cascade'))
        .addColumn('dedupe', 'text', (c) => c.unique())
        .addColumn('title', 'text', (c) => c.notNull())
        .addColumn('body', 'text', (c) => c.notNull())
        .addColumn('address', 'text', (c) => c.notNull())
        .addColumn('created_at', types.time, (c) => c.notNull())
        .execute();

      // A message can be queued once per recipient, whatever the channel: the unique constraint
      // leaves channel out, so push and email rows of one message need different recipient texts.
      // Deleting the message, the device or the account deletes the row too, also when it has not
      // been sent.
      await db.schema
        .createTable('alert_outbox')
        .addColumn('id', 'integer', (c) => forms.autoId(c))
        .addColumn('message_id', 'integer', (c) =>
          c.notNull().references('alert_messages.id').onDelete('cascade'),
        )
        .addColumn('channel', 'text', (c) => c.notNull().check(sql`channel in ('push', 'email')`))
        .addColumn('recipient', 'text', (c) => c.notNull())
        .addColumn('device_id', 'integer', (c) => c.references('alert_devices.id').onDelete('cascade'))
        .addColumn('account_id', 'integer', (c) => c.references('accounts.id').onDelete('cascade'))
        .addColumn('state', 'text', (c) =>
          c.notNull().check(sql`state in ('pending', 'sending', 'sent', 'dropped')`),
        )
        .addColumn('attempts', 'integer', (c) => c.notNull().defaultTo(0))
        .addColumn('next_at', types.time, (c) => c.notNull())
        .addColumn('claimed_until', types.time)
        .addColumn('last_error', 'text')
        .addColumn('created_at', types.time, (c) => c.notNull())
        .addColumn('done_at', types.time)
        .addUniqueConstraint('alert_outbox_once', ['message_id', 'recipient'])
        .execute();
      // State first, then time: rows of one state whose next_at has come are found together,
      // without reading through those already sent or dropped.
      await db.schema
        .createIndex('alert_outbox_due')
        .on('alert_outbox')
        .columns(['state', 'next_at'])
        .execute();
    },
  };
}

/** The attempts that the limits per client count, shared by every server on the database. */
function sharedLimits(forms: SqlForms): Migration {
  // One row is one attempt, stored with the moment it stops counting. With a window of 60000 ms,
  // StoreWindowLimit.take at 1000000 writes expires_at 1060000; the row still counts at 1059999
  // and is deleted by an attempt at 1060000. Two attempts may share key and expiry, so the rows
  // need an id of their own.
  return {
    async up(db: Db) {
      await db.schema
        .createTable('limit_hits')
        .addColumn('id', 'integer', (c) => forms.autoId(c))
        .addColumn('key', 'text', (c) => c.notNull())
        .addColumn('expires_at', forms.types.time, (c) => c.notNull())
        .execute();
      // Serves both the delete and the count in take, which look at a single key while the hold on
      // it lasts.
      await db.schema.createIndex('limit_hits_key').on('limit_hits').columns(['key', 'expires_at']).execute();
      // purgeLimitHits deletes by expiry across all keys, where an index that starts with key is
      // of little use.
      await db.schema.createIndex('limit_hits_expiry').on('limit_hits').column('expires_at').execute();
    },
  };
}

/**
 * Gives every row of `table` with an address its key (mail-address.ts): the plain key, or, for an
 * address that is not plain or whose plain key an older row took already, the key of its exact text.
 */
async function fillAddressKeys(db: Db, table: 'accounts' | 'operators'): Promise<void> {
  // Ordering by id decides who gets the plain key when two addresses share one: the older row.
  // Accounts of other providers are left out and keep a null key, which the unique index built
  // afterwards accepts any number of times.
  const query = db.selectFrom(table).select(['id', 'email']).where('email', 'is not', null).orderBy('id');
  const rows = (await (table === 'accounts' ? query.where('provider', '=', 'email') : query).execute()) as {
    id: number;
    email: string;
  }[];
  const taken = new Set<string>();
  for (const row of rows) {
    let key = keyOfStored(row.email);
    // If rows 3 and 9 both come to the same key, row 3 keeps it and row 9 gets the key of its own
    // trimmed text, so neither is lost or merged. The stored address itself is not touched.
    if (taken.has(key)) key = legacyKey(row.email.trim());
    taken.add(key);
    await db.updateTable(table).set({ email_key: key }).where('id', '=', row.id).execute();
  }
}

/**
 * One spelling per address: accounts and operators are unique by the key of their address, compared as
 * it is stored on both stores, instead of by the databases' own case-blind comparisons (which differ);
 * reset mails are counted by the key of the address they go to.
 */
function addressKeys(): Migration {
  // Needs no SqlForms, as text columns and plain indexes are written alike for both databases.
  // Within a table the steps have to run in this order: the column, its values, then the unique
  // index over them.
  return {
    async up(db: Db) {
      for (const table of ['accounts', 'operators'] as const) {
        await db.schema.alterTable(table).addColumn('email_key', 'text').execute();
        await fillAddressKeys(db, table);
        // Built after the keys are filled in, so creating it also proves that no two rows share
        // one; a repeated key fails the migration here instead of being stored.
        await db.schema
          .createIndex(`${table}_address_key_unique`)
          .unique()
          .on(table)
          .column('email_key')
          .execute();
      }
      // While it stood, this index would still refuse two addresses that have different keys but
      // match when their case is folded. It goes once the new index has taken over.
      await db.schema.dropIndex('accounts_email_unique').execute();
      // Rows from before are not filled in and keep null, so requests made earlier are not found
      // by key.
      await db.schema.alterTable('password_resets').addColumn('address_key', 'text').execute();
      await db.schema
        .createIndex('password_resets_address_time')
        .on('password_resets')
        .columns(['address_key', 'requested_at'])
        .execute();
    },
  };
}

/**
 * A lottery's rules by period (a lottery without rows keeps the one shape of its own columns, from its
 * first draw on), its claim period and "How to claim" page, and a draw's last day to claim when its
 * result file says it.
 */
function rulePeriodsAndClaims(forms: SqlForms): Migration {
  return {
    async up(db: Db) {
      // since may be null, and the databases sort that differently: ascending, SQLite puts nulls
      // first and PostgreSQL last, so a query that relies on the order of periods has to place
      // them itself. Nothing stops two rows of a lottery from having the same since.
      await db.schema
        .createTable('lottery_periods')
        .addColumn('id', 'integer', (c) => forms.autoId(c))
        .addColumn('lottery_id', 'integer', (c) => c.notNull().references('lotteries.id').onDelete('cascade'))
        .addColumn('since', 'text')
        .addColumn('main_count', 'integer', (c) => c.notNull())
        .addColumn('main_from', 'integer', (c) => c.notNull())
        .addColumn('main_to', 'integer', (c) => c.notNull())
        .addColumn('bonus_count', 'integer', (c) => c.notNull().defaultTo(0))
        .addColumn('additional_count', 'integer', (c) => c.notNull().defaultTo(0))
        .addColumn('additional_from', 'integer')
        .addColumn('additional_to', 'integer')
        .addColumn('divisions', forms.types.json)
        .execute();
      await db.schema
        .createIndex('lottery_periods_by_lottery')
        .on('lottery_periods')
        .columns(['lottery_id', 'since'])
        .execute();
      await db.schema.alterTable('lotteries').addColumn('claim_days', 'integer').execute();
      // A NOT NULL column added to a table with rows needs a default for those rows; claim_days
      // above may be null and needs none.
      await db.schema
        .alterTable('lotteries')
        .addColumn('claim_link', 'text', (c) => c.notNull().defaultTo(''))
        .execute();
      await db.schema.alterTable('draws').addColumn('claim_by', 'text').execute();
    },
  };
}

/**
 * Result feeds: an address the server fetches after each of a lottery's draws, what it last got from it
 * (its validators, for a conditional request), how it stands, and what the operators were last told.
 */
function resultFeeds(forms: SqlForms): Migration {
  const { types } = forms;
  return {
    async up(db: Db) {
      // A lottery may have several feeds, as lottery_id is not unique. format, health and told
      // have no check constraint, so the database takes any text and the code that writes them has
      // to keep to the known words. next_at is required and has no default: whoever adds a feed
      // decides when it is first due.
      await db.schema
        .createTable('feeds')
        .addColumn('id', 'integer', (c) => forms.autoId(c))
        .addColumn('lottery_id', 'integer', (c) => c.notNull().references('lotteries.id').onDelete('cascade'))
        .addColumn('url', 'text', (c) => c.notNull())
        .addColumn('format', 'text', (c) => c.notNull())
        .addColumn('from_day', 'text', (c) => c.notNull())
        .addColumn('late_minutes', 'integer', (c) => c.notNull())
        .addColumn('created_at', types.time, (c) => c.notNull())
        .addColumn('etag', 'text')
        .addColumn('last_modified', 'text')
        .addColumn('checked_at', types.time)
        .addColumn('ok_at', types.time)
        .addColumn('imported_at', types.time)
        .addColumn('health', 'text', (c) => c.notNull().defaultTo('waiting'))
        .addColumn('problem', 'text')
        .addColumn('told', 'text', (c) => c.notNull().defaultTo('ok'))
        .addColumn('next_at', types.time, (c) => c.notNull())
        .addColumn('claimed_until', types.time)
        .execute();
      await db.schema.createIndex('feeds_due').on('feeds').column('next_at').execute();
    },
  };
}

/** Every migration by name; names sort in the order they run. */
export function migrationsFor(forms: SqlForms): Record<string, Migration> {
  // Building the record runs no SQL; that happens when Kysely calls up. Kysely sorts the names as
  // text, hence the leading zeros: '0004' comes before '0010', while '4' would come after '10'. It
  // also records the names that have run, and by default refuses to go on when one of them is gone
  // or a new one sorts before them, so a name in use must stay as it is. These are also the names
  // that migrateTo takes.
  return {
    '0001_accounts_and_feedback': accountsAndFeedback(forms),
    '0002_lottery_content_and_console': contentAndConsole(forms),
    '0003_password_resets_limits_and_inbox': resetsLimitsAndInbox(forms),
    '0004_alerts_and_outbox': alertsAndOutbox(forms),
    // Numbered well past the others: those being written meanwhile on other branches come before it.
    '0010_shared_limits': sharedLimits(forms),
    '0020_address_keys': addressKeys(),
    '0030_rule_periods_and_claims': rulePeriodsAndClaims(forms),
    '0031_result_feeds': resultFeeds(forms),
  };
}
