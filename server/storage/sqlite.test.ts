// What only the SQLite storage does; the storage contract itself is tested in storage.test.ts.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import Database from 'better-sqlite3';

import { SQLITE_FILE, openSqliteStorage, type SqliteStorage } from './sqlite';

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
    // Opening already touches the database file, whose exclusive lock the first storage holds, so
    // the error is thrown synchronously, where `toThrow` can catch it.
    expect(() => {
      const second = openSqliteStorage({ dataDir: dir });
      void second.get('c/d');
    }).toThrow(/locked/);
  });

  it('replaces the team index over every document of older databases by one over users alone', async () => {
    // The open storage holds the file's exclusive lock, which would keep the plain connection
    // below out.
    await storage.close();
    const old = new Database(join(dir, SQLITE_FILE));
    // Rebuilds the index without its WHERE clause, which is what `ensureTeamIndex` looks for when
    // it decides whether to replace it. The task row has no team, so only the full index holds it.
    old.exec(`DROP INDEX documents_parent_team;
      CREATE INDEX documents_parent_team ON documents (parent, current_team);
      INSERT INTO documents (path, parent, data, updated, current_team) VALUES
        ('users/u1', 'users', '{"currentTeam":"t1"}', NULL, 't1'),
        ('teams/t1/tasks/k', 'teams/t1/tasks', '{"title":"dishes"}', NULL, NULL);`);
    old.close();

    storage = openSqliteStorage({ dataDir: dir });
    const team = {
      collection: 'users',
      filters: [{ field: ['currentTeam'], op: '==' as const, value: 't1' }],
    };
    expect((await storage.query(team)).map((d) => d.path)).toEqual(['users/u1']);
    // A comparison with `t1` implies a team that is not null, so SQLite may use the partial index
    // for this query.
    expect(storage.explain(team).join('\n')).toMatch(/USING (COVERING )?INDEX documents_parent_team\b/);
    await storage.close();

    const check = new Database(join(dir, SQLITE_FILE), { readonly: true });
    const index = check
      .prepare("SELECT sql FROM sqlite_master WHERE type = 'index' AND name = 'documents_parent_team'")
      .get() as { sql: string };
    // `sqlite_master` keeps the text of the CREATE statement, so the clause shows that the index
    // was really rebuilt.
    expect(index.sql).toMatch(/WHERE current_team IS NOT NULL/);
    check.close();
    storage = openSqliteStorage({ dataDir: dir });
  });
});
