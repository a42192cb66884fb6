import { fileURLToPath } from 'node:url';

/** Runs a bench's `main` when its file is the one started (not when the bench runner imports it). */
export function runIfMain(moduleUrl: string, main: () => Promise<void>): void {
  if (process.argv[1] !== fileURLToPath(moduleUrl)) return;
  main().then(
    () => process.exit(0),
    (error) => {
      console.error(error);
      process.exit(1);
    },
  );
}
