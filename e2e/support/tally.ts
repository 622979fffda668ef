/**
 * Figures that add up across Playwright's workers. Each test appends a line to a file that all workers
 * of one run share (named by the runner's process id and start time); the worker whose line completes
 * the set prints the summary, once. A run that selects only some of a suite's tests prints no summary.
 */
import { appendFileSync, closeSync, mkdirSync, openSync, readFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

/** The runner process's start time, so that a later run with a reused process id starts afresh. */
function runnerStart(): string {
  try {
    return readFileSync(`/proc/${process.ppid}/stat`, 'utf8').split(') ')[1]?.split(' ')[19] ?? '';
  } catch {
    return '';
  }
}

function runDir(): string {
  const dir = join(tmpdir(), `zandoria-e2e-tally-${process.ppid}-${runnerStart()}`);
  mkdirSync(dir, { recursive: true });
  return dir;
}

export class Tally<Row extends object> {
  constructor(private readonly suite: string) {}

  private get file(): string {
    return join(runDir(), `${this.suite}.jsonl`);
  }

  /** Records one test's figures. */
  add(row: Row): void {
    appendFileSync(this.file, `${JSON.stringify(row)}\n`);
  }

  /** Every row recorded so far in this run, by every worker. */
  rows(): Row[] {
    try {
      return readFileSync(this.file, 'utf8')
        .split('\n')
        .filter((line) => line !== '')
        .map((line) => JSON.parse(line) as Row);
    } catch {
      return [];
    }
  }

  /** Prints the summary once the run has recorded `expected` rows; only one worker prints it. */
  printWhenComplete(expected: number, summary: (rows: Row[]) => string): void {
    const rows = this.rows();
    if (rows.length < expected) return;
    let claim: number;
    try {
      claim = openSync(join(runDir(), `${this.suite}.printed`), 'wx');
    } catch {
      return;
    }
    closeSync(claim);
    console.log(summary(rows));
  }
}
