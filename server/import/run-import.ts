/**
 * The import command (`npm run import -- FILE [--dry-run] [--create] [--format NAME] [--lottery NAME]`, started by cli.ts): checks a results file (our JSON or CSV, or a
 * published format of server/IMPORT.md, which names no lottery and so takes `--lottery`) and
 * writes it into the store of DATABASE_URL or DB_PATH, which it names first (and makes only with --create). Every fault is listed with its place, and a file with any fault
 * writes nothing; --dry-run only checks. Exits 0 when the file is good, 1 when it is not (or there is no store), 2 on misuse.
 */
import { constants } from 'node:fs';
import { access, stat } from 'node:fs/promises';
import { basename } from 'node:path';
import { enqueueAlerts } from '../alerts/triggers';
import { CREATE_FLAG, openCommandStore } from '../store/command-store';
import { ContentStore } from '../store/content-store';
import { printable } from '../terminal-text';
import { type ImportPlan, planImport, writeImport } from './import-results';
import { FORMAT_NAMES } from './published-formats';
import { type ReadOptions, readResultsFile } from './results-file';

const USAGE = `usage: npm run import -- FILE [--dry-run] [--create] [--format ${FORMAT_NAMES.join('|')}] [--lottery NAME]`;

/** The command's words: its flags, the values of `--format` and `--lottery` (`--name VALUE` or `--name=VALUE`), the rest. */
function wordsOf(
  args: string[],
): { flags: Set<string>; values: Map<string, string>; rest: string[] } | undefined {
  const flags = new Set<string>();
  const values = new Map<string, string>();
  const rest: string[] = [];
  for (let i = 0; i < args.length; i++) {
    const arg = args[i] as string;
    const named = /^--(format|lottery)(?:=(.*))?$/.exec(arg);
    if (named) {
      const value = named[2] ?? args[++i];
      if (value === undefined || values.has(named[1] as string)) return undefined;
      values.set(named[1] as string, value);
    } else if (arg === '--dry-run' || arg === CREATE_FLAG) flags.add(arg);
    else rest.push(arg);
  }
  return { flags, values, rest };
}

export async function runImport(args: string[], env: NodeJS.ProcessEnv, now = Date.now()): Promise<number> {
  const words = wordsOf(args) ?? { flags: new Set<string>(), values: new Map<string, string>(), rest: [] };
  const file = words.rest[0];
  const format = words.values.get('format');
  if (
    words.rest.length !== 1 ||
    file === undefined ||
    file.startsWith('--') ||
    (format !== undefined && !(FORMAT_NAMES as readonly string[]).includes(format))
  ) {
    console.error(USAGE);
    return 2;
  }
  const dryRun = words.flags.has('--dry-run');
  const create = words.flags.has(CREATE_FLAG);
  const lotteryName = words.values.get('lottery');
  const options: ReadOptions = format === undefined ? {} : { format };
  const records = () => readResultsFile(file, options);
  try {
    if ((await stat(file)).isDirectory()) throw Object.assign(new Error('a folder'), { code: 'EISDIR' });
    await access(file, constants.R_OK);
  } catch (error) {
    console.error(`${file}: cannot be read (${(error as NodeJS.ErrnoException).code ?? String(error)})`);
    return 1;
  }
  const store = await openCommandStore(env, create);
  if (!store) return 1;
  try {
    const content = new ContentStore(store, () => now, enqueueAlerts);
    if (lotteryName !== undefined) {
      const lottery = (await content.lotteries()).find((l) => l.name === lotteryName);
      if (!lottery) {
        console.error(printable(`${file}: --lottery: "${lotteryName}" is no lottery of the store`));
        return 1;
      }
      options.lottery = { name: lottery.name, time: lottery.schedule.time };
    }
    const plan = await planImport(records, content, now);
    try {
      return await report(plan, content, file);
    } finally {
      plan.stage.close();
    }
  } finally {
    await store.close();
  }

  async function report(plan: ImportPlan, content: ContentStore, file: string): Promise<number> {
    if (plan.faultCount > 0) {
      // A fault quotes the file's own text: escape sequences in it must not reach the terminal.
      for (const fault of plan.faults) {
        console.error(printable(`${file}: ${fault.place}: ${fault.message}`));
      }
      if (plan.faultCount > plan.faults.length) {
        console.error(`${printable(file)}: ... and ${plan.faultCount - plan.faults.length} more`);
      }
      console.error(
        `${printable(file)}: ${plan.faultCount} fault${plan.faultCount === 1 ? '' : 's'}; nothing was written`,
      );
      return 1;
    }
    for (const note of plan.notes) console.error(printable(`${file}: ${note.place}: note: ${note.message}`));
    if (plan.noteCount > plan.notes.length) {
      console.error(`${printable(file)}: ... and ${plan.noteCount - plan.notes.length} more notes`);
    }
    const counts = `${plan.lotteries.length} lotter${plan.lotteries.length === 1 ? 'y' : 'ies'} and ${plan.draws} draw${plan.draws === 1 ? '' : 's'}`;
    if (dryRun) {
      console.log(`${file}: ${counts}, no faults (dry run: nothing was written)`);
      return 0;
    }
    await writeImport(plan, content, basename(file));
    console.log(`${file}: imported ${counts}`);
    return 0;
  }
}
