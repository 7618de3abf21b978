/*
 * Checks the local record cache against an in-memory key-value store, looking at both the cache's
 * answers and the raw texts under its keys. The acting member's team is set first, since it is
 * part of the keys, and lists then go in through queueCacheUpdate, which applies them
 * synchronously unless the queue is locked. The cases follow how the content, the update time and
 * the list of unconfirmed uids move together, also when a text is damaged, a write is refused or a
 * list fails part-way. The last group wipes the caches by key pattern alone.
 */
import { Timestamp } from '../cloud';
import { createMemoryKeyValue } from '../keyValue';
import { getCurrentUser } from '../user/CurrentUser';
import { CacheStorage, clearAllCaches } from './CacheStorage';
import type { CachedRecord } from './records';

/**
 * The name tells two copies of one uid apart when a test asks which one was kept.
 */
type Rec = CachedRecord & { name?: string };

/**
 * Takes whole seconds, while the cache counts its update time in milliseconds: at(10) reads back
 * as 10_000. A null deletion time marks the record live.
 */
const at = (seconds: number, deleted: Timestamp | null = null) => ({
  updated: new Timestamp(seconds, 0),
  deleted,
});

/**
 * Sets the acting member first, as the keys are built from the current team. The store is returned
 * too, so that tests can read, change or refuse the stored texts.
 */
function cacheOf(team = 't1') {
  getCurrentUser().setUser({ uid: 'u1', currentTeam: team });
  const storage = createMemoryKeyValue();
  return { storage, cache: new CacheStorage<Rec>('tasks', storage) };
}

describe('a cache object', () => {
  it('keeps every record taken in under its uid, with the latest update time', () => {
    const { storage, cache } = cacheOf();
    cache.queueCacheUpdate([
      { uid: 'A', metadata: at(10) },
      { uid: 'B', metadata: at(5) },
    ]);
    expect(Object.keys(cache.getCacheContent())).toEqual(['A', 'B']);
    expect(cache.getCacheUpdate()).toBe(10_000);
    expect(storage.get('@korvu:t1.tasks.updated')).toBe('10000');
    // The lock is released once the list and the queue behind it are applied; left locked, later
    // lists would only pile up.
    expect(cache.lockedQueue()).toBe(false);
  });

  it('drops a deleted record and still takes its later time', () => {
    const { cache } = cacheOf();
    cache.queueCacheUpdate([{ uid: 'A', metadata: at(10) }]);
    // The deletion time takes A out of the map, yet its update time still counts: the larger of
    // 10_000 and 20_000 is kept.
    cache.queueCacheUpdate([{ uid: 'A', metadata: at(20, new Timestamp(20, 0)) }]);
    expect(cache.getCacheContent()).toEqual({});
    expect(cache.getCacheUpdate()).toBe(20_000);
  });

  it('applies records in order, not by time, while the update time never moves back', () => {
    const { cache } = cacheOf();
    cache.queueCacheUpdate([{ uid: 'A', name: 'new', metadata: at(20) }]);
    cache.queueCacheUpdate([{ uid: 'A', name: 'old', metadata: at(10) }]);
    expect(cache.getCacheContent().A.name).toBe('old');
    expect(cache.getCacheUpdate()).toBe(20_000);
  });

  it("holds its update time to the database's clock, but keeps the records and never moves back", () => {
    getCurrentUser().setUser({ uid: 'u1', currentTeam: 't1' });
    let clock = 15_000;
    const cache = new CacheStorage<Rec>('tasks', createMemoryKeyValue(), { clock: () => clock });
    cache.queueCacheUpdate([{ uid: 'A', metadata: at(10) }]);
    expect(cache.getCacheUpdate()).toBe(10_000);
    // Stamped by a device an hour ahead.
    cache.queueCacheUpdate([{ uid: 'B', metadata: at(3_615) }]);
    // B's 3_615_000 is cut to the clock's 15_000; the time alone is held back, the record itself
    // is stored.
    expect(cache.getCacheUpdate()).toBe(15_000);
    expect(Object.keys(cache.getCacheContent())).toEqual(['A', 'B']);
    clock = 12_000;
    cache.queueCacheUpdate([{ uid: 'C', metadata: at(14) }]);
    // The clock now cuts C's 14_000 to 12_000, and the larger 15_000 already stored wins.
    expect(cache.getCacheUpdate()).toBe(15_000);
    // A copy the database does not have yet is kept, its time is not taken.
    clock = 20_000;
    // With the clock at 20_000, a database copy stamped 19_000 would have moved the time; a
    // pending one counts as 0.
    cache.queueCacheUpdate([{ uid: 'D', metadata: at(19) }], { as: 'pending' });
    expect(cache.getCacheContent().D).toBeDefined();
    expect(cache.getCacheUpdate()).toBe(15_000);
  });

  it('stores timestamps as seconds and nanoseconds and gives them back as timestamps', () => {
    const { storage, cache } = cacheOf();
    cache.queueCacheUpdate([
      { uid: 'A', metadata: { updated: new Timestamp(12, 500_000_000), deleted: null } },
    ]);
    expect(JSON.parse(storage.get('@korvu:t1.tasks.content') as string)).toEqual({
      A: { uid: 'A', metadata: { updated: { seconds: 12, nanoseconds: 500_000_000 }, deleted: null } },
    });
    const back = cache.getCacheContent().A.metadata?.updated as Timestamp;
    expect(back).toBeInstanceOf(Timestamp);
    expect(back.toMillis()).toBe(12_500);
    expect(cache.getCacheUpdate()).toBe(12_500);
  });

  it('keeps the entries of two teams apart and follows the acting member to the other team', () => {
    const { storage, cache } = cacheOf('t1');
    cache.queueCacheUpdate([{ uid: 'A', metadata: at(1) }]);
    getCurrentUser().setUser({ uid: 'u1', currentTeam: 't2' });
    expect(cache.getCacheContent()).toEqual({});
    cache.queueCacheUpdate([{ uid: 'B', metadata: at(2) }]);
    expect(Object.keys(cache.getCacheContent())).toEqual(['B']);
    getCurrentUser().setUser({ uid: 'u1', currentTeam: 't1' });
    expect(Object.keys(cache.getCacheContent())).toEqual(['A']);
    expect(storage.keys().sort()).toEqual([
      '@korvu:t1.tasks.content',
      '@korvu:t1.tasks.updated',
      '@korvu:t2.tasks.content',
      '@korvu:t2.tasks.updated',
    ]);
  });

  it('keeps the stored text the JSON of the whole map through appends, replacements and removals', () => {
    const { storage, cache } = cacheOf();
    const stored = () => JSON.parse(storage.get('@korvu:t1.tasks.content') as string);
    cache.queueCacheUpdate([{ uid: 'A', metadata: at(1) }]);
    // Both uids are new, so they are appended to the stored text; the change of B and the removal
    // of A below rebuild it from the whole map.
    cache.queueCacheUpdate([
      { uid: 'B', metadata: at(2) },
      { uid: 'C', metadata: at(3) },
    ]);
    expect(Object.keys(stored())).toEqual(['A', 'B', 'C']);
    cache.queueCacheUpdate([{ uid: 'B', name: 'again', metadata: at(4) }]);
    cache.queueCacheUpdate([{ uid: 'A', metadata: at(5, new Timestamp(5, 0)) }]);
    expect(stored()).toEqual({
      B: { uid: 'B', name: 'again', metadata: { updated: { seconds: 4, nanoseconds: 0 }, deleted: null } },
      C: { uid: 'C', metadata: { updated: { seconds: 3, nanoseconds: 0 }, deleted: null } },
    });
    // A text changed behind the cache's back is read again, not taken from memory.
    storage.set('@korvu:t1.tasks.content', '{"Z":{"uid":"Z"}}');
    expect(Object.keys(cache.getCacheContent())).toEqual(['Z']);
  });

  // New records are appended to the text and put into the parsed map separately, so the two could
  // drift apart. A repeated uid, a change or a removal must force a full rewrite instead, and an
  // empty list leaves the content text alone.
  it.each([
    ['new records, one by one', [[{ uid: 'B', metadata: at(2) }], [{ uid: 'C', metadata: at(3) }]]],
    [
      'a list that names one new record twice',
      [
        [
          { uid: 'B', name: 'first', metadata: at(2) },
          { uid: 'B', name: 'second', metadata: at(3) },
        ],
      ],
    ],
    [
      'a new record then a change of it',
      [[{ uid: 'B', metadata: at(2) }], [{ uid: 'B', name: 'x', metadata: at(3) }]],
    ],
    [
      'a new record beside a removal',
      [
        [
          { uid: 'B', metadata: at(2) },
          { uid: 'A', metadata: at(3, new Timestamp(3, 0)) },
        ],
      ],
    ],
    ['an empty list', [[]]],
  ] as [string, Rec[][]][])(
    'reads from memory what a fresh start reads from the text after %s',
    (_label, lists) => {
      const { storage, cache } = cacheOf();
      cache.queueCacheUpdate([{ uid: 'A', metadata: at(1) }]);
      // Read once, so that the parsed map is in memory before the lists come.
      cache.getCacheContent();
      for (const list of lists) cache.queueCacheUpdate(list);
      // Parsed maps are remembered per store object, so a copied store has none and the fresh
      // cache must parse the text itself.
      const copy = createMemoryKeyValue(
        Object.fromEntries(storage.keys().map((k) => [k, storage.get(k) as string])),
      );
      const fresh = new CacheStorage<Rec>('tasks', copy).getCacheContent();
      expect(cache.getCacheContent()).toEqual(fresh);
      expect(Object.keys(fresh).length).toBeGreaterThan(0);
    },
  );

  it('leaves the stored text untouched when deleteItems selects nothing, and rewrites it otherwise', () => {
    const { storage, cache } = cacheOf();
    cache.queueCacheUpdate([
      { uid: 'A', metadata: at(1) },
      { uid: 'B', metadata: at(2) },
    ]);
    const set = jest.spyOn(storage, 'set');
    cache.deleteItems(() => false);
    expect(set).not.toHaveBeenCalled();
    cache.deleteItems((r) => r.uid === 'A');
    expect(Object.keys(cache.getCacheContent())).toEqual(['B']);
  });

  it.each([
    ['missing content and time', undefined, undefined],
    ['empty content and no time', '', undefined],
    ['content cut short, with its time', '{"A":{"uid":"A","metadata":{"upd', '5000'],
    ['null content, with its time', 'null', '5000'],
    ['a list, with its time', '[{"uid":"A"}]', '5000'],
    ['a text, with its time', '"A"', '5000'],
  ])('reads %s as an empty map updated at 0', (_label, text, updated) => {
    const { storage, cache } = cacheOf();
    if (updated !== undefined) storage.set('@korvu:t1.tasks.updated', updated);
    if (text !== undefined) storage.set('@korvu:t1.tasks.content', text);
    // This read must come first: it removes the unusable text together with its time. Asked before
    // it, getCacheUpdate would still return 5000 in the rows that store it.
    expect(cache.getCacheContentArray()).toEqual([]);
    expect(cache.getCacheUpdate()).toBe(0);
  });

  it.each(['null', '[]', '"text"'])(
    'replaces a stored text %s that holds no map, and keeps what it takes in',
    (text) => {
      const { storage, cache } = cacheOf();
      storage.set('@korvu:t1.tasks.content', text);
      // Reading removes the unusable text, so the list below finds nothing to append to and writes
      // a whole new map.
      expect(cache.getCacheContent()).toEqual({});
      cache.queueCacheUpdate([{ uid: 'A', metadata: at(1) }]);
      expect(Object.keys(JSON.parse(storage.get('@korvu:t1.tasks.content') as string))).toEqual(['A']);
    },
  );

  it("lists pending copies before writing them, until the database's copies come, and takes no time from either", () => {
    const { storage, cache } = cacheOf();
    cache.queueCacheUpdate([{ uid: 'A', metadata: at(1) }]);
    cache.queueCacheUpdate([{ uid: 'B', metadata: at(50) }], { as: 'pending' });
    expect(cache.unconfirmedUids()).toEqual(['B']);
    expect(cache.getCacheUpdate()).toBe(1_000);
    // Read again one by one: the copy's time says nothing of the others'.
    cache.queueCacheUpdate([{ uid: 'B', name: 'read', metadata: at(20) }], { as: 'reread' });
    expect(cache.getCacheContent().B.name).toBe('read');
    expect(cache.unconfirmedUids()).toEqual([]);
    expect(cache.getCacheUpdate()).toBe(1_000);

    // A copy whose writing the device refuses stays listed, to be read again.
    const set = storage.set;
    // Refuses the content key alone, so the unconfirmed list can still be written.
    storage.set = (key, value) => (key.endsWith('.content') ? false : set(key, value));
    cache.queueCacheUpdate([{ uid: 'C', metadata: at(60) }], { as: 'pending' });
    // The refused write throws inside the cache, which logs it and drops the list; C had been
    // listed before that.
    expect(cache.getCacheContent().C).toBeUndefined();
    expect(cache.unconfirmedUids()).toEqual(['C']);
    storage.set = set;
    cache.unlist(['C']);
    expect(cache.unconfirmedUids()).toEqual([]);
    // Taking the last uid off the list removes its key instead of storing an empty list.
    expect(storage.get('@korvu:t1.tasks.unconfirmed')).toBeUndefined();
  });

  it('keeps content and update time as they were when the device refuses to store a list', () => {
    const { storage, cache } = cacheOf();
    cache.queueCacheUpdate([{ uid: 'A', metadata: at(1) }]);
    let isFull = true;
    const set = storage.set;
    storage.set = (key, value) => (isFull && key.endsWith('.content') ? false : set(key, value));
    // B is new and would be appended; the changed A below needs a rewrite. Both ways write the
    // text before touching the parsed map, so memory does not run ahead of what was stored.
    cache.queueCacheUpdate([{ uid: 'B', metadata: at(2) }]);
    cache.queueCacheUpdate([{ uid: 'A', name: 'changed', metadata: at(3) }]);
    expect(cache.getCacheContent()).toEqual({ A: { uid: 'A', metadata: at(1) } });
    // The next start asks again for everything after the last records kept.
    expect(cache.getCacheUpdate()).toBe(1_000);
    isFull = false;
    cache.queueCacheUpdate([{ uid: 'C', metadata: at(4) }]);
    expect(Object.keys(cache.getCacheContent())).toEqual(['A', 'C']);
    expect(cache.getCacheUpdate()).toBe(4_000);
  });

  it('queues lists that arrive while an update runs and applies them after it, in order', () => {
    const { cache } = cacheOf();
    // Plays an update in progress: lists that arrive now are held in the queue.
    cache.lockQueue();
    cache.queueCacheUpdate([{ uid: 'A', name: 'second', metadata: at(2) }]);
    cache.queueCacheUpdate([{ uid: 'A', name: 'third', metadata: at(3) }]);
    expect(cache.getCacheContent()).toEqual({});
    // Called directly, since queueCacheUpdate would queue this list too. It applies its own list,
    // then the second and third, and unlocks at the end.
    cache.processCacheUpdate([{ uid: 'A', name: 'first', metadata: at(1) }]);
    expect(cache.getCacheContent().A.name).toBe('third');
    expect(cache.emptyQueue()).toBe(true);
    expect(cache.lockedQueue()).toBe(false);
  });

  it('drops a list that fails part-way, writes nothing of it, and goes on with the next one', () => {
    const { cache } = cacheOf();
    cache.queueCacheUpdate([{ uid: 'A', metadata: at(1) }]);
    cache.lockQueue();
    cache.queueCacheUpdate([{ uid: 'C', metadata: at(3) }]);
    // X has no update time. The times are read before anything is written, so B is not stored
    // either, though it is valid and comes first.
    cache.processCacheUpdate([
      { uid: 'B', metadata: at(2) },
      { uid: 'X', metadata: { deleted: null } },
    ]);
    expect(Object.keys(cache.getCacheContent()).sort()).toEqual(['A', 'C']);
    expect(cache.getCacheUpdate()).toBe(3_000);
    expect(cache.lockedQueue()).toBe(false);
  });
});

describe('wiping the caches', () => {
  it('removes every kind of every team and leaves other keys', () => {
    // A cache key has a team, a kind and an ending of content, updated or unconfirmed. The session
    // key shares the prefix but lacks those parts, so it stays.
    const storage = createMemoryKeyValue({
      '@korvu:t1.tasks.content': '{}',
      '@korvu:t1.tasks.updated': '5',
      '@korvu:t2.activities.content': '{}',
      '@korvu:session': 'token',
      other: 'x',
    });
    clearAllCaches(storage);
    expect(storage.keys().sort()).toEqual(['@korvu:session', 'other']);
  });
});
