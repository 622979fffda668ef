/** `npm run backup -- FILE [--force]`: see backup-command.ts and server/DEPLOY.md. */
import { runBackup } from './backup-command';

runBackup(process.argv.slice(2), process.env).then(
  (code) => process.exit(code),
  (error: unknown) => {
    console.error(error instanceof Error ? error.message : String(error));
    process.exit(1);
  },
);
