/**
 * The operator command (`npm run operator -- add EMAIL [--create]`, started by operator-cli.ts): adds an operator of the console to the store of DATABASE_URL or DB_PATH,
 * which it names first (and makes only with --create), or gives an existing one a new password (which ends that operator's sessions). The password is asked for
 * twice without echo at a terminal, or read from the first line of standard input for scripts:
 * `printf '%s\n' "$PASSWORD" | npm run operator -- add ops@example.com`. It is never taken from the
 * command line, where other users of the machine could read it.
 */
import { ZxcvbnFactory } from '@zxcvbn-ts/core';
import { adjacencyGraphs, dictionary } from '@zxcvbn-ts/language-common';
import { hashPassword } from '../accounts/password-hash';
import { plainAddress } from '../mail/mail-address';
import { CREATE_FLAG, openCommandStore } from '../store/command-store';
import { OperatorStore } from '../store/operator-store';
import { printable } from '../terminal-text';

export const MIN_PASSWORD = 12;
/** zxcvbn's score a console password must reach: 3 is "safely unguessable" to an online attacker and more. */
export const MIN_PASSWORD_SCORE = 3;

let estimator: ZxcvbnFactory | undefined;

/**
 * Why an operator's password is refused, or undefined when it will do: at least MIN_PASSWORD
 * characters, and not guessable by zxcvbn's estimate (its lists of common passwords, names and words,
 * keyboard patterns, repeats and sequences, and the operator's own address).
 */
export function passwordFault(password: string, email: string): string | undefined {
  if ([...password].length < MIN_PASSWORD)
    return `The password must have at least ${MIN_PASSWORD} characters.`;
  if (password.length > 1024) return 'The password is too long.';
  estimator ??= new ZxcvbnFactory({ dictionary: { ...dictionary }, graphs: adjacencyGraphs });
  const local = email.split('@')[0] ?? '';
  const { score } = estimator.check(password.slice(0, 256), [email, local, 'zandoria', 'admin', 'console']);
  if (score < MIN_PASSWORD_SCORE) {
    return 'The password is too easy to guess (a common password, a pattern or the address). Choose a longer one, such as a few unrelated words.';
  }
  return undefined;
}
const USAGE =
  'usage: npm run operator -- add EMAIL [--create]   (the password from a prompt or standard input)';

/** One line typed at the terminal without echo. */
function askHidden(question: string): Promise<string> {
  return new Promise((resolve, reject) => {
    const { stdin, stdout } = process;
    stdout.write(question);
    stdin.setRawMode(true);
    stdin.resume();
    stdin.setEncoding('utf8');
    let typed = '';
    const done = (error?: Error) => {
      stdin.setRawMode(false);
      stdin.pause();
      stdin.off('data', onData);
      stdout.write('\n');
      if (error) reject(error);
      else resolve(typed);
    };
    const onData = (chunk: string) => {
      for (const c of chunk) {
        if (c === '\r' || c === '\n') return done();
        if (c === '\u0003' || c === '\u0004') return done(new Error('cancelled'));
        if (c === '\u007f' || c === '\b') typed = typed.slice(0, -1);
        else if (c >= ' ') typed += c;
      }
    };
    stdin.on('data', onData);
  });
}

async function firstLineOfStdin(): Promise<string> {
  let text = '';
  for await (const chunk of process.stdin) {
    text += String(chunk);
    if (text.includes('\n')) break;
  }
  return text.split(/\r?\n/)[0] ?? '';
}

export async function readPassword(): Promise<string> {
  if (!process.stdin.isTTY) return firstLineOfStdin();
  const first = await askHidden('Password: ');
  const again = await askHidden('Password again: ');
  if (first !== again) throw new Error('The two passwords differ.');
  return first;
}

export async function runOperator(
  args: string[],
  env: NodeJS.ProcessEnv,
  password: () => Promise<string>,
): Promise<number> {
  const create = args.includes(CREATE_FLAG);
  const [command, email, ...rest] = args.filter((a) => a !== CREATE_FLAG);
  if (command !== 'add' || !email || rest.length > 0) {
    console.error(USAGE);
    return 2;
  }
  const plain = plainAddress(email);
  if (!plain) {
    console.error(`"${printable(email)}" is not one plain email address`);
    return 1;
  }
  // the store first: no password is asked for a store that is not there
  const store = await openCommandStore(env, create);
  if (!store) return 1;
  try {
    const secret = await password();
    const fault = passwordFault(secret, plain.address);
    if (fault) {
      console.error(fault);
      return 1;
    }
    const added = await new OperatorStore(store, Date.now).save(plain.address, await hashPassword(secret));
    console.log(
      added
        ? `Operator ${plain.address} added.`
        : `Operator ${plain.address} has a new password; their sessions have ended.`,
    );
    return 0;
  } finally {
    await store.close();
  }
}
