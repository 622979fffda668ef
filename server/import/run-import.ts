/**
 * The import command (`npm run import -- FILE [--dry-run] [--create]`, started by cli.ts): checks a results file (JSON or CSV, server/IMPORT.md) and
 * writes it into the store of DATABASE_URL or DB_PATH, which it names first (and makes only with --create). Every fault is listed with its place, and a file with any fault
 * writes nothing; --dry-run only checks. Exits 0 when the file is good, 1 when it is not (or there is no store), 2 on misuse.
 */
import { constants } from 'node:fs';
import { access, stat } from 'node:fs/promises';
import { basename } from 'node:path';
import { CREATE_FLAG, openCommandStore } from '../store/command-store';
import { ContentStore } from '../store/content-store';
import { printable } from '../terminal-text';
import { type ImportPlan, planImport, writeImport } from './import-results';
import { readResultsFile } from './results-file';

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
  const records = () => readResultsFile(file);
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
    const content = new ContentStore(store, () => now);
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
