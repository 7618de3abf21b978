// The scale-out storage: PostgreSQL, shared by several Korvu Cloud processes. Commits are serialised
// across processes by one advisory lock, which is also what makes server times unique and increasing
// among them; once several commits queue in a process they go together, under one lock and one WAL
// sync, as SQLite's group commit does. Every commit appends its changed documents to `changes` and
// notifies the other processes with its sequence number, after its documents where they fit in
// NOTIFY's payload; otherwise, and after a reconnect, the others read the rows from the table.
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
  type DocEntry,
  type MapValue,
  type QuerySpec,
  type ServerClock,
} from '../../store/cloud/engine';
import { Mutex } from './mutex';
import {
  CHANGE_DOCS_CHANNEL,
  CHANGES_CHANNEL,
  MAX_NOTED_DOCS,
  MAX_NOTED_QUEUE_USAGE,
  createChangeFeed,
  encodeChanges,
  SIGNALS_CHANNEL,
} from './postgresFeed';
import { indexColumns } from './pending';
import { micros, planQuery } from './plan';
import { absorb, bufferedTransaction, changesOf, isEmpty, newPending, type StoredReader } from './txBuffer';
import type { RecordStore, Storage, Transaction } from './types';

export { CHANGES_CHANNEL, SIGNALS_CHANNEL } from './postgresFeed';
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

/**
 * The notifications of a commit, in SQL: its documents with its sequence number and origin where they
 * fit, so that the other processes need not read them back, then the number alone, which every version
 * of the server reads.
 */
function notifications(seq: string, origin: string, docs: string): string {
  const withDocs = `CASE WHEN octet_length(${docs}) <= ${MAX_NOTED_DOCS}
      AND pg_notification_queue_usage() < ${MAX_NOTED_QUEUE_USAGE}
    THEN pg_notify('${CHANGE_DOCS_CHANNEL}', ${seq}::text || ' ' || ${origin} || ' ' || ${docs}) END`;
  return `${withDocs}, pg_notify('${CHANGES_CHANNEL}', ${seq}::text)`;
}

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
  // The changes part comes last: its origin and documents are the statement's last two values.
  const origin = `$${next - 2}::text`;
  const docs = `$${next - 1}::text`;
  const tail =
    mask & (1 << CHANGES_PART)
      ? `SELECT seq, ${notifications('seq', origin, docs)} FROM w${CHANGES_PART}`
      : 'SELECT NULL::bigint AS seq WHERE false';
  const text = `WITH ${parts.join(',\n')}\n${tail}`;
  flushStatements.set(mask, text);
  return text;
}

/** Errors after which the whole transaction may run again: nothing of it was committed. */
const CLOCK_BEHIND = 'korvu-clock-behind';
const RETRYABLE = new Set(['40001', '40P01', CLOCK_BEHIND]);
const MAX_ATTEMPTS = 10;
// Transactions committed together at most.
const MAX_GROUP = 32;
// A group's first commits wait for the later ones' reads before their COMMIT: that costs more than it
// saves while commits keep up, so they go together only once this many wait. Two: on a busy machine,
// waiting for a third let a queue stand, each of its commits a turn later.
const GROUP_FROM = 2;

// An error PostgreSQL answered with (it names a SQLSTATE), as opposed to one of the transaction's own.
const isDatabaseError = (e: unknown) => e instanceof pg.DatabaseError;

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
  let closed = false;
  // The newest row of `changes` when this process started: what it feeds begins after it.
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

  const changeFeed = createChangeFeed({
    url: options.url,
    pool,
    mutex,
    origin,
    lastSeen,
    log,
    isClosed: () => closed,
  });

  try {
    await changeFeed.connect();
  } catch (e) {
    await Promise.all([pool.end(), txPool.end()]);
    throw e;
  }

  type Job = {
    fn: (tx: Transaction) => Promise<unknown>;
    resolve: (value: unknown) => void;
    reject: (error: unknown) => void;
  };
  type Outcome = { value: unknown } | { error: unknown };

  /**
   * The transactions `fns` in one PostgreSQL transaction, in order, each reading what the ones before
   * it wrote: one lock, one flush and one WAL sync for all of them. A transaction that throws is left
   * out and the others go on; what PostgreSQL itself refuses aborts the whole transaction, and throws.
   */
  async function attemptGroup(fns: Job['fn'][]): Promise<Outcome[]> {
    const client = await txPool.connect();
    let broken = false;
    try {
      // Begin, wait for the commit lock, learn the latest server time and what other processes
      // committed before us, so that our listeners get theirs before ours. The connection pipelines:
      // the first transaction's first read goes out behind this without waiting for it.
      const from = changeFeed.lastSeen();
      let floorAtLock = -Infinity;
      const opening = client
        .query(
          `BEGIN ISOLATION LEVEL READ COMMITTED;
           SELECT pg_advisory_xact_lock(${LOCK_CLASS}, ${COMMIT_LOCK});
           SELECT value FROM meta WHERE key = 'lastServerTime';
           SELECT seq, origin, docs FROM changes WHERE seq > ${Math.trunc(from)} ORDER BY seq;`,
        )
        .then((results) => {
          // Several statements in one query answer one result each; pg's type knows a single one.
          const opened = results as unknown as pg.QueryResult[];
          const time = parseTime(opened[2].rows[0]?.value as string | undefined);
          if (time) {
            floorAtLock = micros(time);
            floorMicros = Math.max(floorMicros, floorAtLock);
          }
          changeFeed.feedRows(opened[3].rows as { seq: string; origin: string; docs: string }[]);
        });
      opening.catch(() => undefined);
      const read = async <R>(query: Promise<R>): Promise<R> => (await Promise.all([opening, query]))[1];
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

      // Writes wait in memory until every transaction is done, then go out in a few statements.
      const group = newPending();
      const outcomes: Outcome[] = [];
      const committed: { index: number; value: unknown; changes: ReturnType<typeof changesOf> }[] = [];
      for (const [index, fn] of fns.entries()) {
        const own = newPending();
        let value: unknown;
        try {
          value = await fn(bufferedTransaction(stored, [group], own));
          check();
          await opening;
        } catch (e) {
          // A statement PostgreSQL refused leaves the whole transaction aborted.
          if (isDatabaseError(e)) throw e;
          outcomes[index] = { error: e };
          continue;
        }
        // A time taken before the lock was ours may lag behind another process's commit: this one
        // runs again, now that the clock knows better.
        if (own.serverTime && micros(own.serverTime) <= floorAtLock) {
          outcomes[index] = {
            error: Object.assign(new Error('The server clock was behind the database'), {
              code: CLOCK_BEHIND,
            }),
          };
          continue;
        }
        absorb(group, own);
        committed.push({ index, value, changes: changesOf(own) });
      }
      await opening;
      const serverTime = group.serverTime;
      const changes = committed.flatMap((c) => c.changes);
      let seq: number | null = null;
      if (!isEmpty(group)) {
        const { docs, records, commits } = group;
        const upserts = [...docs.values()].filter((c) => c.after !== null);
        const cols = upserts.map((c) => ({ ...indexColumns(c.after as MapValue), c }));
        const recordPuts = [...records.values()].filter((r) => r.value !== null);
        const recordDeletes = [...records.values()].filter((r) => r.value === null);
        const list = [...commits];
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
          serverTime ? [JSON.stringify([serverTime.seconds, serverTime.nanoseconds])] : [],
          changes.length ? [origin, encodeChanges(changes)] : [],
        ];
        const mask = groups.reduce<number>((m, g, i) => (g.length ? m | (1 << i) : m), 0);
        // The COMMIT goes out behind the writes without waiting for them (the connection pipelines);
        // when the writes fail, PostgreSQL turns that COMMIT into a rollback.
        const [flushed, done] = await Promise.allSettled([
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
              if (r.rows.length) changeFeed.ownPending(Number(r.rows[0].seq));
              return r;
            }),
          client.query('COMMIT'),
        ]);
        if (flushed.status === 'rejected') throw flushed.reason;
        if (done.status === 'rejected') throw done.reason;
        if (flushed.value.rows.length) seq = Number(flushed.value.rows[0].seq);
      } else await client.query('COMMIT');
      if (serverTime) floorMicros = Math.max(floorMicros, micros(serverTime));
      // Every earlier commit was fed above, under the lock: these are next in line, in their order.
      if (seq !== null) changeFeed.advance(seq);
      for (const c of committed) {
        changeFeed.feed(c.changes, true);
        outcomes[c.index] = { value: c.value };
      }
      return outcomes;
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

  const isRetryable = (e: unknown) => RETRYABLE.has((e as { code?: string }).code ?? '');

  // One transaction alone, run again while PostgreSQL asks for it.
  async function runAlone(job: Job): Promise<void> {
    for (let n = 1; ; n += 1) {
      try {
        check();
        const [outcome] = await attemptGroup([job.fn]);
        if ('error' in outcome) throw outcome.error;
        job.resolve(outcome.value);
        return;
      } catch (e) {
        if (!isRetryable(e) || n >= MAX_ATTEMPTS) {
          job.reject(e);
          return;
        }
        await new Promise((r) => setTimeout(r, Math.random() * 5 * n));
      }
    }
  }

  // The transactions that queued while the one before committed go together. Those that must run again
  // (PostgreSQL refused the group, or a clock behind) run again alone, as a transaction of their own would.
  async function runQueued(jobs: Job[]): Promise<void> {
    let again = jobs;
    if (jobs.length > 1) {
      try {
        check();
        const outcomes = await attemptGroup(jobs.map((j) => j.fn));
        again = [];
        outcomes.forEach((o, i) => {
          if ('value' in o) jobs[i].resolve(o.value);
          else if (isRetryable(o.error)) again.push(jobs[i]);
          else jobs[i].reject(o.error);
        });
      } catch (e) {
        // Nothing of the group was committed only when PostgreSQL says so, or a statement before the
        // COMMIT failed: otherwise an answer lost on the way may hide a commit that was made.
        if (!isRetryable(e) && !isDatabaseError(e)) {
          for (const job of jobs) job.reject(e);
          return;
        }
      }
    }
    for (const job of again) await runAlone(job);
  }

  const queue: Job[] = [];
  let draining = false;

  function transaction<T>(fn: (tx: Transaction) => Promise<T>): Promise<T> {
    return new Promise<T>((resolve, reject) => {
      queue.push({ fn, resolve: resolve as (value: unknown) => void, reject });
      if (draining) return;
      draining = true;
      void (async () => {
        while (queue.length > 0) {
          const jobs = queue.splice(0, queue.length >= GROUP_FROM ? MAX_GROUP : 1);
          // runQueued settles every job itself; nothing it throws may stop the queue.
          await mutex
            .run(() => runQueued(jobs))
            .catch((e: Error) => log(`A commit group failed: ${e.message}`));
        }
        draining = false;
      })();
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
    onSignal: (channel, receive) => changeFeed.onSignal(channel, receive),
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
    onChanges: (f) => changeFeed.onChanges(f),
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
      await changeFeed.close();
      await Promise.all([pool.end(), txPool.end()]);
    },
  };
}
