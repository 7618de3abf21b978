// The change feed's order when notifications carry documents while the table is still being read:
// the catch-up reads go to a pool held by the test, the notifications come from a real PostgreSQL.
import pg from 'pg';

import { type Change } from '../../store/cloud/engine';
import { eventually } from '../testing/tempServer';
import { Mutex } from './mutex';
import {
  CHANGE_DOCS_CHANNEL,
  CHANGES_CHANNEL,
  SIGNALS_CHANNEL,
  createChangeFeed,
  encodeChanges,
} from './postgresFeed';
import { createTestDatabase, testDatabaseUrl, type TestDatabase } from './postgresTesting';

const describePg = testDatabaseUrl ? describe : describe.skip;

type Row = { seq: string; origin: string; docs: string };
const OWN = '00000000-0000-4000-8000-000000000001';
const OTHER = '00000000-0000-4000-8000-000000000002';

/**
 * A row of `changes` as the catch-up read returns it, written by another process: `seq` is a
 * string, as pg gives a BIGINT, and `row(2, 2)` sets `c/x` to 2 at sequence number 2.
 */
const row = (seq: number, v: number): Row => ({
  seq: String(seq),
  origin: OTHER,
  docs: encodeChanges([{ path: 'c/x', before: null, after: { v }, encoded: null }]),
});

describePg('the PostgreSQL change feed', () => {
  let db: TestDatabase;
  let feed: ReturnType<typeof createChangeFeed>;
  let reads: ((rows: Row[]) => void)[];
  let fed: string[];
  let closed: boolean;

  beforeEach(async () => {
    db = await createTestDatabase();
    reads = [];
    closed = false;
    fed = [];
    // Each catch-up read waits until the test answers it.
    const pool = {
      query: () => new Promise<{ rows: Row[] }>((answer) => reads.push((rows) => answer({ rows }))),
    } as unknown as pg.Pool;
    feed = createChangeFeed({
      url: db.url,
      pool,
      mutex: new Mutex(),
      origin: OWN,
      lastSeen: 0,
      log: () => {},
      isClosed: () => closed,
    });
    // Each change becomes one string in arrival order, so a single comparison shows a missing,
    // repeated or misplaced one.
    feed.onChanges((changes: Change[]) => fed.push(...changes.map((c) => `c/x=${String(c.after?.v)}`)));
    await feed.connect();
  });
  afterEach(async () => {
    // Set before closing, so that `isClosed` already answers true while the feed's connection
    // ends.
    closed = true;
    await feed.close();
    await db.drop();
  });

  async function notify(payload: string, channel = CHANGES_CHANNEL) {
    const c = new pg.Client({ connectionString: db.url });
    await c.connect();
    await c.query('SELECT pg_notify($1, $2)', [channel, payload]);
    await c.end();
  }
  /** Resolves once the feed has handled every notification sent before. */
  async function handled() {
    // PostgreSQL delivers notifications to a session in commit order, and each `notify` is awaited
    // before the next. A signal sent last is therefore heard only after the earlier ones have
    // arrived.
    let heard = false;
    const stop = feed.onSignal('test', () => (heard = true));
    await notify(JSON.stringify({ c: 'test', p: '' }), SIGNALS_CHANNEL);
    await eventually(() => expect(heard).toBe(true));
    stop();
  }
  // The same payload as the storage's flush statement sends: number, origin and documents, parted
  // by single spaces.
  const withDocs = (r: Row) => `${r.seq} ${r.origin} ${r.docs}`;
  const waitForRead = (n: number) => eventually(() => expect(reads).toHaveLength(n));

  it('feeds the documents a notification carries at once, after catching up', async () => {
    await waitForRead(1);
    reads[0]([]);
    await handled();
    await notify(withDocs(row(1, 1)), CHANGE_DOCS_CHANNEL);
    // The bare number that follows is behind it.
    await notify('1');
    await eventually(() => expect(fed).toEqual(['c/x=1']));
    await handled();
    // Still only the read made on connecting: neither notification sent the feed back to the
    // table.
    expect(reads).toHaveLength(1);
  });

  // Each case gives its name, whether the first read is answered beforehand, what happens before
  // commit 2 is notified, and the origin of commit 2.
  type Before = (notifyBare: (seq: number) => Promise<void>) => Promise<void>;
  const cases: [string, boolean, Before, string][] = [
    ['before the first catch-up answered', false, async () => {}, OTHER],
    ['behind a commit too large to carry its documents', true, (bare) => bare(1), OTHER],
    [
      'behind our own commit whose answer has not come',
      true,
      async () => {
        // Number 1 is announced as our own but `advance` never follows, so commit 2 has a
        // predecessor that is not yet fed.
        feed.ownPending(1);
        await notify(withDocs({ ...row(1, 1), origin: OWN }), CHANGE_DOCS_CHANNEL);
      },
      OTHER,
    ],
    ['when it is our own, whose answer was lost', true, async () => {}, OWN],
  ];
  it.each(cases)(
    'holds back a notified commit %s, and feeds each once, in order',
    async (_, answered, before, from) => {
      await waitForRead(1);
      if (answered) {
        reads[0]([]);
        await handled();
      }
      await before((seq) => notify(String(seq)));
      await notify(withDocs({ ...row(2, 2), origin: from }), CHANGE_DOCS_CHANNEL);
      await handled();
      // Checked after `handled`, so an empty list means commit 2 arrived and was held, not that it
      // is still on its way.
      expect(fed).toEqual([]);
      // An answered first read is used up, so the gap needs a second one; an unanswered first read
      // still serves.
      await waitForRead(answered ? 2 : 1);
      // Commit 2 comes twice, by notification and in this answer, yet may be fed only once, after
      // 1.
      reads[reads.length - 1]([row(1, 1), { ...row(2, 2), origin: from }]);
      await eventually(() => expect(fed).toEqual(['c/x=1', 'c/x=2']));
    },
  );
});
