/** `npm run import -- FILE [--dry-run]`: see run-import.ts and server/IMPORT.md. */
import { runImport } from './run-import';

runImport(process.argv.slice(2), process.env).then(
  (code) => process.exit(code),
  (error: unknown) => {
    console.error(error instanceof Error ? error.message : String(error));
    process.exit(1);
  },
);
