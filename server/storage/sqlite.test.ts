import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { RefValue, Timestamp, type Filter, type MapValue, type QuerySpec } from '../../store/cloud/engine';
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

const put = (path: string, after: MapValue) =>
  storage.transaction(async (tx) => tx.write({ path, before: null, after, encoded: null }));
const ts = (s: number) => new Timestamp(s, 0);
const q = (collection: string, ...filters: Filter[]): QuerySpec => ({ collection, filters });

describe('queries of the SQLite storage', () => {
  it.each<[string, QuerySpec, string]>([
    [
      'changed since, in one collection',
      q('teams/t1/activities', { field: ['metadata', 'updated'], op: '>', value: ts(5) }),
      'documents_parent_updated',
    ],
    [
      'members of a team',
      q('users', { field: ['currentTeam'], op: '==', value: 't1' }),
      'documents_parent_team',
    ],
    ['all of a collection', q('teams/t1/tasks'), 'documents_parent_'],
  ])('%s use an index, not a scan', (_name, spec, index) => {
    const plan = storage.explain(spec).join('\n');
    expect(plan).toContain(`USING INDEX ${index}`);
    expect(plan).not.toMatch(/\bSCAN\b/);
  });

  it('answer exactly what the engine matches, whatever the index narrowed', async () => {
    await put('teams/t1/activities/a', { metadata: { updated: new Timestamp(10, 500) } });
    await put('teams/t1/activities/b', { metadata: { updated: new Timestamp(10, 0) } });
    await put('teams/t1/activities/c', { metadata: { updated: 11 } });
    await put('teams/t2/activities/d', { metadata: { updated: ts(20) } });
    await put('users/u1', { currentTeam: 't1' });
    await put('users/u2', { currentTeam: new RefValue('teams/t1') });
    const ids = async (spec: QuerySpec) => (await storage.query(spec)).map((d) => d.path);
    expect(
      await ids(q('teams/t1/activities', { field: ['metadata', 'updated'], op: '>', value: ts(10) })),
    ).toEqual(['teams/t1/activities/a']);
    expect(
      await ids(q('teams/t1/activities', { field: ['metadata', 'updated'], op: '<=', value: ts(10) })),
    ).toEqual(['teams/t1/activities/b']);
    expect(await ids(q('users', { field: ['currentTeam'], op: '==', value: 't1' }))).toEqual(['users/u1']);
    expect(await ids(q('users', { field: null, op: 'in', value: ['u2', 'u9'] }))).toEqual(['users/u2']);
  });
});

describe('transactions of the SQLite storage', () => {
  it('write nothing when the function throws', async () => {
    await expect(
      storage.transaction(async (tx) => {
        tx.write({ path: 'c/d', before: null, after: { a: 1 }, encoded: null });
        await tx.records.put('session', 's1', { uid: 'u1' });
        throw new Error('changed my mind');
      }),
    ).rejects.toThrow('changed my mind');
    expect(await storage.get('c/d')).toBeNull();
    expect(await storage.records.get('session', 's1')).toBeNull();
  });

  it('read their own writes, and others see them only after the commit', async () => {
    let outside: MapValue | null = { not: 'read yet' };
    await storage.transaction(async (tx) => {
      tx.write({ path: 'c/d', before: null, after: { a: 1 }, encoded: null });
      expect(await tx.get('c/d')).toEqual({ a: 1 });
      expect((await tx.query(q('c'))).map((d) => d.path)).toEqual(['c/d']);
      outside = await storage.get('c/d');
    });
    expect(outside).toBeNull();
    expect(await storage.get('c/d')).toEqual({ a: 1 });
  });

  it('keep private records apart from documents, with an insert that claims once', async () => {
    expect(await storage.records.insert('account', 'ann@example.org', { uid: 'u1' })).toBe(true);
    expect(await storage.records.insert('account', 'ann@example.org', { uid: 'u2' })).toBe(false);
    await storage.records.put('account', 'bob@example.org', { uid: 'u3' });
    await storage.records.put('token', 'x', { uid: 'u1' });
    expect(await storage.records.list('account')).toEqual([
      { id: 'ann@example.org', value: { uid: 'u1' } },
      { id: 'bob@example.org', value: { uid: 'u3' } },
    ]);
    await storage.records.remove('account', 'bob@example.org');
    expect(await storage.records.get('account', 'bob@example.org')).toBeNull();
    expect(await storage.query(q('account'))).toEqual([]);
  });

  it('feed committed changes to listeners, in commit order', async () => {
    const fed: string[][] = [];
    storage.onChanges((changes) => fed.push(changes.map((c) => c.path)));
    await Promise.all([
      put('c/1', { a: 1 }),
      put('c/2', { a: 2 }),
      storage.transaction(async () => undefined),
    ]);
    expect(fed).toEqual([['c/1'], ['c/2']]);
  });

  it('refuse a second server on the same data folder', async () => {
    await put('c/d', { a: 1 });
    expect(() => {
      const second = openSqliteStorage({ dataDir: dir });
      void second.get('c/d');
    }).toThrow(/locked/);
  });

  it('keep documents and the server clock across a reopen', async () => {
    await storage.transaction(async (tx) => {
      tx.write({ path: 'c/d', before: null, after: { at: ts(42) }, encoded: null });
      tx.setLastServerTime(ts(42));
    });
    await storage.close();
    storage = openSqliteStorage({ dataDir: dir });
    expect(await storage.get('c/d')).toEqual({ at: ts(42) });
    expect(await storage.lastServerTime()).toEqual(ts(42));
  });
});
