/** `npm run operator -- add EMAIL`: see operator-command.ts. */
import { readPassword, runOperator } from './operator-command';

runOperator(process.argv.slice(2), process.env, readPassword).then(
  (code) => process.exit(code),
  (error: unknown) => {
    console.error(error instanceof Error ? error.message : String(error));
    process.exit(1);
  },
);
