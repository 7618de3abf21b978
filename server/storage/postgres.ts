// The scale-out storage: PostgreSQL, shared by several Korvu Cloud processes. Commits are serialised
// across processes by one advisory lock, which is also what makes server times unique and increasing
// among them. Every commit appends its changed documents to `changes` and notifies the other
// processes with its sequence number only; they read the rows themselves, so a reconnect catches up
// from the table and no payload comes near NOTIFY's 8000-byte limit.
import { randomUUID } from 'node:crypto';

import pg from 'pg';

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
  type ServerClock,
} from '../../store/cloud/engine';
import { Mutex } from './mutex';
import { indexColumns } from './pending';
import { micros, planQuery } from './plan';
import { bufferedTransaction, changesOf, isEmpty, newPending, type StoredReader } from './txBuffer';
import type { ChangeFeed, RecordStore, Storage, Transaction } from './types';

export const CHANGES_CHANNEL = 'korvu_changes';
/** Small messages between the processes: ended sessions and the like. */
export const SIGNALS_CHANNEL = 'korvu_signals';
// Advisory lock keys: (class, id). The class spells "korv".
const LOCK_CLASS = 0x6b6f7276;
const COMMIT_LOCK = 1;
const SCHEMA_LOCK = 2;
// Session-level locks of the jobs, one per job name, in a class of their own.
const JOB_LOCK_CLASS = 0x6b6f726a;

const SCHEMA = `
CREATE TABLE IF NOT EXISTS documents (
  path TEXT COLLATE "C" PRIMARY KEY,
  parent TEXT COLLATE "C" NOT NULL,
  data TEXT NOT NULL,
  updated BIGINT,
  current_team TEXT
);
CREATE INDEX IF NOT EXISTS documents_parent_updated ON documents (parent, updated);
CREATE INDEX IF NOT EXISTS documents_parent_team ON documents (parent, current_team) WHERE current_team IS NOT NULL;
CREATE TABLE IF NOT EXISTS records (
  kind TEXT COLLATE "C" NOT NULL,
  id TEXT COLLATE "C" NOT NULL,
  value TEXT NOT NULL,
  PRIMARY KEY (kind, id)
);
CREATE TABLE IF NOT EXISTS commits (id TEXT PRIMARY KEY, seconds BIGINT NOT NULL, nanos INTEGER NOT NULL);
CREATE INDEX IF NOT EXISTS commits_time ON commits (seconds);
CREATE TABLE IF NOT EXISTS meta (key TEXT PRIMARY KEY, value TEXT NOT NULL);
CREATE TABLE IF NOT EXISTS changes (
  seq BIGSERIAL PRIMARY KEY,
  at TIMESTAMPTZ NOT NULL DEFAULT now(),
  origin TEXT NOT NULL,
  docs TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS changes_at ON changes (at);
`;

// Every write of a commit in one statement (one round trip); the notification leaves at COMMIT.
// Each part takes its values as arrays; a commit sends only the parts it needs.
const FLUSH_PARTS = [
  (p: (i: number) => string) => `INSERT INTO documents (path, parent, data, updated, current_team)
    SELECT * FROM unnest(${p(0)}::text[], ${p(1)}::text[], ${p(2)}::text[], ${p(3)}::bigint[], ${p(4)}::text[])
    ON CONFLICT (path) DO UPDATE
    SET data = excluded.data, updated = excluded.updated, current_team = excluded.current_team`,
  (p: (i: number) => string) => `DELETE FROM documents WHERE path = ANY(${p(0)}::text[])`,
  (p: (i: number) => string) => `INSERT INTO records (kind, id, value)
    SELECT * FROM unnest(${p(0)}::text[], ${p(1)}::text[], ${p(2)}::text[])
    ON CONFLICT (kind, id) DO UPDATE SET value = excluded.value`,
  (p: (i: number) => string) =>
    `DELETE FROM records WHERE (kind, id) IN (SELECT * FROM unnest(${p(0)}::text[], ${p(1)}::text[]))`,
  (p: (i: number) => string) => `INSERT INTO commits (id, seconds, nanos)
    SELECT * FROM unnest(${p(0)}::text[], ${p(1)}::bigint[], ${p(2)}::int[]) ON CONFLICT (id) DO NOTHING`,
  (p: (i: number) => string) => `INSERT INTO meta (key, value) VALUES ('lastServerTime', ${p(0)}::text)
    ON CONFLICT (key) DO UPDATE SET value = excluded.value`,
  (p: (i: number) => string) =>
    `INSERT INTO changes (origin, docs) VALUES (${p(0)}::text, ${p(1)}::text) RETURNING seq`,
] as const;
const CHANGES_PART = FLUSH_PARTS.length - 1;

const flushStatements = new Map<number, string>();

/** The statement of the parts in `mask`; the changes part, when there, gives the sequence number and notifies. */
function flushStatement(mask: number, arity: readonly number[]): string {
  const known = flushStatements.get(mask);
  if (known) return known;
  let next = 1;
  const parts: string[] = [];
  FLUSH_PARTS.forEach((part, i) => {
    if (!(mask & (1 << i))) return;
    const first = next;
    next += arity[i];
    parts.push(`w${i} AS (${part((k) => `$${first + k}`)})`);
  });
  const tail =
    mask & (1 << CHANGES_PART)
      ? `SELECT seq, pg_notify('${CHANGES_CHANNEL}', seq::text) FROM w${CHANGES_PART}`
      : 'SELECT NULL::bigint AS seq WHERE false';
  const text = `WITH ${parts.join(',\n')}\n${tail}`;
  flushStatements.set(mask, text);
  return text;
}

/** Errors after which the whole transaction may run again: nothing of it was committed. */
const CLOCK_BEHIND = 'korvu-clock-behind';
const RETRYABLE = new Set(['40001', '40P01', CLOCK_BEHIND]);
const MAX_ATTEMPTS = 10;

type Queryable = Pick<pg.ClientBase, 'query'>;
type Row = { path: string; data: string };

function fromMicros(m: number): Timestamp {
  const seconds = Math.floor(m / 1e6);
  return new Timestamp(seconds, (m - seconds * 1e6) * 1000);
}

function parseTime(value: string | undefined): Timestamp | null {
  if (value === undefined) return null;
  const [s, ns] = JSON.parse(value) as [number, number];
  return new Timestamp(s, ns);
}

/** A commit's changes as stored in `changes`: [path, encoded document or null, commit id?] entries. */
function encodeChanges(changes: Change[]): string {
  return JSON.stringify(
    changes.map((c) => {
      const entry: (string | null)[] = [c.path, c.after ? (c.encoded ?? encodeDocument(c.after)) : null];
      if (c.commitId) entry.push(c.commitId);
      return entry;
    }),
  );
}

function decodeChanges(text: string): Change[] {
  return (JSON.parse(text) as [string, string | null, string?][]).map(([path, encoded, commitId]) => ({
    path,
    // Another process's commit: the document as it was before is not carried along.
    before: null,
    after: encoded === null ? null : decodeDocument(encoded),
    encoded,
    ...(commitId ? { commitId } : {}),
  }));
}

function selectFor(querySpec: QuerySpec): { text: string; values: unknown[] } {
  const plan = planQuery(querySpec);
  const c = querySpec.collection;
  const base = 'SELECT path, data FROM documents WHERE';
  switch (plan.kind) {
    case 'paths':
      return { text: `${base} path = ANY($1::text[]) AND parent = $2`, values: [plan.paths, c] };
    case 'team':
      return { text: `${base} parent = $1 AND current_team = $2`, values: [c, plan.team] };
    case 'updated':
      if (plan.from !== null && plan.to !== null) {
        return { text: `${base} parent = $1 AND updated BETWEEN $2 AND $3`, values: [c, plan.from, plan.to] };
      }
      if (plan.from !== null)
        return { text: `${base} parent = $1 AND updated >= $2`, values: [c, plan.from] };
      return { text: `${base} parent = $1 AND updated <= $2`, values: [c, plan.to] };
    case 'collection':
      return { text: `${base} parent = $1`, values: [c] };
  }
}

async function runQuery(db: Queryable, raw: QuerySpec): Promise<DocEntry[]> {
  const querySpec = normalizeQuery(raw);
  const { text, values } = selectFor(querySpec);
  const { rows } = await db.query<Row>(text, values);
  const out: DocEntry[] = [];
  for (const r of rows) {
    const data = decodeDocument(r.data);
    if (matchesQuery(querySpec, r.path, data)) out.push({ path: r.path, data });
  }
  return sortByPath(out);
}

async function readDoc(db: Queryable, path: string): Promise<MapValue | null> {
  const { rows } = await db.query<{ data: string }>({
    name: 'korvu-get',
    text: 'SELECT data FROM documents WHERE path = $1',
    values: [path],
  });
  return rows.length ? decodeDocument(rows[0].data) : null;
}

async function readRecord(db: Queryable, kind: string, id: string): Promise<string | null> {
  const { rows } = await db.query<{ value: string }>(
    'SELECT value FROM records WHERE kind = $1 AND id = $2',
    [kind, id],
  );
  return rows.length ? rows[0].value : null;
}

async function listRecords(db: Queryable, kind: string): Promise<{ id: string; value: string }[]> {
  const { rows } = await db.query<{ id: string; value: string }>(
    'SELECT id, value FROM records WHERE kind = $1 ORDER BY id',
    [kind],
  );
  return rows;
}

export type PostgresStorage = Storage & {
  /** PostgreSQL's plan for a query with sequential scans discouraged: shows that an index can serve it. */
  explain(querySpec: QuerySpec): Promise<string[]>;
  serverClock(now: () => number): ServerClock;
};

export type PostgresOptions = {
  url: string;
  /** Connections for reads outside transactions; transactions take one more at a time. */
  poolSize?: number;
  /** How long committed changes stay in `changes` for processes that reconnect. */
  changeRetentionMs?: number;
  log?: (line: string) => void;
};

export async function openPostgresStorage(options: PostgresOptions): Promise<PostgresStorage> {
  const log = options.log ?? ((line: string) => console.error(line));
  const retentionMs = options.changeRetentionMs ?? 3600 * 1000;
  const pool = new pg.Pool({ connectionString: options.url, max: options.poolSize ?? 8 });
  // Transactions run one at a time: one connection, which sends a statement without waiting for the
  // answer to the one before.
  const txPool = new pg.Pool({ connectionString: options.url, max: 1, pipeline: true });
  // An idle connection that breaks is replaced by the pool; without a handler it would end the process.
  for (const p of [pool, txPool]) p.on('error', (e) => log(`PostgreSQL connection lost: ${e.message}`));

  {
    const client = await pool.connect();
    try {
      await client.query('BEGIN');
      await client.query('SELECT pg_advisory_xact_lock($1, $2)', [LOCK_CLASS, SCHEMA_LOCK]);
      await client.query(SCHEMA);
      await client.query('COMMIT');
    } catch (e) {
      await client.query('ROLLBACK').catch(() => undefined);
      client.release();
      await Promise.all([pool.end(), txPool.end()]);
      throw e;
    }
    client.release();
  }

  const mutex = new Mutex();
  // Tells this storage's commits apart in `changes`.
  const origin = randomUUID();
  const feeds = new Set<ChangeFeed>();
  const signalled = new Map<string, Set<(payload: string) => void>>();
  let closed = false;
  // The newest row of `changes` this process has fed to its listeners (or that predates its start).
  let lastSeen = 0;
  // The newest server time committed by any process, as of this process's latest transaction.
  let floorMicros = -Infinity;

  {
    const { rows } = await pool.query<{ seq: string | null; time: string | null }>(
      `SELECT (SELECT max(seq) FROM changes) AS seq, (SELECT value FROM meta WHERE key = 'lastServerTime') AS time`,
    );
    lastSeen = Number(rows[0].seq ?? 0);
    const t = parseTime(rows[0].time ?? undefined);
    if (t) floorMicros = micros(t);
  }

  function check(): void {
    if (closed) throw new Error('The storage is closed');
  }

  function feed(changes: Change[], local: boolean): void {
    if (changes.length === 0) return;
    for (const f of feeds) {
      try {
        f(changes, { local });
      } catch (e) {
        console.error('A change feed failed', e);
      }
    }
  }

  function feedRows(rows: { seq: string; origin: string; docs: string }[]): void {
    for (const r of rows) {
      const seq = Number(r.seq);
      if (seq <= lastSeen) continue;
      lastSeen = seq;
      // Our own only when its COMMIT was sent but its answer lost.
      feed(decodeChanges(r.docs), r.origin === origin);
    }
  }

  /** Feeds what other processes committed since `lastSeen`; runs under the mutex. */
  async function catchUp(checkGap: boolean): Promise<void> {
    if (closed) return;
    const from = lastSeen;
    const { rows } = await pool.query<{ seq: string; origin: string; docs: string }>(
      'SELECT seq, origin, docs FROM changes WHERE seq > $1 ORDER BY seq',
      [from],
    );
    if (checkGap) {
      const pruned = await pool.query<{ value: string }>(
        "SELECT value FROM meta WHERE key = 'changesPrunedThrough'",
      );
      if (pruned.rows.length && Number(pruned.rows[0].value) > from) {
        log(
          'Changes of other Korvu Cloud processes were pruned while this one was away: live listeners may be stale',
        );
      }
    }
    feedRows(rows);
  }

  // One connection listens for the other processes' commits, and comes back when it breaks.
  let listener: pg.Client | null = null;
  let reconnectTimer: NodeJS.Timeout | null = null;
  let backoffMs = 100;
  let catchUpQueued = false;
  // Our own commit's sequence number between its flush and its COMMIT: its notification may come first.
  let ownPending = 0;

  function queueCatchUp(checkGap: boolean): void {
    if (catchUpQueued && !checkGap) return;
    catchUpQueued = true;
    void mutex
      .run(async () => {
        catchUpQueued = false;
        await catchUp(checkGap);
      })
      .catch((e: Error) => log(`Could not read the changes of other processes: ${e.message}`));
  }

  async function connectListener(first: boolean): Promise<void> {
    const client = new pg.Client({ connectionString: options.url, keepAlive: true });
    let dropped = false;
    const drop = (e?: Error) => {
      if (dropped) return;
      dropped = true;
      if (listener === client) listener = null;
      client.removeAllListeners('notification');
      void client.end().catch(() => undefined);
      if (closed) return;
      log(`The change notifications of PostgreSQL were cut${e ? `: ${e.message}` : ''}; reconnecting`);
      reconnectTimer = setTimeout(() => {
        reconnectTimer = null;
        connectListener(false).catch(() => undefined);
      }, backoffMs);
      backoffMs = Math.min(backoffMs * 2, 5000);
    };
    client.on('error', drop);
    client.on('end', () => drop());
    client.on('notification', (n) => {
      if (n.channel === SIGNALS_CHANNEL) {
        let message: { c?: unknown; p?: unknown };
        try {
          message = JSON.parse(n.payload ?? '') as { c?: unknown; p?: unknown };
        } catch {
          return;
        }
        if (typeof message.c !== 'string' || typeof message.p !== 'string') return;
        for (const receive of signalled.get(message.c) ?? []) receive(message.p);
        return;
      }
      if (n.channel !== CHANGES_CHANNEL) return;
      const seq = Number(n.payload);
      if (seq > lastSeen && seq !== ownPending) queueCatchUp(false);
    });
    try {
      await client.connect();
      await client.query(`LISTEN ${SIGNALS_CHANNEL}`);
      await client.query(`LISTEN ${CHANGES_CHANNEL}`);
    } catch (e) {
      if (first) {
        dropped = true;
        await client.end().catch(() => undefined);
        throw e;
      }
      drop(e as Error);
      return;
    }
    if (closed) {
      await client.end().catch(() => undefined);
      return;
    }
    listener = client;
    backoffMs = 100;
    // What was committed while nobody listened.
    if (!first) queueCatchUp(true);
  }

  try {
    await connectListener(true);
  } catch (e) {
    await Promise.all([pool.end(), txPool.end()]);
    throw e;
  }

  async function attempt<T>(fn: (tx: Transaction) => Promise<T>): Promise<T> {
    const client = await txPool.connect();
    let broken = false;
    try {
      // Begin, wait for the commit lock, learn the latest server time and what other processes
      // committed before us, so that our listeners get theirs before ours. The connection pipelines:
      // the transaction's first read goes out behind this without waiting for it.
      const from = lastSeen;
      let floorAtLock = -Infinity;
      const opening = client
        .query(
          `BEGIN ISOLATION LEVEL READ COMMITTED;
           SELECT pg_advisory_xact_lock(${LOCK_CLASS}, ${COMMIT_LOCK});
           SELECT value FROM meta WHERE key = 'lastServerTime';
           SELECT seq, origin, docs FROM changes WHERE seq > ${Math.trunc(from)} ORDER BY seq;`,
        )
        .then((results) => {
          const opened = results as unknown as pg.QueryResult[];
          const time = parseTime(opened[2].rows[0]?.value as string | undefined);
          if (time) {
            floorAtLock = micros(time);
            floorMicros = Math.max(floorMicros, floorAtLock);
          }
          feedRows(opened[3].rows as { seq: string; origin: string; docs: string }[]);
        });
      opening.catch(() => undefined);
      const read = async <R>(query: Promise<R>): Promise<R> => (await Promise.all([opening, query]))[1];

      // Writes wait in memory until `fn` is done, then go out in a few statements.
      const own = newPending();
      const { docs, records, commits } = own;
      const stored: StoredReader = {
        doc: (path) => read(readDoc(client, path)),
        query: (querySpec) => read(runQuery(client, querySpec)),
        record: (kind, id) => read(readRecord(client, kind, id)),
        records: (kind) => read(listRecords(client, kind)),
        async commitTime(id) {
          const { rows } = await read(
            client.query<{ seconds: string; nanos: number }>({
              name: 'korvu-commit-time',
              text: 'SELECT seconds, nanos FROM commits WHERE id = $1',
              values: [id],
            }),
          );
          return rows.length ? new Timestamp(Number(rows[0].seconds), rows[0].nanos) : null;
        },
      };
      const tx = bufferedTransaction(stored, [], own);

      const result = await fn(tx);
      const serverTime = own.serverTime;
      check();
      await opening;
      // A time taken before the lock was ours may lag behind another process's commit: run again,
      // now that the clock knows better.
      if (serverTime && micros(serverTime) <= floorAtLock) {
        throw Object.assign(new Error('The server clock was behind the database'), { code: CLOCK_BEHIND });
      }

      const changes = changesOf(own);
      let seq: number | null = null;
      if (!isEmpty(own)) {
        const upserts = [...docs.values()].filter((c) => c.after !== null);
        const cols = upserts.map((c) => ({ ...indexColumns(c.after as MapValue), c }));
        const recordPuts = [...records.values()].filter((r) => r.value !== null);
        const recordDeletes = [...records.values()].filter((r) => r.value === null);
        const list = [...commits];
        const t = serverTime as Timestamp | null;
        const deletes = [...docs.values()].filter((c) => c.after === null).map((c) => c.path);
        const groups: unknown[][] = [
          cols.length
            ? [
                cols.map((x) => x.c.path),
                cols.map((x) => parentPath(x.c.path)),
                cols.map((x) => x.c.encoded ?? encodeDocument(x.c.after as MapValue)),
                cols.map((x) => x.updated),
                cols.map((x) => x.team),
              ]
            : [],
          deletes.length ? [deletes] : [],
          recordPuts.length
            ? [recordPuts.map((r) => r.kind), recordPuts.map((r) => r.id), recordPuts.map((r) => r.value)]
            : [],
          recordDeletes.length ? [recordDeletes.map((r) => r.kind), recordDeletes.map((r) => r.id)] : [],
          list.length
            ? [list.map(([id]) => id), list.map(([, x]) => x.seconds), list.map(([, x]) => x.nanoseconds)]
            : [],
          t ? [JSON.stringify([t.seconds, t.nanoseconds])] : [],
          changes.length ? [origin, encodeChanges(changes)] : [],
        ];
        const mask = groups.reduce<number>((m, g, i) => (g.length ? m | (1 << i) : m), 0);
        // The COMMIT goes out behind the writes without waiting for them (the connection pipelines);
        // when the writes fail, PostgreSQL turns that COMMIT into a rollback.
        const [flushed, committed] = await Promise.allSettled([
          client
            .query<{ seq: string }>({
              name: `korvu-flush-${mask}`,
              text: flushStatement(
                mask,
                groups.map((g) => g.length),
              ),
              values: groups.flat(),
            })
            .then((r) => {
              if (r.rows.length) ownPending = Number(r.rows[0].seq);
              return r;
            }),
          client.query('COMMIT'),
        ]);
        if (flushed.status === 'rejected') throw flushed.reason;
        if (committed.status === 'rejected') throw committed.reason;
        if (flushed.value.rows.length) seq = Number(flushed.value.rows[0].seq);
      } else await client.query('COMMIT');
      if (serverTime) floorMicros = Math.max(floorMicros, micros(serverTime));
      // Every earlier commit was fed above, under the lock: this one is next in line.
      if (seq !== null) lastSeen = Math.max(lastSeen, seq);
      feed(changes, true);
      return result;
    } catch (e) {
      try {
        await client.query('ROLLBACK');
      } catch {
        broken = true;
      }
      throw e;
    } finally {
      client.release(broken);
    }
  }

  function transaction<T>(fn: (tx: Transaction) => Promise<T>): Promise<T> {
    return mutex.run(async () => {
      for (let n = 1; ; n += 1) {
        check();
        try {
          return await attempt(fn);
        } catch (e) {
          const code = (e as { code?: string }).code;
          if (!code || !RETRYABLE.has(code) || n >= MAX_ATTEMPTS) throw e;
          await new Promise((r) => setTimeout(r, Math.random() * 5 * n));
        }
      }
    });
  }

  const records: RecordStore = {
    async get<V>(kind: string, id: string) {
      check();
      const v = await readRecord(pool, kind, id);
      return v === null ? null : (JSON.parse(v) as V);
    },
    put: (kind, id, value) => transaction((tx) => tx.records.put(kind, id, value)),
    insert: (kind, id, value) => transaction((tx) => tx.records.insert(kind, id, value)),
    remove: (kind, id) => transaction((tx) => tx.records.remove(kind, id)),
    async list<V>(kind: string) {
      check();
      return (await listRecords(pool, kind)).map((r) => ({ id: r.id, value: JSON.parse(r.value) as V }));
    },
  };

  return {
    records,
    async explain(querySpec) {
      const { text, values } = selectFor(normalizeQuery(querySpec));
      const client = await pool.connect();
      try {
        await client.query('BEGIN');
        await client.query('SET LOCAL enable_seqscan = off');
        const { rows } = await client.query<{ 'QUERY PLAN': string }>(`EXPLAIN ${text}`, values);
        return rows.map((r) => r['QUERY PLAN']);
      } finally {
        await client.query('ROLLBACK').catch(() => undefined);
        client.release();
      }
    },
    serverClock(now) {
      let lastMicros = -Infinity;
      const clock: ServerClock = {
        // Called inside transactions. A time taken before the commit lock brought `floorMicros` up to
        // date and found behind it makes the transaction run again.
        next() {
          const m = Math.max(Math.floor(now() * 1000), lastMicros + 1, floorMicros + 1);
          lastMicros = m;
          return fromMicros(m);
        },
        last() {
          const m = Math.max(lastMicros, floorMicros);
          return m === -Infinity ? null : fromMicros(m);
        },
      };
      return clock;
    },
    async get(path) {
      check();
      return readDoc(pool, path);
    },
    async query(querySpec) {
      check();
      return runQuery(pool, querySpec);
    },
    transaction,
    async signal(channel, payload) {
      check();
      await pool.query('SELECT pg_notify($1, $2)', [
        SIGNALS_CHANNEL,
        JSON.stringify({ c: channel, p: payload }),
      ]);
    },
    onSignal(channel, receive) {
      let set = signalled.get(channel);
      if (!set) signalled.set(channel, (set = new Set()));
      set.add(receive);
      return () => {
        set.delete(receive);
      };
    },
    async exclusive(name, fn) {
      check();
      // Held by one connection for the job's length: a process that dies lets the lock go with it.
      const client = await pool.connect();
      try {
        const { rows } = await client.query<{ locked: boolean }>(
          'SELECT pg_try_advisory_lock($1, hashtext($2)) AS locked',
          [JOB_LOCK_CLASS, name],
        );
        if (!rows[0]?.locked) return false;
        try {
          await fn();
        } finally {
          await client.query('SELECT pg_advisory_unlock($1, hashtext($2))', [JOB_LOCK_CLASS, name]);
        }
        return true;
      } finally {
        client.release();
      }
    },
    onChanges(f) {
      feeds.add(f);
      return () => {
        feeds.delete(f);
      };
    },
    async lastServerTime() {
      check();
      const { rows } = await pool.query<{ value: string }>(
        "SELECT value FROM meta WHERE key = 'lastServerTime'",
      );
      return parseTime(rows[0]?.value);
    },
    async pruneCommits(beforeMillis) {
      return mutex.run(async () => {
        check();
        const { rowCount } = await pool.query('DELETE FROM commits WHERE seconds < $1', [
          Math.floor(beforeMillis / 1000),
        ]);
        await pool.query(
          `WITH gone AS (DELETE FROM changes WHERE at < now() - make_interval(secs => $1) RETURNING seq)
           INSERT INTO meta (key, value) SELECT 'changesPrunedThrough', max(seq)::text FROM gone HAVING count(*) > 0
           ON CONFLICT (key) DO UPDATE SET value = GREATEST(meta.value::bigint, excluded.value::bigint)::text`,
          [retentionMs / 1000],
        );
        return rowCount ?? 0;
      });
    },
    async close() {
      if (closed) return;
      await mutex.idle();
      closed = true;
      if (reconnectTimer) clearTimeout(reconnectTimer);
      const l = listener;
      listener = null;
      if (l) await l.end().catch(() => undefined);
      await Promise.all([pool.end(), txPool.end()]);
    },
  };
}
