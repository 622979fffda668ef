/**
 * The import command (`npm run import -- FILE [--dry-run] [--create]`, started by cli.ts): checks a results file (JSON or CSV, server/IMPORT.md) and
 * writes it into the store of DATABASE_URL or DB_PATH, which it names first (and makes only with --create). Every fault is listed with its place, and a file with any fault
 * writes nothing; --dry-run only checks. Exits 0 when the file is good, 1 when it is not (or there is no store), 2 on misuse.
 */
import { readFileSync } from 'node:fs';
import { basename } from 'node:path';
import { CREATE_FLAG, openCommandStore } from '../store/command-store';
import { ContentStore } from '../store/content-store';
import { printable } from '../terminal-text';
import { planImport, writeImport } from './import-results';
import { readResults } from './results-file';

const USAGE = 'usage: npm run import -- FILE [--dry-run] [--create]';

export async function runImport(args: string[], env: NodeJS.ProcessEnv, now = Date.now()): Promise<number> {
  const dryRun = args.includes('--dry-run');
  const create = args.includes(CREATE_FLAG);
  const files = args.filter((a) => a !== '--dry-run' && a !== CREATE_FLAG);
  const file = files[0];
  if (files.length !== 1 || file === undefined || file.startsWith('--')) {
    console.error(USAGE);
    return 2;
  }
  let text: string;
  try {
    text = readFileSync(file, 'utf8');
  } catch (error) {
    console.error(`${file}: cannot be read (${(error as NodeJS.ErrnoException).code ?? String(error)})`);
    return 1;
  }
  const store = await openCommandStore(env, create);
  if (!store) return 1;
  try {
    const content = new ContentStore(store, () => now);
    const plan = await planImport(readResults(text), content, now);
    if (plan.faults.length > 0) {
      // A fault quotes the file's own text: escape sequences in it must not reach the terminal.
      for (const fault of plan.faults) {
        console.error(printable(`${file}: ${fault.place}: ${fault.message}`));
      }
      console.error(
        `${printable(file)}: ${plan.faults.length} fault${plan.faults.length === 1 ? '' : 's'}; nothing was written`,
      );
      return 1;
    }
    for (const note of plan.notes) console.error(printable(`${file}: ${note.place}: note: ${note.message}`));
    const counts = `${plan.lotteries.length} lotter${plan.lotteries.length === 1 ? 'y' : 'ies'} and ${plan.draws.length} draw${plan.draws.length === 1 ? '' : 's'}`;
    if (dryRun) {
      console.log(`${file}: ${counts}, no faults (dry run: nothing was written)`);
      return 0;
    }
    await writeImport(plan, content, basename(file));
    console.log(`${file}: imported ${counts}`);
    return 0;
  } finally {
    await store.close();
  }
}
