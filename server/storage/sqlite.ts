// The embedded storage: one SQLite file in the data folder, WAL with full sync, so that an
// acknowledged commit survives the process being killed.
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';

import Database from 'better-sqlite3';

import {
  Timestamp,
  decodeDocument,
  encodeDocument,
  matchesQuery,
  normalizeQuery,
  parentPath,
  sortByPath,
  type Change,
  type DocEntry,
  type MapValue,
  type QuerySpec,
} from '../../store/cloud/engine';
import { prepareDataDir, privateFile } from './dataDir';
import { indexColumns } from './pending';
import { planQuery } from './plan';
import {
  absorb,
  bufferedTransaction,
  changesOf,
  newPending,
  type Pending,
  type StoredReader,
} from './txBuffer';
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
CREATE TABLE IF NOT EXISTS records (kind TEXT NOT NULL, id TEXT NOT NULL, value TEXT NOT NULL, PRIMARY KEY (kind, id)) WITHOUT ROWID;
CREATE TABLE IF NOT EXISTS commits (id TEXT PRIMARY KEY, seconds INTEGER NOT NULL, nanos INTEGER NOT NULL) WITHOUT ROWID;
CREATE INDEX IF NOT EXISTS commits_time ON commits (seconds);
CREATE TABLE IF NOT EXISTS meta (key TEXT PRIMARY KEY, value TEXT NOT NULL) WITHOUT ROWID;
`;

// Only users have a team: an index over every document's empty team cost each commit a page write.
const TEAM_INDEX = `CREATE INDEX documents_parent_team ON documents (parent, current_team)
  WHERE current_team IS NOT NULL`;

/** Creates the team index, replacing the full one of databases made before it was partial. */
function ensureTeamIndex(db: Database.Database): void {
  const row = db
    .prepare<[], { sql: string }>(
      "SELECT sql FROM sqlite_master WHERE type = 'index' AND name = 'documents_parent_team'",
    )
    .get();
  if (row && /\bWHERE\b/i.test(row.sql)) return;
  db.transaction(() => {
    db.exec('DROP INDEX IF EXISTS documents_parent_team');
    db.exec(TEAM_INDEX);
  }).immediate();
}

type Row = { path: string; data: string };

const laterThan = (a: { seconds: number; nanos: number }, b: Timestamp) =>
  a.seconds > b.seconds || (a.seconds === b.seconds && a.nanos > b.nanoseconds);

/** At most this many transactions share one SQLite transaction. */
const MAX_GROUP = 64;
/** How long a group waits for the writers of the recent groups: about a client's turn around. */
const GATHER_MS = 0.5;
/** Every this many groups, one waits for a writer more than the recent groups had. */
const PROBE_EVERY = 16;

export type SqliteStorage = Storage & {
  /** SQLite's plan for a query, one line per step, to show which index it uses. */
  explain(querySpec: QuerySpec): string[];
};

export function openSqliteStorage(options: { dataDir: string; fileName?: string }): SqliteStorage {
  prepareDataDir(options.dataDir);
  const file = join(options.dataDir, options.fileName ?? SQLITE_FILE);
  // SQLite gives its WAL and shared-memory files the database file's mode.
  privateFile(file);
  const db = new Database(file);
  db.pragma('journal_mode = WAL');
  db.pragma('synchronous = FULL');
  // One server per data folder: a second one fails at once instead of corrupting the first one's view.
  db.pragma('locking_mode = EXCLUSIVE');
  db.exec(SCHEMA);
  ensureTeamIndex(db);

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
    lastCommit: db.prepare<[], { seconds: number; nanos: number }>(
      `SELECT seconds, nanos FROM commits WHERE seconds = (SELECT max(seconds) FROM commits)
       ORDER BY nanos DESC LIMIT 1`,
    ),
    metaGet: db.prepare<[string], { value: string }>('SELECT value FROM meta WHERE key = ?'),
    metaPut: db.prepare(
      'INSERT INTO meta (key, value) VALUES (?, ?) ON CONFLICT (key) DO UPDATE SET value = excluded.value',
    ),
  };
  // Takes the exclusive lock now.
  st.metaGet.get('lastServerTime');

  const feeds = new Set<ChangeFeed>();
  let closed = false;

  function readDoc(path: string): MapValue | null {
    const row = st.get.get(path);
    return row ? decodeDocument(row.data) : null;
  }

  type Pick = { stmt: Database.Statement<unknown[], Row>; args: unknown[] } | { paths: string[] };

  function pick(querySpec: QuerySpec): Pick {
    const plan = planQuery(querySpec);
    const c = querySpec.collection;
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
    const querySpec = normalizeQuery(raw);
    const chosen = pick(querySpec);
    const rows: Row[] =
      'paths' in chosen
        ? [...new Set(chosen.paths)].flatMap((path) => {
            const r = st.get.get(path);
            return r ? [{ path, data: r.data }] : [];
          })
        : chosen.stmt.all(...chosen.args);
    const out: DocEntry[] = [];
    for (const r of rows) {
      const data = decodeDocument(r.data);
      if (matchesQuery(querySpec, r.path, data)) out.push({ path: r.path, data });
    }
    return sortByPath(out);
  }

  function check(): void {
    if (closed) throw new Error('The storage is closed');
  }

  // Group commit: transactions that queue up while one runs are applied one after the other, each
  // seeing the ones before it, and then written in one SQLite transaction, so that they share one sync.
  type Job = {
    fn: (tx: Transaction) => Promise<unknown>;
    resolve: (v: unknown) => void;
    reject: (e: unknown) => void;
  };
  const queue: Job[] = [];
  let draining: Promise<void> | null = null;

  const stored: StoredReader = {
    doc: readDoc,
    query: runQuery,
    record: (kind, id) => st.recordGet.get(kind, id)?.value ?? null,
    records: (kind) => st.recordList.all(kind),
    commitTime(id) {
      const row = st.commitGet.get(id);
      return row ? new Timestamp(row.seconds, row.nanos) : null;
    },
  };

  // Made once: building a transaction function costs about as much as a small group's writes.
  const flush = db.transaction((group: Pending): void => {
    for (const c of group.docs.values()) {
      if (c.after) {
        const { updated, team } = indexColumns(c.after);
        st.upsert.run(c.path, parentPath(c.path), c.encoded ?? encodeDocument(c.after), updated, team);
      } else st.remove.run(c.path);
    }
    for (const r of group.records.values()) {
      if (r.value === null) st.recordRemove.run(r.kind, r.id);
      else st.recordPut.run(r.kind, r.id, r.value);
    }
    // The last server time is the newest of the stored commits' and meta's: meta is written only when
    // no commit stored here carries it, which spares most commits a page write.
    const t = group.serverTime;
    let carried = false;
    for (const [id, c] of group.commits) {
      const stored = st.commitPut.run(id, c.seconds, c.nanoseconds).changes > 0;
      if (stored && t && c.isEqual(t)) carried = true;
    }
    if (t && !carried) writeLastServerTime(t);
  }).immediate;

  function writeLastServerTime(t: Timestamp): void {
    st.metaPut.run('lastServerTime', JSON.stringify([t.seconds, t.nanoseconds]));
  }

  function storedLastServerTime(): Timestamp | null {
    const row = st.metaGet.get('lastServerTime');
    let last: Timestamp | null = null;
    if (row) {
      const [s, ns] = JSON.parse(row.value) as [number, number];
      last = new Timestamp(s, ns);
    }
    const commit = st.lastCommit.get();
    if (commit && (!last || laterThan(commit, last))) last = new Timestamp(commit.seconds, commit.nanos);
    return last;
  }

  function emit(changes: Change[]): void {
    if (changes.length === 0) return;
    for (const feed of feeds) {
      try {
        feed(changes);
      } catch (e) {
        console.error('A change feed failed', e);
      }
    }
  }

  // Where several writers commit at once, those answered by the last group send their next commit
  // while the others' group syncs: groups would alternate at half size, each paying a sync. So a group
  // waits a moment for as many transactions as the recent groups held, applying those that came
  // meanwhile. A lone writer never waits, and now and then a group waits for one more, to find
  // writers that joined.
  let expected = 1;
  let groups = 0;
  // A writer late once does not shrink the groups: the wait has to fall short twice running, or once
  // when it looked for one writer more.
  let shortfalls = 0;
  let probing = false;
  const turn = () => new Promise((r) => setImmediate(r));

  function grouped(size: number): void {
    groups += 1;
    if (size >= expected) {
      shortfalls = 0;
      probing = size >= 2 && groups % PROBE_EVERY === 0;
      expected = probing ? size + 1 : size;
    } else if (probing || ++shortfalls >= 2) {
      expected = size;
      shortfalls = 0;
      probing = false;
    }
  }

  async function drain(): Promise<void> {
    while (queue.length > 0) {
      // One turn of the event loop lets the messages that arrived meanwhile join this group.
      await turn();
      const want = Math.min(expected, MAX_GROUP);
      const until = want >= 2 ? performance.now() + GATHER_MS : 0;
      const group = newPending();
      const done: { job: Job; result: unknown; changes: Change[] }[] = [];
      let taken = 0;
      for (;;) {
        while (queue.length > 0 && done.length < MAX_GROUP) {
          const job = queue.shift() as Job;
          taken += 1;
          if (closed) {
            job.reject(new Error('The storage is closed'));
            continue;
          }
          const own = newPending();
          try {
            const result = await job.fn(bufferedTransaction(stored, [group], own));
            absorb(group, own);
            const changes = changesOf(own);
            done.push({ job, result, changes });
          } catch (e) {
            job.reject(e);
          }
        }
        if (taken >= want || done.length >= MAX_GROUP || performance.now() >= until) break;
        await turn();
      }
      grouped(taken);
      if (done.length === 0) continue;
      try {
        flush(group);
      } catch (e) {
        for (const d of done) d.job.reject(e);
        continue;
      }
      for (const d of done) {
        emit(d.changes);
        d.job.resolve(d.result);
      }
    }
    draining = null;
  }

  function transaction<T>(fn: (tx: Transaction) => Promise<T>): Promise<T> {
    if (closed) return Promise.reject(new Error('The storage is closed'));
    return new Promise<T>((resolve, reject) => {
      queue.push({ fn, resolve: resolve as (v: unknown) => void, reject });
      if (!draining) draining = drain();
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
    explain(querySpec) {
      const chosen = pick(normalizeQuery(querySpec));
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
    async query(querySpec) {
      check();
      return runQuery(querySpec);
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
      return storedLastServerTime();
    },
    pruneCommits: (beforeMillis) =>
      transaction(async () =>
        db.transaction(() => {
          // The commits may carry the last server time: meta takes it before they go.
          const last = storedLastServerTime();
          if (last) writeLastServerTime(last);
          return st.commitPrune.run(Math.floor(beforeMillis / 1000)).changes;
        })(),
      ),
    async close() {
      if (closed) return;
      while (draining) await draining;
      closed = true;
      db.close();
    },
  };
}
