// What only the SQLite storage does; the storage contract itself is tested in storage.test.ts.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { openSqliteStorage, type SqliteStorage } from './sqlite';

let dir: string;
let storage: SqliteStorage;
beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'korvu-sqlite-'));
  storage = openSqliteStorage({ dataDir: dir });
});
afterEach(async () => {
  await storage.close();
  rmSync(dir, { recursive: true, force: true });
});

describe('the SQLite storage', () => {
  it('refuses a second server on the same data folder', async () => {
    await storage.transaction(async (tx) =>
      tx.write({ path: 'c/d', before: null, after: { a: 1 }, encoded: null }),
    );
    expect(() => {
      const second = openSqliteStorage({ dataDir: dir });
      void second.get('c/d');
    }).toThrow(/locked/);
  });
});
