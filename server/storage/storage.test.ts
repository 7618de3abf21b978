// The storage contract, run against every adapter: SQLite always, PostgreSQL when a test cluster is given.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { RefValue, Timestamp, type Filter, type MapValue, type QuerySpec } from '../../store/cloud/engine';
import { openPostgresStorage } from './postgres';
import { createTestDatabase, noteSkippedPostgres, testDatabaseUrl } from './postgresTesting';
import { openSqliteStorage } from './sqlite';
import type { Storage } from './types';

/**
 * Adds `explain` to the storage contract: the store's query plan as lines of text. One adapter may
 * return it at once and another through a promise, so callers await it either way.
 */
type Explained = Storage & { explain(spec: QuerySpec): string[] | Promise<string[]> };

type Adapter = {
  name: string;
  /** Opens a storage over a new, empty place; `reopen` opens that place again after a close. */
  create(): Promise<{ open(): Promise<Explained>; cleanup(): Promise<void> }>;
  /**
   * The argument is spliced into the pattern unescaped, so a test may pass regex source such as
   * `documents_parent_(updated|team)` to accept either index.
   */
  usesIndex(index: string): RegExp;
  scan: RegExp;
};

/**
 * Filled while the module loads, because `describe.each` below reads the array as it registers the
 * suites; an adapter pushed later would get no tests.
 */
const adapters: Adapter[] = [
  {
    name: 'SQLite',
    async create() {
      const dir = mkdtempSync(join(tmpdir(), 'korvu-storage-'));
      return {
        // Each call opens the same folder again, which lets a test close the storage and check
        // what was really kept.
        open: async () => openSqliteStorage({ dataDir: dir }),
        cleanup: async () => rmSync(dir, { recursive: true, force: true }),
      };
    },
    // The trailing `\b` stops a longer index name that merely begins with this one from matching.
    usesIndex: (index) => new RegExp(`USING (COVERING )?INDEX ${index}\\b`),
    scan: /\bSCAN\b/,
  },
];
if (testDatabaseUrl) {
  adapters.push({
    name: 'PostgreSQL',
    async create() {
      const db = await createTestDatabase();
      return { open: () => openPostgresStorage({ url: db.url }), cleanup: () => db.drop() };
    },
    // Plans name the index in two ways: `Index Scan using x` (or `Index Only Scan using x`), and
    // `Bitmap Index Scan on x`. Both count as using it.
    usesIndex: (index) => new RegExp(`Index (Only )?Scan (using|on) ${index}\\b`),
    scan: /Seq Scan/,
  });
} else noteSkippedPostgres('Storage tests (and the PostgreSQL process tests)');

const ts = (s: number) => new Timestamp(s, 0);
const q = (collection: string, ...filters: Filter[]): QuerySpec => ({ collection, filters });
const updated = ['metadata', 'updated'];

describe.each(adapters)('$name storage', (adapter) => {
  // Both are replaced before each test, so no data passes between tests. A test that reopens must
  // assign the new handle to `storage`, since `afterEach` closes whatever it holds then.
  let place: Awaited<ReturnType<Adapter['create']>>;
  let storage: Explained;
  beforeEach(async () => {
    place = await adapter.create();
    storage = await place.open();
  });
  afterEach(async () => {
    // Close comes first, so the folder or database is no longer in use by this storage when it is
    // removed.
    await storage.close();
    await place.cleanup();
  });

  // Writes one document in a transaction of its own. `before` is null even when the path already
  // exists, so tests that overwrite with it show the stored row is replaced without help from
  // `before`.
  const put = (path: string, after: MapValue) =>
    storage.transaction(async (tx) => tx.write({ path, before: null, after, encoded: null }));

  describe('queries', () => {
    it.each<[string, QuerySpec, string]>([
      [
        'changed since, in one collection',
        q('teams/t1/activities', { field: updated, op: '>', value: ts(5) }),
        'documents_parent_updated',
      ],
      [
        'changed before, in one collection',
        q('teams/t1/activities', { field: updated, op: '<=', value: ts(5) }),
        'documents_parent_updated',
      ],
      [
        'members of a team',
        q('users', { field: ['currentTeam'], op: '==', value: 't1' }),
        'documents_parent_team',
      ],
      // Either index leads with the collection.
      ['all of a collection', q('teams/t1/tasks'), 'documents_parent_(updated|team)'],
    ])('%s use an index, not a scan', async (_name, spec, index) => {
      // Joined into one string so that one pattern can search the whole plan, whichever line names
      // the index.
      const plan = (await storage.explain(spec)).join('\n');
      expect(plan).toMatch(adapter.usesIndex(index));
      // Naming the index is not enough: a plan could use it in one step and still read the whole
      // table in another.
      expect(plan).not.toMatch(adapter.scan);
    });

    it('answer exactly what the engine matches, whatever the index narrowed', async () => {
      // Documents a and b share the second 10 and differ only by 500 nanoseconds, so a comparison
      // by whole seconds or milliseconds would confuse them.
      await put('teams/t1/activities/a', { metadata: { updated: new Timestamp(10, 500) } });
      await put('teams/t1/activities/b', { metadata: { updated: new Timestamp(10, 0) } });
      // A plain number where the others hold a Timestamp. It must match none of the time filters
      // below, although 11 looks greater than 10.
      await put('teams/t1/activities/c', { metadata: { updated: 11 } });
      await put('teams/t2/activities/d', { metadata: { updated: ts(20) } });
      await put('users/u1', { currentTeam: 't1' });
      // A reference to the team's path is a different value from the string `t1`, so the
      // membership query must leave this user out.
      await put('users/u2', { currentTeam: new RefValue('teams/t1') });
      await put('users/u3', { currentTeam: 't2' });
      const ids = async (spec: QuerySpec) => (await storage.query(spec)).map((d) => d.path);
      // Only a is later than 10 s exactly: b is equal, c is not a Timestamp and d lies in another
      // team's collection.
      expect(await ids(q('teams/t1/activities', { field: updated, op: '>', value: ts(10) }))).toEqual([
        'teams/t1/activities/a',
      ]);
      expect(await ids(q('teams/t1/activities', { field: updated, op: '<=', value: ts(10) }))).toEqual([
        'teams/t1/activities/b',
      ]);
      expect(
        await ids(q('teams/t1/activities', { field: updated, op: '==', value: new Timestamp(10, 500) })),
      ).toEqual(['teams/t1/activities/a']);
      expect(await ids(q('users', { field: ['currentTeam'], op: '==', value: 't1' }))).toEqual(['users/u1']);
      // A null field filters on the document's id, the last path segment. `u9` has no document and
      // simply adds nothing to the answer.
      expect(await ids(q('users', { field: null, op: 'in', value: ['u2', 'u9'] }))).toEqual(['users/u2']);
      // An id listed twice still gives its document once.
      expect(await ids(q('users', { field: null, op: 'in', value: ['u2', 'u1', 'u2'] }))).toEqual([
        'users/u1',
        'users/u2',
      ]);
      expect(await ids(q('users'))).toEqual(['users/u1', 'users/u2', 'users/u3']);
    });

    it('keep the index columns in step when a document changes or goes', async () => {
      await put('users/u1', { currentTeam: 't1' });
      // Overwrites the same path, so the team used for lookup must move from t1 to t2. A stale
      // value would make the t1 query below find this user.
      await put('users/u1', { currentTeam: 't2' });
      await put('users/u2', { currentTeam: 't1' });
      // A null `after` is a removal; the document has to vanish from the team query as well as
      // from `get`.
      await storage.transaction(async (tx) =>
        tx.write({ path: 'users/u2', before: { currentTeam: 't1' }, after: null, encoded: null }),
      );
      const team = (t: string) => q('users', { field: ['currentTeam'], op: '==', value: t });
      expect(await storage.query(team('t1'))).toEqual([]);
      expect((await storage.query(team('t2'))).map((d) => d.path)).toEqual(['users/u1']);
      expect(await storage.get('users/u2')).toBeNull();
    });
  });

  describe('transactions', () => {
    it('write nothing when the function throws', async () => {
      await expect(
        storage.transaction(async (tx) => {
          // One write of each kind (document, record, commit id) comes before the throw, so the
          // checks below cover all three being dropped together.
          tx.write({ path: 'c/d', before: null, after: { a: 1 }, encoded: null });
          await tx.records.put('session', 's1', { uid: 'u1' });
          tx.markCommit('commit-1', ts(1));
          throw new Error('changed my mind');
        }),
      ).rejects.toThrow('changed my mind');
      expect(await storage.get('c/d')).toBeNull();
      expect(await storage.records.get('session', 's1')).toBeNull();
      // `commitTime` exists only on a transaction, so the check opens a fresh one.
      expect(await storage.transaction((tx) => tx.commitTime('commit-1'))).toBeNull();
    });

    it('read their own writes, and others see them only after the commit', async () => {
      // Starts as a value that is not null, so the null expected later proves that the outside
      // read really ran.
      let outside: MapValue | null = { not: 'read yet' };
      await storage.transaction(async (tx) => {
        tx.write({ path: 'c/d', before: null, after: { a: 1 }, encoded: null });
        await tx.records.put('token', 't1', { uid: 'u1' });
        expect(await tx.get('c/d')).toEqual({ a: 1 });
        expect((await tx.query(q('c'))).map((d) => d.path)).toEqual(['c/d']);
        expect(await tx.records.list('token')).toEqual([{ id: 't1', value: { uid: 'u1' } }]);
        // Reads through the storage, not `tx`. The open transaction awaits this read, so it has to
        // answer without queueing behind that transaction, or both would wait forever.
        outside = await storage.get('c/d');
      });
      expect(outside).toBeNull();
      expect(await storage.get('c/d')).toEqual({ a: 1 });
    });

    it('keep private records apart from documents, with an insert that claims once', async () => {
      expect(await storage.records.insert('account', 'ann@example.org', { uid: 'u1' })).toBe(true);
      expect(await storage.records.insert('account', 'ann@example.org', { uid: 'u2' })).toBe(false);
      await storage.records.put('account', 'bob@example.org', { uid: 'u3' });
      // The capital Z checks the order of `list`: by character code `Z` (90) comes before `a`
      // (97), while a language-aware sort would put it last.
      await storage.records.put('account', 'Zed@example.org', { uid: 'u4' });
      await storage.records.put('token', 'x', { uid: 'u1' });
      expect((await storage.records.list('account')).map((r) => r.id)).toEqual([
        'Zed@example.org',
        'ann@example.org',
        'bob@example.org',
      ]);
      expect(await storage.records.get('account', 'ann@example.org')).toEqual({ uid: 'u1' });
      await storage.records.remove('account', 'bob@example.org');
      expect(await storage.records.get('account', 'bob@example.org')).toBeNull();
      // A record kind is not a collection: querying documents under the same name finds nothing.
      expect(await storage.query(q('account'))).toEqual([]);
    });

    it('remember commit ids with their time, and forget the old ones when pruned', async () => {
      await storage.transaction(async (tx) => {
        tx.markCommit('old', new Timestamp(100, 5));
        tx.markCommit('new', new Timestamp(5000, 7));
      });
      expect(await storage.transaction((tx) => tx.commitTime('old'))).toEqual(new Timestamp(100, 5));
      // The limit is in milliseconds: 1000 * 1000 is 1000 s. The commit at 100 s falls before it
      // and the one at 5000 s stays, so the count is 1.
      expect(await storage.pruneCommits(1000 * 1000)).toBe(1);
      expect(await storage.transaction((tx) => tx.commitTime('old'))).toBeNull();
      expect(await storage.transaction((tx) => tx.commitTime('new'))).toEqual(new Timestamp(5000, 7));
    });

    it('keep transactions that run together apart: each sees those before it, never a failed one', async () => {
      const claim = (who: string) =>
        storage.transaction((tx) => tx.records.insert('claim', 'code-1', { who }));
      // Starts at once, as does `seen` below, so both are under way before the two claims, which
      // start only when the array for `allSettled` is built. The results still follow the array's
      // order, not the starting order.
      const failing = storage.transaction(async (tx) => {
        tx.write({ path: 'c/ghost', before: null, after: { a: 1 }, encoded: null });
        throw new Error('no');
      });
      const seen = storage.transaction(async (tx) => tx.get('c/ghost'));
      // Nothing is awaited before this point, so the four overlap. The second claim must see the
      // first one's insert and get false, and `seen` must get null although the failing
      // transaction wrote that path before it.
      const results = await Promise.allSettled([claim('ann'), failing, seen, claim('bob')]);
      expect(results.map((r) => (r.status === 'fulfilled' ? r.value : 'rejected'))).toEqual([
        true,
        'rejected',
        null,
        false,
      ]);
      expect(await storage.records.get('claim', 'code-1')).toEqual({ who: 'ann' });
      expect(await storage.get('c/ghost')).toBeNull();
    });

    it('feed committed changes to listeners, in commit order, and nothing for empty commits', async () => {
      const fed: string[][] = [];
      // Keeps one array of paths for each call of the feed, so the test can tell two commits from
      // one merged batch.
      storage.onChanges((changes) => fed.push(changes.map((c) => c.path)));
      await Promise.all([
        put('c/1', { a: 1 }),
        put('c/2', { a: 2 }),
        storage.transaction(async () => undefined),
        storage
          .transaction(async (tx) => {
            tx.write({ path: 'c/3', before: null, after: { a: 3 }, encoded: null });
            throw new Error('rolled back');
          })
          .catch(() => undefined),
      ]);
      // Two calls, one for each successful write and in starting order. The transaction without
      // writes and the one that threw cause no call.
      expect(fed).toEqual([['c/1'], ['c/2']]);
    });

    it('keep documents, their value types and the server clock across a reopen', async () => {
      await storage.transaction(async (tx) => {
        tx.write({
          path: 'c/d',
          before: null,
          after: { at: ts(42), ref: new RefValue('c/e') },
          encoded: null,
        });
        tx.setLastServerTime(new Timestamp(42, 1000));
      });
      await storage.close();
      // Assigned to the shared variable, so the checks and `afterEach` use the open handle and not
      // the closed one.
      storage = await place.open();
      const doc = await storage.get('c/d');
      // `toEqual` ignores an object's class, so plain objects with the same fields would pass it;
      // the instance checks prove the value types were restored.
      expect(doc?.at).toBeInstanceOf(Timestamp);
      expect(doc?.ref).toBeInstanceOf(RefValue);
      expect(doc).toEqual({ at: ts(42), ref: new RefValue('c/e') });
      expect(await storage.lastServerTime()).toEqual(new Timestamp(42, 1000));
    });

    // A commit marks its id at its server time; a back-end job only moves the clock.
    type Step = { commit?: string; at: Timestamp };
    // Moves the clock on every step, but marks a commit id only when the step has one, so a job
    // leaves no commit behind to carry its time.
    const run = (step: Step) =>
      storage.transaction(async (tx) => {
        if (step.commit) tx.markCommit(step.commit, step.at);
        tx.setLastServerTime(step.at);
      });
    // Each case lists batches: steps within a batch run together, and the batches run one after
    // another. The last value is the clock expected after reopening.
    it.each<[string, Step[][], Timestamp]>([
      [
        'the last commit carries it',
        [[{ commit: 'a', at: new Timestamp(50, 1) }], [{ commit: 'b', at: new Timestamp(70, 3) }]],
        new Timestamp(70, 3),
      ],
      [
        'a job after the last commit',
        [[{ commit: 'a', at: new Timestamp(50, 1) }], [{ at: new Timestamp(50, 2000) }]],
        new Timestamp(50, 2000),
      ],
      [
        'a commit after a job',
        [[{ at: new Timestamp(80, 0) }], [{ commit: 'a', at: new Timestamp(90, 0) }]],
        new Timestamp(90, 0),
      ],
      [
        'commits and a job that run together',
        [
          [
            { commit: 'a', at: new Timestamp(60, 0) },
            { at: new Timestamp(61, 0) },
            { commit: 'b', at: new Timestamp(62, 0) },
            { at: new Timestamp(63, 0) },
          ],
        ],
        new Timestamp(63, 0),
      ],
    ])(
      'keep the server clock across a reopen when %s, and after its commits are forgotten',
      async (_name, batches, last) => {
        // `map` starts the steps in list order without waiting between them. In the mixed case the
        // clock must therefore end at 63, set by a job, and not at 62, the last commit's time.
        for (const batch of batches) await Promise.all(batch.map(run));
        await storage.close();
        storage = await place.open();
        expect(await storage.lastServerTime()).toEqual(last);
        // The limit is 1,000,000 s, far past any time used here, so all the marked commits go. The
        // clock must then survive a second reopen without them.
        expect(await storage.pruneCommits(1e6 * 1000)).toBeGreaterThan(0);
        await storage.close();
        storage = await place.open();
        expect(await storage.lastServerTime()).toEqual(last);
      },
    );
  });
});
