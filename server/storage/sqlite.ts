// The embedded storage: one SQLite file in the data folder, WAL with full sync, so that an
// acknowledged commit survives the process being killed.
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';

import Database from 'better-sqlite3';

import {
  Timestamp,
  decodeDocument,
  encodeDocument,
  matchesQuery,
  normalizeQuery,
  parentPath,
  readField,
  sortByPath,
  type Change,
  type DocEntry,
  type MapValue,
  type QuerySpec,
} from '../../store/cloud/engine';
import { Mutex } from './mutex';
import { INDEXED_TEAM_FIELD, micros, planQuery } from './plan';
import type { ChangeFeed, RecordStore, Storage, Transaction } from './types';

export const SQLITE_FILE = 'korvu.sqlite';

const SCHEMA = `
CREATE TABLE IF NOT EXISTS documents (
  path TEXT PRIMARY KEY,
  parent TEXT NOT NULL,
  data TEXT NOT NULL,
  updated INTEGER,
  current_team TEXT
) WITHOUT ROWID;
CREATE INDEX IF NOT EXISTS documents_parent_updated ON documents (parent, updated);
CREATE INDEX IF NOT EXISTS documents_parent_team ON documents (parent, current_team);
CREATE TABLE IF NOT EXISTS records (kind TEXT NOT NULL, id TEXT NOT NULL, value TEXT NOT NULL, PRIMARY KEY (kind, id)) WITHOUT ROWID;
CREATE TABLE IF NOT EXISTS commits (id TEXT PRIMARY KEY, seconds INTEGER NOT NULL, nanos INTEGER NOT NULL) WITHOUT ROWID;
CREATE INDEX IF NOT EXISTS commits_time ON commits (seconds);
CREATE TABLE IF NOT EXISTS meta (key TEXT PRIMARY KEY, value TEXT NOT NULL) WITHOUT ROWID;
`;

type Row = { path: string; data: string };

function indexColumns(doc: MapValue): { updated: number | null; team: string | null } {
  const updated = readField(doc, ['metadata', 'updated']);
  const team = doc[INDEXED_TEAM_FIELD];
  return {
    updated: updated instanceof Timestamp ? micros(updated) : null,
    team:
      Object.prototype.hasOwnProperty.call(doc, INDEXED_TEAM_FIELD) && typeof team === 'string' ? team : null,
  };
}

const recordKey = (kind: string, id: string) => `${kind}\u0000${id}`;

export type SqliteStorage = Storage & {
  /** SQLite's plan for a query, one line per step, to show which index it uses. */
  explain(spec: QuerySpec): string[];
};

export function openSqliteStorage(options: { dataDir: string; fileName?: string }): SqliteStorage {
  mkdirSync(options.dataDir, { recursive: true });
  const db = new Database(join(options.dataDir, options.fileName ?? SQLITE_FILE));
  db.pragma('journal_mode = WAL');
  db.pragma('synchronous = FULL');
  // One server per data folder: a second one fails at once instead of corrupting the first one's view.
  db.pragma('locking_mode = EXCLUSIVE');
  db.exec(SCHEMA);

  const st = {
    get: db.prepare<[string], { data: string }>('SELECT data FROM documents WHERE path = ?'),
    byParent: db.prepare<[string], Row>('SELECT path, data FROM documents WHERE parent = ?'),
    byTeam: db.prepare<[string, string], Row>(
      'SELECT path, data FROM documents WHERE parent = ? AND current_team = ?',
    ),
    updatedFrom: db.prepare<[string, number], Row>(
      'SELECT path, data FROM documents WHERE parent = ? AND updated >= ?',
    ),
    updatedTo: db.prepare<[string, number], Row>(
      'SELECT path, data FROM documents WHERE parent = ? AND updated <= ?',
    ),
    updatedBetween: db.prepare<[string, number, number], Row>(
      'SELECT path, data FROM documents WHERE parent = ? AND updated BETWEEN ? AND ?',
    ),
    upsert: db.prepare(
      `INSERT INTO documents (path, parent, data, updated, current_team) VALUES (?, ?, ?, ?, ?)
       ON CONFLICT (path) DO UPDATE SET data = excluded.data, updated = excluded.updated, current_team = excluded.current_team`,
    ),
    remove: db.prepare('DELETE FROM documents WHERE path = ?'),
    recordGet: db.prepare<[string, string], { value: string }>(
      'SELECT value FROM records WHERE kind = ? AND id = ?',
    ),
    recordPut: db.prepare(
      'INSERT INTO records (kind, id, value) VALUES (?, ?, ?) ON CONFLICT (kind, id) DO UPDATE SET value = excluded.value',
    ),
    recordRemove: db.prepare('DELETE FROM records WHERE kind = ? AND id = ?'),
    recordList: db.prepare<[string], { id: string; value: string }>(
      'SELECT id, value FROM records WHERE kind = ? ORDER BY id',
    ),
    commitGet: db.prepare<[string], { seconds: number; nanos: number }>(
      'SELECT seconds, nanos FROM commits WHERE id = ?',
    ),
    commitPut: db.prepare('INSERT OR IGNORE INTO commits (id, seconds, nanos) VALUES (?, ?, ?)'),
    commitPrune: db.prepare('DELETE FROM commits WHERE seconds < ?'),
    metaGet: db.prepare<[string], { value: string }>('SELECT value FROM meta WHERE key = ?'),
    metaPut: db.prepare(
      'INSERT INTO meta (key, value) VALUES (?, ?) ON CONFLICT (key) DO UPDATE SET value = excluded.value',
    ),
  };
  // Takes the exclusive lock now.
  st.metaGet.get('lastServerTime');

  const mutex = new Mutex();
  const feeds = new Set<ChangeFeed>();
  let closed = false;

  function readDoc(path: string): MapValue | null {
    const row = st.get.get(path);
    return row ? decodeDocument(row.data) : null;
  }

  type Pick = { stmt: Database.Statement<unknown[], Row>; args: unknown[] } | { paths: string[] };

  function pick(spec: QuerySpec): Pick {
    const plan = planQuery(spec);
    const c = spec.collection;
    if (plan.kind === 'paths') return { paths: plan.paths };
    if (plan.kind === 'team') return { stmt: st.byTeam, args: [c, plan.team] };
    if (plan.kind === 'updated' && plan.from !== null && plan.to !== null) {
      return { stmt: st.updatedBetween, args: [c, plan.from, plan.to] };
    }
    if (plan.kind === 'updated' && plan.from !== null) return { stmt: st.updatedFrom, args: [c, plan.from] };
    if (plan.kind === 'updated' && plan.to !== null) return { stmt: st.updatedTo, args: [c, plan.to] };
    return { stmt: st.byParent, args: [c] };
  }

  function runQuery(raw: QuerySpec): DocEntry[] {
    const spec = normalizeQuery(raw);
    const chosen = pick(spec);
    const rows: Row[] =
      'paths' in chosen
        ? chosen.paths.flatMap((path) => {
            const r = st.get.get(path);
            return r ? [{ path, data: r.data }] : [];
          })
        : chosen.stmt.all(...chosen.args);
    const out: DocEntry[] = [];
    for (const r of rows) {
      const data = decodeDocument(r.data);
      if (matchesQuery(spec, r.path, data)) out.push({ path: r.path, data });
    }
    return sortByPath(out);
  }

  function check(): void {
    if (closed) throw new Error('The storage is closed');
  }

  async function transaction<T>(fn: (tx: Transaction) => Promise<T>): Promise<T> {
    return mutex.run(async () => {
      check();
      // Writes wait in memory until `fn` is done, so that no reader sees half a transaction.
      const docs = new Map<string, Change>();
      const records = new Map<string, { kind: string; id: string; value: string | null }>();
      const commits = new Map<string, Timestamp>();
      let serverTime: Timestamp | null = null;

      const recordValue = (kind: string, id: string): string | null => {
        const pending = records.get(recordKey(kind, id));
        return pending ? pending.value : (st.recordGet.get(kind, id)?.value ?? null);
      };
      const txRecords: RecordStore = {
        async get<V>(kind: string, id: string) {
          const v = recordValue(kind, id);
          return v === null ? null : (JSON.parse(v) as V);
        },
        async put(kind, id, value) {
          records.set(recordKey(kind, id), { kind, id, value: JSON.stringify(value) });
        },
        async insert(kind, id, value) {
          if (recordValue(kind, id) !== null) return false;
          records.set(recordKey(kind, id), { kind, id, value: JSON.stringify(value) });
          return true;
        },
        async remove(kind, id) {
          records.set(recordKey(kind, id), { kind, id, value: null });
        },
        async list<V>(kind: string) {
          const all = new Map(st.recordList.all(kind).map((r) => [r.id, r.value]));
          for (const r of records.values()) if (r.kind === kind) all.set(r.id, r.value as string);
          return [...all]
            .filter(([, v]) => v !== null)
            .sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0))
            .map(([id, v]) => ({ id, value: JSON.parse(v) as V }));
        },
      };
      const tx: Transaction = {
        records: txRecords,
        async get(path) {
          const pending = docs.get(path);
          return pending ? pending.after : readDoc(path);
        },
        async query(raw) {
          const spec = normalizeQuery(raw);
          const base = runQuery(spec).filter((d) => !docs.has(d.path));
          for (const c of docs.values()) {
            if (c.after && parentPath(c.path) === spec.collection && matchesQuery(spec, c.path, c.after)) {
              base.push({ path: c.path, data: c.after });
            }
          }
          return sortByPath(base);
        },
        write(change) {
          const known = docs.get(change.path);
          docs.set(change.path, known ? { ...change, before: known.before } : change);
        },
        async commitTime(id) {
          const pending = commits.get(id);
          if (pending) return pending;
          const row = st.commitGet.get(id);
          return row ? new Timestamp(row.seconds, row.nanos) : null;
        },
        markCommit(id, time) {
          commits.set(id, time);
        },
        setLastServerTime(time) {
          serverTime = time;
        },
      };

      const result = await fn(tx);
      check();
      db.transaction(() => {
        for (const c of docs.values()) {
          if (c.after) {
            const { updated, team } = indexColumns(c.after);
            const data = c.encoded ?? encodeDocument(c.after);
            st.upsert.run(c.path, parentPath(c.path), data, updated, team);
          } else st.remove.run(c.path);
        }
        for (const r of records.values()) {
          if (r.value === null) st.recordRemove.run(r.kind, r.id);
          else st.recordPut.run(r.kind, r.id, r.value);
        }
        for (const [id, t] of commits) st.commitPut.run(id, t.seconds, t.nanoseconds);
        if (serverTime)
          st.metaPut.run('lastServerTime', JSON.stringify([serverTime.seconds, serverTime.nanoseconds]));
      }).immediate();
      const changes = [...docs.values()].filter((c) => c.before !== null || c.after !== null);
      if (changes.length > 0) {
        for (const feed of feeds) {
          try {
            feed(changes);
          } catch (e) {
            console.error('A change feed failed', e);
          }
        }
      }
      return result;
    });
  }

  const records: RecordStore = {
    async get<V>(kind: string, id: string) {
      check();
      const v = st.recordGet.get(kind, id)?.value;
      return v === undefined ? null : (JSON.parse(v) as V);
    },
    put: (kind, id, value) => transaction((tx) => tx.records.put(kind, id, value)),
    insert: (kind, id, value) => transaction((tx) => tx.records.insert(kind, id, value)),
    remove: (kind, id) => transaction((tx) => tx.records.remove(kind, id)),
    async list<V>(kind: string) {
      check();
      return st.recordList.all(kind).map((r) => ({ id: r.id, value: JSON.parse(r.value) as V }));
    },
  };

  return {
    records,
    explain(spec) {
      const chosen = pick(normalizeQuery(spec));
      if ('paths' in chosen) return chosen.paths.map(() => 'SEARCH documents USING PRIMARY KEY (path=?)');
      const rows = db.prepare(`EXPLAIN QUERY PLAN ${chosen.stmt.source}`).all(...chosen.args) as {
        detail: string;
      }[];
      return rows.map((r) => r.detail);
    },
    async get(path) {
      check();
      return readDoc(path);
    },
    async query(spec) {
      check();
      return runQuery(spec);
    },
    transaction,
    onChanges(feed) {
      feeds.add(feed);
      return () => {
        feeds.delete(feed);
      };
    },
    async lastServerTime() {
      check();
      const row = st.metaGet.get('lastServerTime');
      if (!row) return null;
      const [s, ns] = JSON.parse(row.value) as [number, number];
      return new Timestamp(s, ns);
    },
    async pruneCommits(beforeMillis) {
      return mutex.run(async () => {
        check();
        return st.commitPrune.run(Math.floor(beforeMillis / 1000)).changes;
      });
    },
    async close() {
      if (closed) return;
      await mutex.idle();
      closed = true;
      db.close();
    },
  };
}
