// The data folder holds the database, keys and pictures: readable by the server's user only.
import { chmodSync, closeSync, mkdirSync, openSync } from 'node:fs';

/** Creates the folder (and missing parents) with mode 0700; an existing folder is left as it is. */
export function prepareDataDir(dataDir: string): void {
  mkdirSync(dataDir, { recursive: true, mode: 0o700 });
}

/** Creates `file` with mode 0600 when missing, and takes group and other access from an existing one. */
export function privateFile(file: string): void {
  closeSync(openSync(file, 'a', 0o600));
  chmodSync(file, 0o600);
}
