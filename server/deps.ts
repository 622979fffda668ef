import type { PasswordHasher } from './accounts/hash-gate';
import type { PasswordChecks } from './accounts/password-checks';
import type { BackgroundWork } from './background';
import type { FeedWorker } from './feeds/feed-worker';
import type { Snapshot } from './lottery/snapshot';
import type { Mailer } from './mail/mailer';
import type { MetricsSink } from './metrics/server-metrics';
import type { ContentStore } from './store/content-store';
import type { Store } from './store/database';

/** What the exchange plugins get from the server. */
export interface ServerDeps {
  /** The server's database: every query goes through it. */
  store: Store;
  /** Lotteries, draws, offers, notifications and the banner, and their changes. */
  content: ContentStore;
  /** The replies built from `content`, kept up to date with the store. */
  snapshot: Snapshot;
  /** Settings read from the environment when the server starts. */
  env: NodeJS.ProcessEnv;
  /** The present time in milliseconds (a setting for tests). */
  now: () => number;
  /** The result feeds, fetched on schedule. */
  feeds: FeedWorker;
  /** Mail out: SMTP, or the outbox folder. */
  mail: Mailer;
  /** Work that goes on after a reply (mail); closing the server waits for it. */
  background: BackgroundWork;
  /** Password hashing, a few at a time for the whole server. */
  passwords: PasswordHasher;
  /** The check of an account's email and password that every exchange taking a password shares. */
  passwordChecks: PasswordChecks;
  /** What the exchanges count for the operator's metrics; absent while METRICS_TOKEN is not set. */
  metrics?: MetricsSink;
}
