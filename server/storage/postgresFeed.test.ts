// The change feed's order when notifications carry documents while the table is still being read:
// the catch-up reads go to a pool held by the test, the notifications come from a real PostgreSQL.
import pg from 'pg';

import { type Change } from '../../store/cloud/engine';
import { eventually } from '../testing/tempServer';
import { Mutex } from './mutex';
import { CHANGES_CHANNEL, SIGNALS_CHANNEL, createChangeFeed, encodeChanges } from './postgresFeed';
import { createTestDatabase, testDatabaseUrl, type TestDatabase } from './postgresTesting';

const describePg = testDatabaseUrl ? describe : describe.skip;

type Row = { seq: string; origin: string; docs: string };
const OTHER = '00000000-0000-4000-8000-000000000002';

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
      origin: '00000000-0000-4000-8000-000000000001',
      lastSeen: 0,
      log: () => {},
      isClosed: () => closed,
    });
    feed.onChanges((changes: Change[]) => fed.push(...changes.map((c) => `c/x=${String(c.after?.v)}`)));
    await feed.connect();
  });
  afterEach(async () => {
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
    let heard = false;
    const stop = feed.onSignal('test', () => (heard = true));
    await notify(JSON.stringify({ c: 'test', p: '' }), SIGNALS_CHANNEL);
    await eventually(() => expect(heard).toBe(true));
    stop();
  }
  const withDocs = (r: Row) => `${r.seq} ${r.origin} ${r.docs}`;
  const waitForRead = (n: number) => eventually(() => expect(reads).toHaveLength(n));

  it('feeds the documents a notification carries at once, after catching up', async () => {
    await waitForRead(1);
    reads[0]([]);
    await eventually(() => expect(feed.lastSeen()).toBe(0));
    await notify(withDocs(row(1, 1)));
    await eventually(() => expect(fed).toEqual(['c/x=1']));
    expect(reads).toHaveLength(1);
  });

  it.each([
    ['before the first catch-up answered', [] as number[]],
    ['behind a commit too large to carry its documents', [1]],
  ])('holds back a notified commit %s, and feeds each once, in order', async (_, bare) => {
    await waitForRead(1);
    if (bare.length) {
      reads[0]([]);
      for (const seq of bare) await notify(String(seq));
      await waitForRead(2);
    }
    await notify(withDocs(row(2, 2)));
    await handled();
    expect(fed).toEqual([]);
    reads[reads.length - 1]([row(1, 1), row(2, 2)]);
    await eventually(() => expect(fed).toEqual(['c/x=1', 'c/x=2']));
  });
});
