/**
 * `npm run backup -- FILE [--force]` and `npm run restore -- FILE [--force]` (started by backup-cli.ts
 * and restore-cli.ts, or `node dist-server/backup.js` on a production machine), on the store of
 * DATABASE_URL or DB_PATH. A backup never replaces a file, nor a restore a store that holds tables,
 * unless told so with --force. Exit 0 when done, 1 when refused or failed, 2 on misuse.
 */
import { BackupError, backupStore, restoreStore, type StoreCounts } from './backup';
import { storeAddress } from './database';

interface Command {
  file: string;
  force: boolean;
}

function parse(args: string[], usage: string): Command | undefined {
  const force = args.includes('--force');
  const files = args.filter((a) => a !== '--force');
  const file = files[0];
  if (files.length !== 1 || file === undefined || file.startsWith('--')) {
    console.error(usage);
    return undefined;
  }
  return { file, force };
}

/** The operator is told the reason in plain words; an unexpected fault keeps its message, not a stack. */
function failed(error: unknown): number {
  console.error(
    error instanceof BackupError ? error.message : `Failed: ${(error as Error)?.message ?? error}`,
  );
  return 1;
}

function sizeText(bytes: number): string {
  return bytes < 1024 * 1024 ? `${Math.ceil(bytes / 1024)} kB` : `${(bytes / 1024 / 1024).toFixed(1)} MB`;
}

export function countsText(counts: StoreCounts): string {
  return [
    `${counts.accounts} accounts`,
    `${counts.lotteries} lotteries`,
    `${counts.draws} draws`,
    `${counts.ticketAlerts} tickets with win alerts`,
    `${counts.outbox} alerts in the outbox`,
  ].join(', ');
}

export async function runBackup(args: string[], env: NodeJS.ProcessEnv): Promise<number> {
  const command = parse(args, 'usage: npm run backup -- FILE [--force]');
  if (!command) return 2;
  try {
    const bytes = await backupStore(storeAddress(env), command.file, { force: command.force });
    console.log(`Backed up the store to ${command.file} (${sizeText(bytes)})`);
    return 0;
  } catch (error) {
    return failed(error);
  }
}

export async function runRestore(args: string[], env: NodeJS.ProcessEnv): Promise<number> {
  const command = parse(args, 'usage: npm run restore -- FILE [--force]');
  if (!command) return 2;
  try {
    const counts = await restoreStore(command.file, storeAddress(env), { force: command.force });
    console.log(`Restored ${command.file}: ${countsText(counts)}`);
    return 0;
  } catch (error) {
    return failed(error);
  }
}
