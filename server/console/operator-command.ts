/**
 * The operator command (`npm run operator -- add EMAIL [--create]`, started by operator-cli.ts): adds an operator of the console to the store of DATABASE_URL or DB_PATH,
 * which it names first (and makes only with --create), or gives an existing one a new password (which ends that operator's sessions). The password is asked for
 * twice without echo at a terminal, or read from the first line of standard input for scripts:
 * `printf '%s\n' "$PASSWORD" | npm run operator -- add ops@example.com`. It is never taken from the
 * command line, where other users of the machine could read it.
 */
import { hashPassword } from '../accounts/password-hash';
import { CREATE_FLAG, openCommandStore } from '../store/command-store';
import { OperatorStore } from '../store/operator-store';

export const MIN_PASSWORD = 12;
const EMAIL = /^[^\s@\p{Cc}]+@[^\s@\p{Cc}]+\.[^\s@\p{Cc}]+$/u;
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
  if (email.length > 254 || !EMAIL.test(email)) {
    console.error(`"${email}" is not an email address`);
    return 1;
  }
  // the store first: no password is asked for a store that is not there
  const store = await openCommandStore(env, create);
  if (!store) return 1;
  try {
    const secret = await password();
    if ([...secret].length < MIN_PASSWORD) {
      console.error(`The password must have at least ${MIN_PASSWORD} characters.`);
      return 1;
    }
    if (secret.length > 1024) {
      console.error('The password is too long.');
      return 1;
    }
    const added = await new OperatorStore(store, Date.now).save(email, await hashPassword(secret));
    console.log(
      added ? `Operator ${email} added.` : `Operator ${email} has a new password; their sessions have ended.`,
    );
    return 0;
  } finally {
    await store.close();
  }
}
