// The data folder and what the server writes into it are the server user's alone, in every mode.
import { mkdtempSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { accountsPlugin } from '../services';
import { dutiesPlugin, type DutiesAccounts } from '../duties';
import { startServer } from '../startServer';
import { openSqliteStorage, SQLITE_FILE } from './sqlite';

/**
 * The mask drops the file type bits that `stat` keeps in the same number, so a folder's mode can
 * be compared with 0o700 directly.
 */
const mode = (path: string) => statSync(path).mode & 0o777;
let root: string;
beforeEach(() => {
  root = mkdtempSync(join(tmpdir(), 'korvu-modes-'));
});
afterEach(() => rmSync(root, { recursive: true, force: true }));

/**
 * `accounts` is still null while the plugins array is built, so the duties plugin is handed a
 * function that reads the variable when called, not its value at this moment.
 */
async function start(dataDir: string, extra: { env?: Record<string, string>; otherStorage?: boolean } = {}) {
  let accounts: DutiesAccounts | null = null;
  const env = extra.env ?? {};
  return startServer({
    dataDir,
    port: 0,
    log: () => undefined,
    // Documents elsewhere, as with DATABASE_URL: the data folder still holds the rest.
    storage: extra.otherStorage ? openSqliteStorage({ dataDir: join(root, 'db') }) : undefined,
    plugins: [
      accountsPlugin({
        dataDir,
        env,
        auth: { scryptCost: { N: 1024, r: 8, p: 1 } },
        onReady: (s) => (accounts = { auth: s.auth, register: s.register }),
      }),
      dutiesPlugin({ dataDir, env, accounts: () => accounts, log: () => undefined }),
    ],
  });
}

describe('the data folder', () => {
  it('is created 0700 with the database, its journal and the keys 0600', async () => {
    // Neither `fresh` nor `data` exists yet, so the missing parent has to be created too.
    const dataDir = join(root, 'fresh', 'data');
    const server = await start(dataDir);
    try {
      expect(mode(dataDir)).toBe(0o700);
      // Checked while the server still runs, because SQLite removes the `-wal` file when its last
      // connection closes. The file name is part of the compared pair so that a failure tells
      // which file has the wrong mode.
      for (const file of [SQLITE_FILE, `${SQLITE_FILE}-wal`, 'signing-key', 'operator.key'])
        expect([file, mode(join(dataDir, file))]).toEqual([file, 0o600]);
    } finally {
      await server.close();
    }
  });

  it('is created when the documents live in another database and the signing key is a setting', async () => {
    const dataDir = join(root, 'only-keys');
    // The documents go to `db` here, so opening SQLite does not create this data folder.
    const server = await start(dataDir, {
      env: { KORVU_SIGNING_KEY: 'k'.repeat(40) },
      otherStorage: true,
    });
    try {
      expect(mode(dataDir)).toBe(0o700);
      expect(mode(join(dataDir, 'operator.key'))).toBe(0o600);
    } finally {
      await server.close();
    }
  });
});
