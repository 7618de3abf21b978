// Several storages on one PostgreSQL database, as several Korvu Cloud processes would have them.
import pg from 'pg';

import { Timestamp, type Change, type MapValue } from '../../store/cloud/engine';
import { eventually } from '../testing/tempServer';
import { CHANGES_CHANNEL, openPostgresStorage, type PostgresStorage } from './postgres';
import { CHANGE_DOCS_CHANNEL, MAX_NOTED_DOCS, encodeChanges } from './postgresFeed';
import { createTestDatabase, testDatabaseUrl, type TestDatabase } from './postgresTesting';

// Without a test cluster these are skipped; storage.test.ts says so once.
const describePg = testDatabaseUrl ? describe : describe.skip;

/**
 * Commits one document in a transaction of its own; a null `after` deletes it. The promise settles
 * with the commit, so awaiting two calls in turn fixes their order.
 */
const write = (s: PostgresStorage, path: string, after: MapValue | null) =>
  s.transaction(async (tx) => tx.write({ path, before: null, after, encoded: null }));

/** What a storage's feed received: one "path=value" list per delivery. */
function record(s: PostgresStorage): string[][] {
  // Returned while still empty and filled by the callback as deliveries come in, which is why the
  // tests poll it or look at it again later.
  const fed: string[][] = [];
  s.onChanges((changes: Change[]) =>
    fed.push(changes.map((c) => `${c.path}=${c.after === null ? 'gone' : String(c.after.v)}`)),
  );
  return fed;
}

describePg('PostgreSQL storages sharing one database', () => {
  let db: TestDatabase;
  let a: PostgresStorage;
  let b: PostgresStorage;
  // Shared by both storages and not emptied between tests, so a count of log lines includes what
  // earlier tests left.
  const logs: string[] = [];
  beforeEach(async () => {
    db = await createTestDatabase();
    const log = (line: string) => logs.push(line);
    a = await openPostgresStorage({ url: db.url, log });
    b = await openPostgresStorage({ url: db.url, log });
  });
  afterEach(async () => {
    await a.close();
    await b.close();
    await db.drop();
  });

  // Uses a connection of its own, outside both storages, so a test can inspect or alter tables
  // without either storage taking part.
  async function sql(text: string, values: unknown[] = []) {
    const c = new pg.Client({ connectionString: db.url });
    await c.connect();
    try {
      return (await c.query(text, values)).rows;
    } finally {
      await c.end();
    }
  }

  // A listening connection's last statement is its last LISTEN.
  const cutListeners = () =>
    sql(
      `SELECT pg_terminate_backend(pid) FROM pg_stat_activity
       WHERE datname = current_database() AND query = $1 AND pid <> pg_backend_pid()`,
      [`LISTEN ${CHANGE_DOCS_CHANNEL}`],
    );

  it('deliver each other’s commits to their feeds, once each, documents and deletions alike', async () => {
    const fedA = record(a);
    const fedB = record(b);
    await write(a, 'c/1', { v: 1 });
    await b.transaction(async (tx) => {
      tx.write({ path: 'c/2', before: null, after: { v: 2 }, encoded: null });
      tx.write({ path: 'c/1', before: { v: 1 }, after: null, encoded: null });
    });
    // One inner list per transaction: b's two writes arrive as a single delivery, in the order
    // they were written.
    const expected = [['c/1=1'], ['c/2=2', 'c/1=gone']];
    await eventually(() => expect([fedA, fedB]).toEqual([expected, expected]));
    // Which process committed, and the client's commit id, come along.
    const seen: [boolean, string | undefined][][] = [[], []];
    // Index 0 collects what a sees and index 1 what b sees. A delivery without a source counts as
    // local.
    [a, b].forEach((s, i) =>
      s.onChanges((changes, source) => seen[i].push([source?.local ?? true, changes[0].commitId])),
    );
    await b.transaction(async (tx) =>
      tx.write({ path: 'c/3', before: null, after: { v: 3 }, encoded: null, commitId: 'client-7' }),
    );
    // b made the commit, so a reports it as not local and b as local, both with the client's id.
    await eventually(() => expect(seen).toEqual([[[false, 'client-7']], [[true, 'client-7']]]));
    expected.push(['c/3=3']);
    // Late notifications of one's own commits do not deliver them again.
    await new Promise((r) => setTimeout(r, 100));
    // The callbacks from `record` are still registered, so `c/3` must have been added to both
    // lists exactly once.
    expect([fedA, fedB]).toEqual([expected, expected]);
  });

  it('deliver another’s earlier commit before their own later one, even before its notification came', async () => {
    const fedB = record(b);
    await write(a, 'c/x', { v: 1 });
    await write(b, 'c/x', { v: 2 });
    // Deliberately not polled: when b's write resolves, its feed must already hold a's commit
    // followed by its own. Delivering only on notification could put 2 before 1, or leave 1 out at
    // this point.
    expect(fedB).toEqual([['c/x=1'], ['c/x=2']]);
  });

  describe('notify the documents of a commit where they fit, and its number alone always', () => {
    // The documents of a commit of one document whose value is `v`, as they travel.
    const size = (v: string) =>
      Buffer.byteLength(encodeChanges([{ path: 'c/n', before: null, after: { v }, encoded: null }]));
    // Subtracts the size of the encoding around an empty value. If that were 60 bytes, asking for
    // 100 would give 40 letters, so the whole encoded text, not just the value, has the requested
    // length.
    const ascii = (bytes: number) => 'a'.repeat(bytes - size(''));
    // `é` takes two bytes in UTF-8, so half the limit in characters already fills the limit in
    // bytes, and the encoding around it goes over. A check that counted characters would wrongly
    // let it through.
    it.each([
      ['documents of exactly the longest size', ascii(MAX_NOTED_DOCS), true],
      ['documents one byte longer', ascii(MAX_NOTED_DOCS + 1), false],
      ['fewer characters than that but more bytes', 'é'.repeat(MAX_NOTED_DOCS / 2), false],
      ['large documents', 'x'.repeat(50_000), false],
    ])('%s', async (_, v, carried) => {
      // A plain client on both channels sees the raw notifications, which the storages' feeds do
      // not show.
      const listener = new pg.Client({ connectionString: db.url });
      await listener.connect();
      const heard: [string, string][] = [];
      listener.on('notification', (n) => heard.push([n.channel, n.payload ?? '']));
      await listener.query(`LISTEN ${CHANGES_CHANNEL}; LISTEN ${CHANGE_DOCS_CHANNEL}`);
      const fedB = record(b);
      await write(a, 'c/n', { v });
      // b must receive the full value in every case, including those where the notification
      // carries only the number.
      await eventually(() => expect(fedB).toEqual([[`c/n=${v}`]]));
      // The bare number is expected last, and PostgreSQL delivers one transaction's notifications
      // in the order they were sent, so once it is here the list of what was heard is complete.
      await eventually(() => expect(heard.filter(([c]) => c === CHANGES_CHANNEL)).toHaveLength(1));
      const [bare] = heard.filter(([c]) => c === CHANGES_CHANNEL);
      expect(bare[1]).toMatch(/^\d+$/);
      // The documents come first, with the same number.
      expect(heard.map(([c, payload]) => [c, payload.split(' ')[0]])).toEqual([
        ...(carried ? [[CHANGE_DOCS_CHANNEL, bare[1]]] : []),
        [CHANGES_CHANNEL, bare[1]],
      ]);
      await listener.end();
    });
  });

  it('catch up on what was committed while the notification connection was cut', async () => {
    const fedB = record(b);
    // The query matches the listening connections of both storages, so a loses its own as well as
    // b.
    await cutListeners();
    await write(a, 'c/while-away', { v: 1 });
    await write(a, 'c/while-away', { v: 2 });
    // Both versions must arrive, as separate deliveries and in order; reading only the current
    // document would lose the first.
    await eventually(() => expect(fedB).toEqual([['c/while-away=1'], ['c/while-away=2']]));
    expect(logs.some((l) => l.includes('reconnecting'))).toBe(true);
    // And live notifications work again afterwards.
    await write(a, 'c/after', { v: 3 });
    // Three means the two missed commits plus this one, so reconnecting has not delivered anything
    // twice.
    await eventually(() => expect(fedB).toHaveLength(3));
  });

  it('hand out unique, increasing server times across processes whose clocks disagree', async () => {
    // a's clock is a minute behind b's: its times must still come after b's commits.
    const clocks = [a.serverClock(() => 1_000_000), b.serverClock(() => 1_060_000)];
    const storages = [a, b];
    const asMicros = (t: Timestamp) => t.seconds * 1e6 + t.nanoseconds / 1000;
    await Promise.all(
      [0, 1].map(async (i) => {
        for (let n = 0; n < 15; n += 1) {
          await storages[i].transaction(async (tx) => {
            // The time is taken inside the transaction and logged by the same one, so the log's
            // order is the commit order. A time taken before the transaction began could be
            // overtaken by the other storage's commit.
            const t = clocks[i].next();
            // The committed log is in commit order.
            const log = (await tx.records.get<number[]>('clock', 'log')) ?? [];
            await tx.records.put('clock', 'log', [...log, asMicros(t)]);
            tx.setLastServerTime(t);
          });
        }
      }),
    );
    const log = (await a.records.get<number[]>('clock', 'log')) as number[];
    // Two storages with 15 transactions each; a lost append to the log would leave fewer than 30.
    expect(log).toHaveLength(30);
    log.slice(1).forEach((t, k) => expect(t).toBeGreaterThan(log[k]));
    // Read through a, whichever storage committed last, so the stored time has to be shared rather
    // than kept per process.
    expect(asMicros((await a.lastServerTime()) as Timestamp)).toBe(log[29]);
  });

  it('lose no update when both change the same record at once', async () => {
    const bump = (s: PostgresStorage) =>
      s.transaction(async (tx) => {
        // Reads and then writes, so two transactions that overlapped here would both store the
        // same number and the total of 2 × 20 would fall short of 40.
        const n = (await tx.records.get<number>('counter', 'c')) ?? 0;
        await tx.records.put('counter', 'c', n + 1);
      });
    await Promise.all([a, b].flatMap((s) => Array.from({ length: 20 }, () => bump(s))));
    expect(await a.records.get('counter', 'c')).toBe(40);
  });

  it('commit the transactions that queue while one commits in one go, leaving out one that throws', async () => {
    const fedB = record(b);
    const rows = async () => (await sql('SELECT count(*)::int AS n FROM changes'))[0].n as number;
    const before = await rows();
    // None of these is awaited as it starts, so the first is under way while the other seven and
    // the refused one wait behind it.
    const writes = Array.from({ length: 8 }, (_, i) => write(a, `g/${i}`, { v: i }));
    const refused = a.transaction(async (tx) => {
      tx.write({ path: 'g/x', before: null, after: { v: 'x' }, encoded: null });
      throw new Error('refused');
    });
    await Promise.all(writes);
    await expect(refused).rejects.toThrow('refused');
    expect(await a.get('g/x')).toBeNull();
    // The first went alone; the others queued behind it and were committed together.
    expect((await rows()) - before).toBe(2);
    await eventually(() => expect(fedB.flat()).toEqual(Array.from({ length: 8 }, (_, i) => `g/${i}=${i}`)));
  });

  it('run a transaction again when PostgreSQL aborts it in a deadlock, and commit it once', async () => {
    // The row has to exist beforehand, or the other connection's UPDATE would match nothing and
    // lock nothing.
    await a.records.put('k', 'r', 'before');
    const other = new pg.Client({ connectionString: db.url });
    await other.connect();
    // Ours detects the deadlock first and is the one aborted.
    await other.query("SET deadlock_timeout = '20s'");
    await other.query('BEGIN');
    // Left uncommitted, this keeps the row locked until the COMMIT below. The inner quotes are
    // there because records are stored as JSON text.
    await other.query("UPDATE records SET value = '\"other\"' WHERE kind = 'k' AND id = 'r'");
    let runs = 0;
    const ours = b.transaction(async (tx) => {
      // The function is called again from its start after the abort, so the count goes into the
      // written values and shows which run was committed.
      runs += 1;
      await tx.records.put('k', 'r', `ours ${runs}`);
      tx.write({ path: 'c/d', before: null, after: { v: runs }, encoded: null });
    });
    // Wait until ours is blocked on the other's row.
    await eventually(async () => {
      const waiting = await sql(
        `SELECT count(*)::int AS n FROM pg_stat_activity
         WHERE datname = current_database() AND wait_event_type = 'Lock' AND query LIKE 'WITH %'`,
      );
      expect(waiting).toEqual([{ n: 1 }]);
    }, 10_000);
    // The other transaction now waits for the commit lock that ours holds while ours waits for its row.
    const locked = other.query('SELECT pg_advisory_xact_lock($1, 1)', [0x6b6f7276]);
    // Resolves once PostgreSQL has aborted our first run and so released the commit lock it held.
    await locked;
    // Frees the row and the commit lock together, which lets our second run finish and overwrite
    // the other's value.
    await other.query('COMMIT');
    await ours;
    await other.end();
    expect(runs).toBe(2);
    expect(await a.records.get('k', 'r')).toBe('ours 2');
    expect(await a.get('c/d')).toEqual({ v: 2 });
    // One row shows that the aborted run left nothing behind in `changes`.
    expect(await sql('SELECT count(*)::int AS n FROM changes')).toEqual([{ n: 1 }]);
  });

  it('keep a server time that was committed by another process across a fresh start', async () => {
    await a.transaction(async (tx) => tx.setLastServerTime(new Timestamp(5000, 0)));
    const c = await openPostgresStorage({ url: db.url });
    try {
      // The clock reads 1 second, far behind the stored 5000 seconds, so the next time is the
      // stored one plus a microsecond: 5,000,000,001.
      const t = c.serverClock(() => 1000).next();
      expect(t.seconds * 1e6 + t.nanoseconds / 1000).toBe(5000 * 1e6 + 1);
    } finally {
      await c.close();
    }
  });

  it('prune old changes, and warn a process that comes back after changes it missed were pruned', async () => {
    const fedB = record(b);
    await write(a, 'c/1', { v: 1 });
    await write(a, 'c/2', { v: 2 });
    // b must have seen both commits before the pruning, since the first warning check relies on it
    // having missed nothing that was removed.
    await eventually(() => expect(fedB).toHaveLength(2));
    await sql(
      "UPDATE changes SET at = now() - interval '2 hours' WHERE seq = (SELECT min(seq) FROM changes)",
    );
    // Only the row made two hours old goes; the fresh one stays although the cutoff passed here is
    // 0.
    await a.pruneCommits(0);
    expect(await sql('SELECT count(*)::int AS n FROM changes')).toEqual([{ n: 1 }]);

    // Cuts both listeners, commits through a, and waits until b's newest delivery is that commit,
    // which proves b has caught up.
    const comeBack = async (v: number) => {
      await cutListeners();
      await write(a, 'c/3', { v });
      await eventually(() => expect(fedB.at(-1)).toEqual([`c/3=${v}`]));
    };
    await comeBack(3);
    // Changes were pruned, but only ones b had already received, so no warning is due.
    expect(logs.filter((l) => l.includes('may be stale'))).toEqual([]);
    // As if b had been away while the others committed and pruned far beyond what it saw.
    await sql("UPDATE meta SET value = '1000000' WHERE key = 'changesPrunedThrough'");
    // The mark of 1000000 now lies far beyond the last change either storage has seen, so catching
    // up must report a gap.
    await comeBack(4);
    // Both processes notice once they catch up, which for the writer may come after b's delivery.
    await eventually(() => expect(logs.filter((l) => l.includes('may be stale'))).toHaveLength(2));
  });
});
