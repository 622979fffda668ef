/**
 * The tables of the server's database, as Kysely sees them. Times are epoch milliseconds; lists and
 * records held in one column are JSON text, and yes/no columns are 0 or 1 in SQLite and booleans in
 * PostgreSQL (see sql-forms.ts, which turns them into JavaScript values and back).
 */
import type { ColumnType, Generated } from 'kysely';
import type { Flag } from './sql-forms';

/** A column the database fills in when a row is inserted without it. */
type Auto<T> = ColumnType<T, T | undefined, T>;

export interface AccountsTable {
  id: Generated<number>;
  provider: 'email' | 'facebook';
  email: string | null;
  name: Auto<string>;
  country: Auto<string>;
  os: Auto<string>;
  ip: Auto<string>;
  password_salt: Buffer | null;
  password_hash: Buffer | null;
  facebook_id: string | null;
  created_at: number;
  last_login_at: number | null;
  /** How the address is compared (accounts/mail-address.ts); null for Facebook accounts. */
  email_key: Optional<string>;
}

export interface PasswordResetsTable {
  id: Generated<number>;
  email: string;
  account_id: number | null;
  client_ip: Auto<string>;
  requested_at: number;
  /** The key of the address the reset mail went to. */
  address_key: Optional<string>;
}

/** A column that may be left out of an insert (it is then null). */
type Optional<T> = ColumnType<T | null, T | null | undefined, T | null>;

/** A password reset link's token, by its SHA-256 (hex); the token itself is only in the mail. */
export interface ResetTokensTable {
  token_hash: string;
  account_id: number;
  created_at: number;
  expires_at: number;
}

/** Failed password checks per account address (by a hash of it), for the backoff. */
export interface SignInFailuresTable {
  key: string;
  failures: number;
  last_at: number;
}

export interface FeedbackTable {
  id: Generated<number>;
  created_at: number;
  appname: string;
  os: string;
  deviceid: string;
  email: string;
  topic: string;
  subject: string;
  message: string;
  /** When an operator first opened it in the console; null while unread. */
  read_at: Optional<number>;
  /** When the last answer was mailed. */
  answered_at: Optional<number>;
}

/** An answer mailed to the sender of a write-to-us message. */
export interface FeedbackAnswersTable {
  id: Generated<number>;
  feedback_id: number;
  at: number;
  operator_id: number | null;
  /** The operator's address when the answer was sent. */
  actor: string;
  text: string;
}

/** A lottery's shape: its pools, as the lottery's own row and each of its periods keep it. */
export interface ShapeColumns {
  main_count: number;
  main_from: number;
  main_to: number;
  /** Bonus balls drawn from the main pool after the main numbers. */
  bonus_count: number;
  /** Additional numbers from their own pool; 0 and null bounds when the lottery has none. */
  additional_count: number;
  additional_from: number | null;
  additional_to: number | null;
}

export interface LotteriesTable extends ShapeColumns {
  id: Generated<number>;
  name: string;
  slug: string;
  currency: string;
  /** JSON list of weekday names ("Mon" ... "Sun"). */
  schedule_days: string;
  /** Local draw time, "HH:MM". */
  schedule_time: string;
  /** IANA time zone of the draw. */
  schedule_zone: string;
  /** Jackpot of the next draw, in whole units of the currency. */
  jackpot: number;
  link: string;
  /** Address of the icon relative to the site root ("media/lottos/powerball.svg"). */
  icon: string;
  /** Catalogue order. */
  position: number;
  /** Days from a draw to claim its prizes; null when not known. */
  claim_days: Optional<number>;
  /** The "How to claim" page; "" for none. */
  claim_link: Auto<string>;
  /** JSON record of the wire forms of the sample catalogue (numbers sent as texts and the like). */
  reply_forms: Auto<string>;
  sample: Auto<Flag>;
  updated_at: number;
}

export interface DrawsTable {
  id: Generated<number>;
  lottery_id: number;
  /** Local date and time of the draw in the lottery's zone, "YYYY-MM-DDTHH:MM". */
  draw_at: string;
  /** The same moment in epoch milliseconds, for ordering. */
  drawn_at_ms: number;
  numbers: string;
  bonus_numbers: string;
  additional_numbers: string;
  jackpot: number | null;
  /** JSON list of { match, extra, prize, winners }. */
  divisions: string;
  draw_number: number | null;
  /** The last day to claim, "YYYY-MM-DD", when the draw's result file said it. */
  claim_by: Optional<string>;
  sample: Auto<Flag>;
  /** When the result was recorded or last changed: the app shows it. */
  updated_at: number;
}

/**
 * A lottery's rules from a day on. A lottery with no rows here has one period, from its first draw on,
 * of its own columns' shape; with rows, they are all its periods, and its columns hold the newest one's.
 */
export interface LotteryPeriodsTable extends ShapeColumns {
  id: Generated<number>;
  lottery_id: number;
  /** The first local day ("YYYY-MM-DD") the rules hold; null: from the first draw. */
  since: string | null;
  /** JSON list of { match, bonus, additional }, or null when the rules do not list them. */
  divisions: Optional<string>;
}

/** A result feed: where the server fetches a lottery's results after each of its draws, and how that goes. */
export interface FeedsTable {
  id: Generated<number>;
  lottery_id: number;
  /** The https address (a loopback http one only under FEED_LOOPBACK_ADDRESSES, for tests). */
  url: string;
  /** The file's format: json, csv or a published one (server/IMPORT.md). */
  format: string;
  /** Draws of this local day ("YYYY-MM-DD") and after are taken from the feed; earlier ones are history. */
  from_day: string;
  /** Minutes after a draw without its result before the feed counts as late. */
  late_minutes: number;
  created_at: number;
  /** The validators of the last file taken, for a conditional request. */
  etag: Optional<string>;
  last_modified: Optional<string>;
  checked_at: Optional<number>;
  /** When a fetch last went through (a file taken, or none new). */
  ok_at: Optional<number>;
  /** When the feed last brought a draw that was new or changed. */
  imported_at: Optional<number>;
  health: Auto<'waiting' | 'ok' | 'late' | 'failing'>;
  /** What is wrong, in words, while late or failing. */
  problem: Optional<string>;
  /** What the operators were last told by mail: that it is in trouble, or that it is well. */
  told: Auto<'ok' | 'trouble'>;
  /** When the feed is to be fetched next. */
  next_at: number;
  /** Until when a server holds it to fetch it; past that another may take it. */
  claimed_until: Optional<number>;
}

export interface OffersTable {
  id: Generated<number>;
  position: number;
  label: string;
  labelz: string;
  offer: string;
  /** JSON: a whole number of stars, or its text (as some feeds send it). */
  rating: string;
  bonustype: string;
  link: string;
  buttontext: string;
  longoffer: string;
  longtext: string;
  mindeposit: string;
  favicon: string;
  favbanner: string;
  published: Flag;
  sample: Auto<Flag>;
  updated_at: number;
}

export interface NotificationsTable {
  id: Generated<number>;
  title: string;
  msg1: string;
  /** The date shown with the message, "YYYY-MM-DD". */
  date: string;
  msg2: string;
  link: string;
  published: Flag;
  sample: Auto<Flag>;
  updated_at: number;
}

/** One row (id 1): the banner of the Draws tab. */
export interface BannerTable {
  id: number;
  link: string;
  label: string;
  published: Flag;
  sample: Auto<Flag>;
  updated_at: number;
}

export interface IconsTable {
  id: Generated<number>;
  content_type: string;
  bytes: Buffer;
  created_at: number;
}

export interface OperatorsTable {
  id: Generated<number>;
  email: string;
  password_salt: Buffer;
  password_hash: Buffer;
  created_at: number;
  last_sign_in_at: number | null;
  email_key: Optional<string>;
}

export interface OperatorSessionsTable {
  /** SHA-256 of the session cookie's value, hex; the value itself is never stored. */
  token_hash: string;
  operator_id: number;
  csrf_secret: string;
  created_at: number;
  last_seen_at: number;
}

export interface AuditLogTable {
  id: Generated<number>;
  at: number;
  operator_id: number | null;
  /** Who made the change: an operator's address, or "import" for the import command. */
  actor: string;
  action: string;
  subject: string;
  /** JSON record of what changed. */
  detail: string;
}

/** One row (id 1) whose number goes up with every change of what the app is served. */
export interface DataVersionTable {
  id: number;
  version: number;
}

/**
 * One attempt counted by a limit per client, until it leaves the limit's window. The key is a hash of
 * the limit's name and the client, so the table holds no list of addresses.
 */
export interface LimitHitsTable {
  id: Generated<number>;
  key: string;
  expires_at: number;
}

/** Keys the server makes for itself on first use (web push, signed links), by name. */
export interface ServerKeysTable {
  name: string;
  value: string;
  created_at: number;
}

/** A device that asked for alerts: known by the public half of a key it keeps, and its push subscription. */
export interface AlertDevicesTable {
  id: Generated<number>;
  /** The device's ECDSA P-256 public key, raw and base64url. */
  public_key: string;
  /** The last sequence number of a signed request taken from it: an older one is a replay. */
  seq: Auto<number>;
  /** The account whose alerts it follows, once its owner proved the account's password on it. */
  account_id: Optional<number>;
  push_endpoint: Optional<string>;
  push_p256dh: Optional<string>;
  push_auth: Optional<string>;
  created_at: number;
  seen_at: number;
}

/** The alert choices of one holder: an account, or a device that follows no account. */
export interface AlertPrefsTable {
  id: Generated<number>;
  account_id: Optional<number>;
  device_id: Optional<number>;
  /** The jackpot a jackpot alert waits for, in whole units of each lottery's currency; null: none. */
  jackpot_amount: Optional<number>;
  email_on: Auto<Flag>;
  /** When the account's address confirmed that it wants alert mail; null until then. */
  email_confirmed_at: Optional<number>;
  confirm_sent_at: Optional<number>;
  /** The app's address that links in alert mails point to, when PUBLIC_URL does not say. */
  app_address: Optional<string>;
  updated_at: number;
}

export interface AlertChoicesTable {
  prefs_id: number;
  lottery_id: number;
  kind: 'result' | 'jackpot';
}

/** A jackpot alert sent in the current rollover of a lottery, for the amount the holder had chosen. */
export interface JackpotAlertedTable {
  prefs_id: number;
  lottery_id: number;
  amount: number;
}

/** A saved ticket that a device asked win alerts for: only what checking it needs. */
export interface AlertTicketsTable {
  id: Generated<number>;
  device_id: number;
  /** The device's own id of the ticket. */
  ticket_id: string;
  lottery_id: number;
  /** JSON lists of whole numbers. */
  main: string;
  additional: string;
  /** JSON list of the keys of the draws it was already checked against. */
  seen: string;
  created_at: number;
}

/** What one alert says, shared by everyone it goes to. */
export interface AlertMessagesTable {
  id: Generated<number>;
  kind: 'result' | 'jackpot' | 'win';
  lottery_id: Optional<number>;
  /** What makes it the one alert of its cause (a draw, a ticket's win); null when the recipients decide. */
  dedupe: Optional<string>;
  title: string;
  body: string;
  /** The app's address (after "#") that a tap on it opens. */
  address: string;
  created_at: number;
}

/** One alert to one recipient by one channel, and where its sending stands. */
export interface AlertOutboxTable {
  id: Generated<number>;
  message_id: number;
  channel: 'push' | 'email';
  /** "d:<device>" or "a:<account>": each message goes once to each. */
  recipient: string;
  device_id: Optional<number>;
  account_id: Optional<number>;
  state: 'pending' | 'sending' | 'sent' | 'dropped';
  attempts: Auto<number>;
  next_at: number;
  /** Until when a sender holds it; past that, another may take it again. */
  claimed_until: Optional<number>;
  last_error: Optional<string>;
  created_at: number;
  done_at: Optional<number>;
}

export interface Tables {
  accounts: AccountsTable;
  password_resets: PasswordResetsTable;
  reset_tokens: ResetTokensTable;
  sign_in_failures: SignInFailuresTable;
  feedback: FeedbackTable;
  feedback_answers: FeedbackAnswersTable;
  lotteries: LotteriesTable;
  draws: DrawsTable;
  lottery_periods: LotteryPeriodsTable;
  feeds: FeedsTable;
  offers: OffersTable;
  notifications: NotificationsTable;
  banner: BannerTable;
  icons: IconsTable;
  operators: OperatorsTable;
  operator_sessions: OperatorSessionsTable;
  audit_log: AuditLogTable;
  data_version: DataVersionTable;
  server_keys: ServerKeysTable;
  alert_devices: AlertDevicesTable;
  alert_prefs: AlertPrefsTable;
  alert_choices: AlertChoicesTable;
  jackpot_alerted: JackpotAlertedTable;
  alert_tickets: AlertTicketsTable;
  alert_messages: AlertMessagesTable;
  alert_outbox: AlertOutboxTable;
  limit_hits: LimitHitsTable;
}
