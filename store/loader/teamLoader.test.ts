/*
 * Runs TeamLoader against an in-memory cloud and checks what it leaves in three places: the
 * store's slices, the device cache behind CacheStorage, and the list of queries recorded as
 * traffic. A typical test seeds the cloud, calls update on a loader, lets deliveries settle, and
 * then compares those places. Two worlds built on one key-value storage act as two starts of the
 * same device, since the storage carries over while the store and the cloud are new. Assertions
 * made straight after update, before settling, show what came from the cache alone. Luxon's
 * default zone and the week settings are process-wide, so they are put back after each test.
 */
import { DateTime, Settings } from 'luxon';

import { weekDatesG } from '../../game/calendar';
import { CacheStorage } from '../cache/CacheStorage';
import {
  CloudError,
  deleteField,
  doc,
  ErrorCode,
  getDoc,
  setDoc,
  Timestamp,
  updateDoc,
  type MemoryCloud,
} from '../cloud';
import { createMemoryKeyValue } from '../keyValue';
import { getCurrentUser } from '../user/CurrentUser';
import { setCurrentUserAction } from '../user/existingActions';
import { LAST_CONNEXION_KEY, TeamLoader } from './teamLoader';
import { dataWorld, recordReports, settle, type DataWorld } from './testing';
import { teamLoaderFeatures } from '../../app/root/composition';
import { describeCollection, type LoaderFeatures } from '../feature';
import type { CachedRecord } from '../cache/records';

/**
 * The argument is in milliseconds in spite of the name; the result is a cloud Timestamp.
 */
const seconds = (ms: number) => Timestamp.fromMillis(ms);
/**
 * The explicit null in deleted matters: a document that lacks the field is not shown at all, as a
 * test under live deliveries checks.
 */
const live = (ms: number) => ({ created: seconds(ms), updated: seconds(ms), deleted: null });
const DAY = 86_400_000;
/**
 * Taken once when the module loads, so that seeded times and expected query bounds can be compared
 * to the millisecond.
 */
const now = Date.now();

// A team of two, with one of each kind of document, all written a day ago.
async function seedTeam(cloud: MemoryCloud, team = 't1', prefix = '') {
  // One day back lies well inside the six-week window for activities, and it is also the cache
  // time that later tests expect after a start.
  const at = now - DAY;
  // The users map is the index of members: it holds only metadata here, so the names have to come
  // from the users collection.
  await setDoc(doc(cloud.db, 'teams', team), {
    timezone: 'Europe/Paris',
    dayStartingW: 1,
    users: { u1: live(at), [`${prefix}u2`]: live(at) },
    metadata: live(at),
  });
  // With team t2 and prefix x this writes u1 again, now with currentTeam t2, and adds xu2. The
  // member u1 therefore belongs to the index of both teams, while the other ids differ.
  for (const uid of ['u1', `${prefix}u2`]) {
    await setDoc(doc(cloud.db, 'users', uid), {
      uid,
      displayName: `${prefix}${uid}`,
      currentTeam: team,
      metadata: live(at),
    });
  }
  await setDoc(doc(cloud.db, 'teams', team, 'tasks', `${prefix}k1`), {
    name: `${prefix}Dishes`,
    value: 10,
    metadata: live(at),
  });
  await setDoc(doc(cloud.db, 'teams', team, 'activities', `${prefix}a1`), {
    uid: `${prefix}a1`,
    doer: 'u1',
    date: seconds(at),
    done: { uid: `${prefix}k1`, value: 10 },
    metadata: live(at),
  });
  await setDoc(doc(cloud.db, 'teams', team, 'rewards', `${prefix}r1`), {
    name: 'Cinema',
    metadata: live(at),
  });
  // The week id takes no prefix, so two seeded teams both have a week 202610 and only the path
  // tells them apart.
  await setDoc(doc(cloud.db, 'teams', team, 'weeks', '202610'), { metadata: live(at) });
  await setDoc(doc(cloud.db, 'teams', team, 'reminders', `${prefix}m1`), {
    tasks: [`${prefix}k1`],
    metadata: live(at),
  });
}

/**
 * The promise of update can resolve before the cloud has answered, so settle has to follow it
 * before a test looks at delivered data. The loader is returned still running, with its listeners
 * open.
 */
async function started(world: DataWorld) {
  const loader = new TeamLoader(world.store, teamLoaderFeatures, {
    storage: world.storage,
    // Selects the predefined chores document: 'en' matches predefinedTasks/en in the first test.
    language: () => 'en',
  });
  await loader.update();
  await settle(10);
  return loader;
}

// A device that started once: its cache holds the seeded team.
async function ranOnce() {
  // Only the storage leaves this function. A later dataWorld built on it gets an empty cloud of
  // its own, which the test must seed again.
  const storage = createMemoryKeyValue();
  const first = dataWorld({ storage });
  await seedTeam(first.cloud);
  await started(first);
  return storage;
}

/**
 * Returns the lower bound, in milliseconds, of the latest query on a collection. Taking the last
 * one matters when a loader asks twice, as it does after finding its cache time ahead of the
 * server. The expectation on the operator also fails when no query was recorded, because filter is
 * then undefined. The bound is exclusive: a record updated exactly at that time is not asked for
 * again.
 */
function sinceOf(world: DataWorld, collection: string) {
  const spec = world.traffic.queries.filter((q) => q.collection === collection).at(-1);
  const filter = spec?.filters.find((f) => f.field?.join('.') === 'metadata.updated');
  expect(filter?.op).toBe('>');
  return (filter?.value as Timestamp).toMillis();
}

// The loader sets the zone from the team, so without this reset a test would start in the zone
// left by the one before it.
afterEach(() => {
  weekDatesG.setDayStartingW(1);
  Settings.defaultZone = 'system';
});

describe('a first start', () => {
  it('fills the store from the cloud: team, members, the five collections and the predefined chores', async () => {
    const world = dataWorld();
    await seedTeam(world.cloud);
    await setDoc(doc(world.cloud.db, 'predefinedTasks', 'en'), {
      values: [{ id: 'p1', name: 'Dishes', value: 10 }],
      metadata: live(now),
    });
    await started(world);
    const state = world.store.getState();
    // The member index is not kept in the team slice: users is null there, and the members live in
    // the user slice.
    expect(state.team.team).toMatchObject({ uid: 't1', timezone: 'Europe/Paris', users: null });
    expect(Object.keys(state.user.users).sort()).toEqual(['u1', 'u2']);
    expect(Object.keys(state.task.tasks)).toEqual(['k1']);
    expect(Object.keys(state.activity.activities)).toEqual(['a1']);
    expect(Object.keys(state.reward.rewards)).toEqual(['r1']);
    expect(Object.keys(state.week.weeks)).toEqual(['202610']);
    expect(Object.keys(state.reminder.reminders)).toEqual(['m1']);
    // The cloud's entry is keyed by id, and the slice exposes the same value as uid.
    expect(state.task.predefinedTasks.map((p) => p.uid)).toEqual(['p1']);
    expect(state.activity.initial).toBe(false);
  });

  it('asks for activities since the start of the team week six weeks ago, and for all of the rest', async () => {
    const world = dataWorld();
    await seedTeam(world.cloud);
    await started(world);
    // Worked out after the start on purpose: by then the default zone is the team's, and the start
    // of a week depends on the zone.
    expect(sinceOf(world, 'teams/t1/activities')).toBe(
      weekDatesG.getStartOfWeek(DateTime.now().minus({ weeks: 6 })).toMillis(),
    );
    // A bound of 0 is the epoch, so every record with a later updated time matches.
    for (const name of ['tasks', 'rewards', 'weeks', 'reminders'])
      expect(sinceOf(world, `teams/t1/${name}`)).toBe(0);
    // Comparing the whole list checks the order too, and that no collection was asked for twice.
    expect(
      world.traffic.queries.filter((q) => q.collection.startsWith('teams/')).map((q) => q.collection),
    ).toEqual(['activities', 'tasks', 'rewards', 'weeks', 'reminders'].map((c) => `teams/t1/${c}`));
  });

  it('clears initial of the activities even when the team has none', async () => {
    const world = dataWorld();
    // There is no activity to deliver, so the flag has to be cleared by an empty answer; otherwise
    // it would stay set for a new team.
    await setDoc(doc(world.cloud.db, 'teams/t1'), { users: {}, metadata: live(now) });
    await started(world);
    expect(world.store.getState().activity.initial).toBe(false);
  });
});

describe('the collections the features describe', () => {
  it('are the only ones the loader asks for, from their start time, handing live and deleted records to their actions', async () => {
    const world = dataWorld();
    await seedTeam(world.cloud);
    // Its updated time lies after the start time given below, so the query returns it and the
    // loader must sort it into the deleted batch by its metadata.
    await setDoc(doc(world.cloud.db, 'teams/t1/rewards/r2'), {
      name: 'Gone',
      metadata: { ...live(now - DAY), deleted: seconds(now - DAY) },
    });
    const added: string[][] = [];
    const deleted: string[][] = [];
    const features: LoaderFeatures = {
      collections: [
        describeCollection<CachedRecord>({
          name: 'rewards',
          // The push sits in the inner function, so a batch counts only once the returned action
          // is itself run, not when it is merely created.
          add: (records) => () => added.push(records.map((r) => r.uid)),
          del: (records) => () => deleted.push(records.map((r) => r.uid)),
          // Two days back, one day before the seeded records, so that both r1 and r2 pass the
          // exclusive bound.
          startTime: () => now - 2 * DAY,
        }),
      ],
    };
    const loader = new TeamLoader(world.store, features, { storage: world.storage, language: () => 'en' });
    await loader.update();
    await settle(10);
    const teamQueries = world.traffic.queries.filter((q) => q.collection.startsWith('teams/'));
    expect(teamQueries.map((q) => q.collection)).toEqual(['teams/t1/rewards']);
    expect(sinceOf(world, 'teams/t1/rewards')).toBe(now - 2 * DAY);
    expect(added).toContainEqual(['r1']);
    expect(deleted).toContainEqual(['r2']);
    // Nothing described the tasks or predefined chores: their slices stay empty.
    expect(world.store.getState().task.tasks).toEqual({});
    expect(world.store.getState().task.predefinedTasks).toEqual([]);
    loader.close();
  });
});

describe('a start with a cache', () => {
  it('shows the cached team at once, and asks each collection only for what changed after the cache', async () => {
    const storage = createMemoryKeyValue();
    const first = dataWorld({ storage });
    await seedTeam(first.cloud);
    await started(first);
    const cachedAt = new CacheStorage('tasks', storage).getCacheUpdate();
    // The cache time is the updated time of the records, not the moment they were stored. Were it
    // the latter, a change stamped between the two would fall below the next query's bound.
    expect(cachedAt).toBe(now - DAY);

    // The second start of the same device: same storage, new store, and a cloud with equal
    // content.
    const world = dataWorld({ storage });
    await seedTeam(world.cloud);
    world.traffic.reset();
    const loader = new TeamLoader(world.store, teamLoaderFeatures, { storage, language: () => 'en' });
    // No settle follows here, so the two expectations below can only be met from the cache.
    await loader.update();
    // Before any answer of the cloud:
    expect(world.store.getState().team.team.uid).toBe('t1');
    expect(Object.keys(world.store.getState().user.users).sort()).toEqual(['u1', 'u2']);
    await settle(10);
    expect(Object.keys(world.store.getState().task.tasks)).toEqual(['k1']);
    for (const name of ['activities', 'tasks', 'rewards', 'weeks', 'reminders']) {
      // The seeded records were updated exactly at this bound and are excluded by it, so k1 in the
      // store above came from the cache and not from the query.
      expect(sinceOf(world, `teams/t1/${name}`)).toBe(cachedAt);
    }
    // Members unchanged in the index are not read again.
    expect(world.traffic.queries.some((q) => q.collection === 'users')).toBe(false);
  });

  it('with the network cut, shows the whole cached team', async () => {
    const storage = createMemoryKeyValue();
    const first = dataWorld({ storage });
    await seedTeam(first.cloud);
    await started(first);

    const world = dataWorld({ storage });
    // Stands in for both listen calls: it takes the callbacks, calls none of them, and returns an
    // unsubscribe function that does nothing.
    const never = () => () => {};
    Object.assign(world.cloud.database, {
      listenDocument: never,
      listenQuery: never,
      // This promise stays pending for good, so update can resolve only if it does not wait for a
      // document read.
      getDocument: () => new Promise(() => {}),
    });
    const loader = new TeamLoader(world.store, teamLoaderFeatures, { storage, language: () => 'en' });
    await loader.update();
    const state = world.store.getState();
    expect(state.team.team.uid).toBe('t1');
    expect(Object.keys(state.user.users)).toHaveLength(2);
    expect(Object.keys(state.task.tasks)).toEqual(['k1']);
    expect(Object.keys(state.activity.activities)).toEqual(['a1']);
    expect(Object.keys(state.week.weeks)).toEqual(['202610']);
    expect(state.activity.initial).toBe(false);
  });

  it("takes back the copies kept before the server had them with the server's, or drops them", async () => {
    const storage = await ranOnce();
    // What a run left that closed before the server refused its thanks and its new chore.
    const cache = new CacheStorage('activities', storage);
    const stored = cache.getCacheContent().a1 as CachedRecord & { done: { value: number } };
    // Leaves two unconfirmed records: a1 with value 13 and feedback where the server holds 10 and
    // none, and one the server has no document for. Storing them as pending is what puts their
    // uids on the unconfirmed list.
    cache.queueCacheUpdate(
      [
        {
          ...stored,
          feedback: { u2: 3 },
          done: { ...stored.done, value: 13 },
          metadata: live(now),
        } as CachedRecord,
        { uid: 'refused', doer: 'u1', date: seconds(now), metadata: live(now) } as CachedRecord,
      ],
      { as: 'pending' },
    );
    expect(cache.unconfirmedUids()).toEqual(['a1', 'refused']);

    const world = dataWorld({ storage });
    // The server's a1 is a day older than the kept copy, so comparing updated times would keep the
    // wrong one. The list of unconfirmed uids is what has to bring the server's copy back.
    await seedTeam(world.cloud);
    await started(world);
    const { activities } = world.store.getState().activity;
    expect(Object.keys(activities)).toEqual(['a1']);
    expect(activities.a1).toMatchObject({ done: { value: 10 } });
    // The server's copy replaces the kept one whole. A merge would put the value back to 10 but
    // leave the feedback behind.
    expect(activities.a1.feedback).toBeUndefined();
    expect(Object.keys(cache.getCacheContent())).toEqual(['a1']);
    expect(cache.getCacheContent().a1).not.toHaveProperty('feedback');
    expect(cache.unconfirmedUids()).toEqual([]);
    // The pending copies were stamped now but must not move the cache time forward, or the next
    // query would skip changes made by others during the last day.
    expect(cache.getCacheUpdate()).toBe(now - DAY);
  });

  it('drops kept copies it may no longer read, tries the unreached ones again, and unlists a deletion', async () => {
    const storage = await ranOnce();
    const cache = new CacheStorage('activities', storage);
    // Builds an activity that exists only on this device; a timestamp as second argument makes it
    // a local deletion.
    const copy = (uid: string, deleted: Timestamp | null = null) =>
      ({ uid, doer: 'u1', date: seconds(now), metadata: { ...live(now), deleted } }) as CachedRecord;
    cache.queueCacheUpdate([copy('forbidden'), copy('unreached'), copy('deletedHere', seconds(now))], {
      as: 'pending',
    });
    expect(cache.unconfirmedUids()).toEqual(['forbidden', 'unreached', 'deletedHere']);

    const world = dataWorld({ storage });
    await seedTeam(world.cloud);
    const { database } = world.cloud;
    // Kept and bound before the method is replaced, so that the replacement can still reach the
    // real read.
    const read = database.getDocument.bind(database);
    // Each kept copy meets a different outcome. The refusal for forbidden is final, so it is
    // dropped; unreached only failed for now, so it stays; deletedHere falls through to the real
    // read, which finds no document, and it leaves both the cache and the list.
    database.getDocument = async (path) => {
      if (path.endsWith('/forbidden')) throw new CloudError(ErrorCode.permissionDenied, 'no');
      if (path.endsWith('/unreached')) throw new CloudError(ErrorCode.unavailable, 'offline');
      return read(path);
    };
    await started(world);
    expect(Object.keys(world.store.getState().activity.activities).sort()).toEqual(['a1', 'unreached']);
    expect(Object.keys(cache.getCacheContent()).sort()).toEqual(['a1', 'unreached']);
    // Staying on the list is what makes a later start ask for it again, while the user still sees
    // the record in the meantime.
    expect(cache.unconfirmedUids()).toEqual(['unreached']);
  });

  // Three values compete for a1: 13 in the kept copy, 10 in the late answer to the read, and 99 or
  // 77 in a delivery that arrives between them. The delivery has to win in both cases. They differ
  // in the list afterwards: 99 is the server's word and confirms a1, whereas 77 is still
  // unanswered and leaves it listed.
  it.each([
    ["the server's copy that a delivery brings", false, 99, []],
    ['a change of its own', true, 77, ['a1']],
  ])('keeps %s while the kept copies are read again', async (_case, isOwn, value, listed) => {
    const storage = await ranOnce();
    const cache = new CacheStorage('activities', storage);
    const stored = cache.getCacheContent().a1 as CachedRecord & { done: { value: number } };
    cache.queueCacheUpdate([{ ...stored, done: { ...stored.done, value: 13 } } as CachedRecord], {
      as: 'pending',
    });

    const world = dataWorld({ storage });
    await seedTeam(world.cloud);
    // The read answers late, with what the server held when it was asked.
    const { database } = world.cloud;
    const read = database.getDocument.bind(database);
    let answer = () => {};
    // Holds the answer for a1 back until the test calls answer.
    const answered = new Promise<void>((resolve) => (answer = resolve));
    database.getDocument = async (path) => {
      // The read comes before the wait, so found already holds value 10 when the test writes the
      // new one. Waiting first would return the new value, and there would be no stale answer to
      // test.
      const found = await read(path);
      if (path.endsWith('/a1')) await answered;
      return found;
    };
    // The memory cloud applies writes at once: an own write is delivered as a remote cloud shows its
    // own unanswered writes.
    let isWriting = false;
    // Wraps every query listener. Once isWriting is set in the case of an own write, a1 is passed
    // on marked as pending while the other documents go through untouched.
    const listen = database.listenQuery.bind(database);
    database.listenQuery = (querySpec, onNext, onError) =>
      listen(
        querySpec,
        (docs) =>
          onNext(
            isOwn && isWriting
              ? docs.map((e) => (e.path.endsWith('/a1') ? { ...e, pending: true as const } : e))
              : docs,
          ),
        onError,
      );
    // Returns although the read of a1 is still being held back.
    await started(world);
    isWriting = true;
    await setDoc(doc(world.cloud.db, 'teams/t1/activities/a1'), {
      ...stored,
      done: { ...stored.done, value },
      metadata: live(now),
    });
    // The delivery must be handled before the stale answer is let go, and the second settle gives
    // that answer its chance to overwrite it.
    await settle(10);
    answer();
    await settle(10);
    expect(world.store.getState().activity.activities.a1).toMatchObject({ done: { value } });
    expect(cache.getCacheContent().a1).toMatchObject({ done: { value } });
    expect(cache.unconfirmedUids()).toEqual(listed);
  });

  it("reads a kind whole again, once, when its cache time is well ahead of the server's clock", async () => {
    const storage = await ranOnce();
    // Left by this device, whose clock runs an hour ahead of the server's.
    const HOUR = 3_600_000;
    // One minute ago by the device's clock is 59 minutes ahead of a server that runs an hour
    // behind it.
    new CacheStorage('activities', storage).setCacheUpdate(Date.now() - 60_000);

    const world = dataWorld({ storage });
    await seedTeam(world.cloud);
    Object.assign(world.cloud.database, { serverNow: () => Date.now() - HOUR });
    // Updated 70 minutes ago by the device's clock, which is ten minutes ago for the server. A
    // query from the cache time of one minute ago would miss it, so a2 shows up only if the
    // activities are read from the full window again.
    await setDoc(doc(world.cloud.db, 'teams/t1/activities/a2'), {
      uid: 'a2',
      doer: 'u2',
      date: seconds(now - HOUR - 600_000),
      done: { uid: 'k1', value: 10 },
      metadata: live(now - HOUR - 600_000),
    });
    const loader = await started(world);
    expect(Object.keys(world.store.getState().activity.activities).sort()).toEqual(['a1', 'a2']);
    const weeksAgo = weekDatesG.getStartOfWeek(DateTime.now().minus({ weeks: 6 })).toMillis();
    expect(sinceOf(world, 'teams/t1/activities')).toBe(weeksAgo);
    const cachedAt = new CacheStorage('activities', storage).getCacheUpdate();
    // The full read also corrects the cache time, which goes back to the updated time of the
    // newest record received, that of a2.
    expect(cachedAt).toBe(now - HOUR - 600_000);
    // The next start shares this world, so the first loader must stop listening before the traffic
    // is counted again.
    loader.close();

    world.traffic.reset();
    await started(world);
    // Asking from the corrected cache time shows that the full read is not repeated on each start.
    expect(sinceOf(world, 'teams/t1/activities')).toBe(cachedAt);
  });

  it('drops cached activities older than six weeks at start', async () => {
    const storage = createMemoryKeyValue();
    const world = dataWorld({ storage });
    await seedTeam(world.cloud);
    // The cutoff is the start of the week six weeks ago, at most seven weeks or 49 days back, so
    // 60 days is beyond it on whatever weekday the test runs.
    const old = now - 60 * DAY;
    getCurrentUser().setUser({ uid: 'u1', currentTeam: 't1' });
    new CacheStorage('activities', storage).queueCacheUpdate([
      { uid: 'old', date: seconds(old), metadata: live(old) } as never,
    ]);
    await started(world);
    expect(Object.keys(world.store.getState().activity.activities)).toEqual(['a1']);
    expect(Object.keys(new CacheStorage('activities', storage).getCacheContent())).toEqual(['a1']);
  });
});

describe('live deliveries', () => {
  it('take a document soft-deleted on another device out of the store and the cache', async () => {
    const world = dataWorld();
    await seedTeam(world.cloud);
    await started(world);
    // Both fields change together because the queries select on metadata.updated: a device that
    // starts later from its cache would not be told of a deletion that left updated as it was.
    await updateDoc(doc(world.cloud.db, 'teams/t1/tasks/k1'), {
      'metadata.updated': Timestamp.now(),
      'metadata.deleted': Timestamp.now(),
    });
    await settle();
    expect(world.store.getState().task.tasks).toEqual({});
    expect(new CacheStorage('tasks', world.storage).getCacheContent()).toEqual({});
  });

  it('take a week marked deleted out of the week slice and write nothing back', async () => {
    const world = dataWorld();
    await seedTeam(world.cloud);
    await started(world);
    const commit = jest.spyOn(world.cloud.database, 'commit');
    await updateDoc(doc(world.cloud.db, 'teams/t1/weeks/202610'), {
      'metadata.deleted': Timestamp.now(),
      'metadata.updated': Timestamp.now(),
    });
    // Forgets the commit made by the test's own update, so that any call counted after this line
    // comes from the handling of the delivery.
    commit.mockClear();
    await settle();
    expect(world.store.getState().week.weeks).toEqual({});
    expect(commit).not.toHaveBeenCalled();
  });

  it('hand the store and the cache only what changed since the previous delivery, not all since the start', async () => {
    const world = dataWorld();
    await seedTeam(world.cloud);
    await started(world);
    const handed: string[][] = [];
    // Spying on the prototype catches each CacheStorage the loader uses, whichever instance it is.
    const queue = jest.spyOn(CacheStorage.prototype, 'queueCacheUpdate');
    // A plain function is needed to receive the instance as this. It notes the uids for activities
    // alone, then runs the processing directly, so the cache is still filled.
    queue.mockImplementation(function (this: CacheStorage, records) {
      if (this.objectType === 'activities') handed.push(records.map((r) => r.uid));
      return CacheStorage.prototype.processCacheUpdate.call(this, records);
    });
    // The body holds no uid, yet the records arrive with one, so it has to come from the
    // document's id.
    const activity = (uid: string, value: number) =>
      setDoc(doc(world.cloud.db, 'teams/t1/activities', uid), {
        doer: 'u1',
        date: seconds(Date.now()),
        done: { uid: 'k1', value },
        metadata: live(Date.now()),
      });
    await activity('a2', 10);
    await settle();
    const firstA2 = world.store.getState().activity.activities.a2;
    await activity('a3', 10);
    await settle();
    // A record that did not change keeps its object in the store, so that what shows it is not redrawn.
    expect(world.store.getState().activity.activities.a2).toBe(firstA2);
    const firstA3 = world.store.getState().activity.activities.a3;
    // Makes sure that the second write of a2 gets a later millisecond than the writes before it,
    // so that its updated time differs.
    await new Promise((r) => setTimeout(r, 2));
    await activity('a2', 20);
    await settle();
    queue.mockRestore();

    // The listener's result grows with each write, so passing on whole deliveries would give a2
    // and a3 in the second batch, and a1 in each of them.
    expect(handed).toEqual([['a2'], ['a3'], ['a2']]);
    const { activities } = world.store.getState().activity;
    expect(Object.keys(activities).sort()).toEqual(['a1', 'a2', 'a3']);
    expect(activities.a2.done.value).toBe(20);
    const cached = new CacheStorage('activities', world.storage).getCacheContent();
    expect(Object.keys(cached).sort()).toEqual(['a1', 'a2', 'a3']);
    expect((cached.a2 as unknown as { done: { value: number } }).done.value).toBe(20);
    // Identity, not equality: the change to a2 must not rebuild its neighbour a3.
    expect(activities.a3).toBe(firstA3);
  });

  it('never show a document whose deleted field is missing', async () => {
    const world = dataWorld();
    await seedTeam(world.cloud);
    await setDoc(doc(world.cloud.db, 'teams/t1/tasks/k2'), {
      name: 'Ghost',
      metadata: { updated: seconds(now) },
    });
    await started(world);
    expect(Object.keys(world.store.getState().task.tasks)).toEqual(['k1']);
  });

  it('read only the members that the index shows changed, and drop those it shows removed', async () => {
    const world = dataWorld();
    await seedTeam(world.cloud);
    // This document names t1, but u3 is not yet in the team's index, and the index decides who
    // counts as a member.
    await setDoc(doc(world.cloud.db, 'users/u3'), {
      uid: 'u3',
      displayName: 'Cat',
      currentTeam: 't1',
      metadata: live(now),
    });
    await started(world);
    world.traffic.reset();
    // A second ahead, so that the entries are newer than everything the loader has seen so far.
    const later = Date.now() + 1000;
    // Removes u2 and adds u3 in one write. The data in the entry of u3 differs from the users
    // document on purpose: the name from the index has to win over 'Cat'.
    await updateDoc(doc(world.cloud.db, 'teams/t1'), {
      'users.u2': { ...live(now - DAY), updated: seconds(later), deleted: seconds(later) },
      'users.u3': { ...live(later), data: { displayName: 'Cat (from index)' } },
    });
    await settle(10);
    const { users } = world.store.getState().user;
    expect(Object.keys(users).sort()).toEqual(['u1', 'u3']);
    expect(users.u3.displayName).toBe('Cat (from index)');
    expect(Object.keys(new CacheStorage('users', world.storage).getCacheContent()).sort()).toEqual([
      'u1',
      'u3',
    ]);
    // One query answers the whole index change; u1, whose entry stayed the same, must not cause
    // another.
    expect(world.traffic.queries.filter((q) => q.collection === 'users')).toHaveLength(1);
  });
});

describe("the team's time zone", () => {
  it('is the zone of every date from the first team delivery on, and follows the team', async () => {
    // A member who signed up without a team: nothing has set a zone yet.
    Settings.defaultZone = 'system';
    const world = dataWorld();
    await seedTeam(world.cloud);
    await updateDoc(doc(world.cloud.db, 'teams/t1'), { timezone: 'Asia/Tokyo' });
    await started(world);
    expect(Settings.defaultZone.name).toBe('Asia/Tokyo');
    // Checked apart from luxon's default, because the calendar object could go on giving dates in
    // the zone it had before.
    expect(weekDatesG.getStartOfWeek().zoneName).toBe('Asia/Tokyo');

    await updateDoc(doc(world.cloud.db, 'teams/t1'), { timezone: 'America/New_York' });
    await settle();
    expect(weekDatesG.getStartOfWeek().zoneName).toBe('America/New_York');

    // A team without a zone leaves the device's.
    await updateDoc(doc(world.cloud.db, 'teams/t1'), { timezone: deleteField() });
    await settle();
    expect(Settings.defaultZone.type).toBe('system');
  });

  it("is set as the team's own zone when it is also the device's", async () => {
    // The device's zone reads its name through a new date formatter each time; the memo keys of the
    // views read it on every redraw.
    Settings.defaultZone = 'system';
    const world = dataWorld();
    await seedTeam(world.cloud);
    // Gives the team the very zone the device has, so the names are equal and only the type of the
    // zone object can show whether the loader set it.
    await updateDoc(doc(world.cloud.db, 'teams/t1'), { timezone: Settings.defaultZone.name });
    await started(world);
    expect(Settings.defaultZone.type).not.toBe('system');
  });

  it('is taken from the cached team at once, before the cloud answers', async () => {
    const storage = createMemoryKeyValue();
    const first = dataWorld({ storage });
    await seedTeam(first.cloud);
    await updateDoc(doc(first.cloud.db, 'teams/t1'), { timezone: 'Asia/Tokyo' });
    await started(first);
    // The first start has already set Tokyo for the whole process. Without this reset the last
    // expectation would hold even if the second loader did nothing.
    Settings.defaultZone = 'system';
    const offline = dataWorld({ storage });
    const never = () => () => {};
    Object.assign(offline.cloud.database, {
      listenDocument: never,
      listenQuery: never,
      getDocument: () => new Promise(() => {}),
    });
    await new TeamLoader(offline.store, teamLoaderFeatures, { storage }).update();
    expect(Settings.defaultZone.name).toBe('Asia/Tokyo');
  });
});

describe('a failed read of the changed members', () => {
  it('is logged, and the team data still loads; the next team delivery reads them again', async () => {
    const world = dataWorld();
    await seedTeam(world.cloud);
    const { backend } = world.cloud.db;
    const runQuery = backend.runQuery;
    let isFailing = true;
    // Rejects queries on users alone, and only while the flag is up; the other collections are
    // answered as usual.
    backend.runQuery = (spec) =>
      isFailing && spec.collection === 'users' ? Promise.reject(new Error('offline')) : runQuery(spec);
    const reports = recordReports();
    const loader = await started(world);
    reports.remove();
    expect(reports.messages.some(([text]) => text.includes('offline'))).toBe(true);
    expect(Object.keys(world.store.getState().task.tasks)).toEqual(['k1']);
    expect(Object.keys(world.store.getState().activity.activities)).toEqual(['a1']);
    // The flag turns true in spite of the failure, so one bad read of the members does not keep
    // the rest of the team from loading.
    expect(loader.usersReady).toBe(true);

    isFailing = false;
    // Changes only the name, leaving the index entries as they were. The members are read now only
    // if the failed attempt did not mark those entries as handled.
    await updateDoc(doc(world.cloud.db, 'teams/t1'), { name: 'Home' });
    await settle(10);
    expect(Object.keys(world.store.getState().user.users).sort()).toEqual(['u1', 'u2']);
  });
});

describe('the cache wipe', () => {
  it('wipes on clearCache, then sets the flag back to false', async () => {
    const storage = createMemoryKeyValue();
    const first = dataWorld({ storage });
    await seedTeam(first.cloud);
    await started(first);
    // A key of a team this device is not in, to show that the wipe covers the whole cache and not
    // just the current team's part.
    storage.set('@korvu:t9.tasks.content', '{"x":{}}');

    const world = dataWorld({ storage, current: { uid: 'u1', currentTeam: 't1', clearCache: true } });
    // The team itself is not seeded in this cloud, so any member found in the store could only
    // have come from the cache.
    await setDoc(doc(world.cloud.db, 'users/u1'), {
      uid: 'u1',
      currentTeam: 't1',
      clearCache: true,
      metadata: live(now),
    });
    const loader = new TeamLoader(world.store, teamLoaderFeatures, { storage, language: () => 'en' });
    await loader.update();
    expect(world.store.getState().user.users).toEqual({});
    expect(storage.get('@korvu:t9.tasks.content')).toBeUndefined();
    // Were the flag to stay true in the cloud, every later start would wipe the cache again.
    expect((await getDoc(doc(world.cloud.db, 'users/u1'))).data()?.clearCache).toBe(false);
  });

  it('fills the cache again when the device changes to a member whose cache is to be cleared', async () => {
    const world = dataWorld();
    await seedTeam(world.cloud);
    await setDoc(doc(world.cloud.db, 'users', 'm1'), {
      uid: 'm1',
      displayName: 'Kid',
      currentTeam: 't1',
      managed: true,
      clearCache: true,
      metadata: live(now - DAY),
    });
    await updateDoc(doc(world.cloud.db, 'teams/t1'), { 'users.m1': live(now - DAY) });
    const loader = await started(world);
    const cachedTasks = () => Object.keys(new CacheStorage('tasks', world.storage).getCacheContent());
    expect(cachedTasks()).toEqual(['k1']);
    world.store.dispatch(setCurrentUserAction(world.store.getState().user.users.m1));
    // The acting member changes while the store already holds k1, and nothing has changed in the
    // cloud since. After the wipe no new delivery of k1 is due by itself, so the loader has to see
    // to it that the cache is filled again.
    await loader.update();
    await settle(10);
    expect((await getDoc(doc(world.cloud.db, 'users/m1'))).data()?.clearCache).toBe(false);
    // The next start reads what is kept here.
    expect(cachedTasks()).toEqual(['k1']);
    expect(Object.keys(world.store.getState().task.tasks)).toEqual(['k1']);
    loader.close();
  });

  // 32 days exceed the longest month and 20 fall short of the shortest, so the result does not
  // depend on the date of the run.
  it.each([
    ['more than a calendar month ago', 32, true],
    ['less than a month ago', 20, false],
  ])('a device that last started %s starts from an empty cache: %s', async (_label, days, wiped) => {
    const storage = createMemoryKeyValue();
    const first = dataWorld({ storage });
    await seedTeam(first.cloud);
    await started(first);
    // The key holds whole seconds as text, hence the division by 1000.
    storage.set(LAST_CONNEXION_KEY, String(Math.floor((now - days * DAY) / 1000)));

    const world = dataWorld({ storage });
    const loader = new TeamLoader(world.store, teamLoaderFeatures, { storage, language: () => 'en' });
    await loader.update();
    // The second cloud is empty, so members in the store mean that the cache survived.
    expect(Object.keys(world.store.getState().user.users).length === 0).toBe(wiped);
    // Both cases store the time of the present start, so a device that has just been wiped is not
    // wiped again next time.
    expect(Number(storage.get(LAST_CONNEXION_KEY))).toBeGreaterThanOrEqual(Math.floor(now / 1000));
  });
});

describe('the member who plays on the device', () => {
  it.each([
    ['is restored when still in the team', 'u2', 'u2'],
    ['is forgotten when no longer in the store', 'gone', 'u1'],
  ])('remembered on this device %s', async (_label, remembered, acting) => {
    const world = dataWorld();
    await seedTeam(world.cloud);
    // Must be in the cache before the loader starts. The record belongs to u1 and its profile
    // field names the member to play as; 'gone' matches nobody in the team, so u1 goes on acting.
    new CacheStorage('profile', world.storage).queueCacheUpdate([
      { uid: 'u1', profile: remembered, metadata: { updated: Timestamp.now() } } as never,
    ]);
    await started(world);
    expect(world.store.getState().user.current.uid).toBe(acting);
    // Playing as another member keeps the collections live.
    expect(Object.keys(world.store.getState().task.tasks)).toEqual(['k1']);
  });

  it('keeps the collections live after the device starts playing as another member', async () => {
    const world = dataWorld();
    await seedTeam(world.cloud);
    const loader = await started(world);
    world.store.dispatch(setCurrentUserAction(world.store.getState().user.users.u2));
    // The element calls the loader again on the change of acting member.
    await loader.update();
    await settle(10);
    // Written after the switch: k1 could simply have been left in the store, but k2 arrives only
    // if the listener is still open.
    await setDoc(doc(world.cloud.db, 'teams/t1/tasks/k2'), {
      name: 'Bins',
      value: 5,
      metadata: live(Date.now()),
    });
    await settle();
    expect(world.store.getState().user.current.uid).toBe('u2');
    expect(Object.keys(world.store.getState().task.tasks).sort()).toEqual(['k1', 'k2']);
    expect(Object.keys(new CacheStorage('tasks', world.storage).getCacheContent()).sort()).toEqual([
      'k1',
      'k2',
    ]);
  });
});

describe('stopping', () => {
  it('resets every slice but score when the member leaves the team', async () => {
    const world = dataWorld();
    await seedTeam(world.cloud);
    const loader = await started(world);
    world.store.dispatch({ type: 'SET_FILTER', payload: { filter: 2 } });
    // Kept as a reference, because the check below is by identity and would fail even if the slice
    // were rebuilt with equal content.
    const score = world.store.getState().score;
    world.store.dispatch({
      type: 'UPDATE_USER_SUCCESS',
      payload: { user: { uid: 'u1', currentTeam: null } },
    });
    // The loader acts on the lost team when update is called, so the slices are inspected only
    // after it.
    await loader.update();
    const state = world.store.getState();
    expect(state.task.tasks).toEqual({});
    expect(state.activity.activities).toEqual({});
    expect(state.team.team).toEqual({});
    expect(state.user.users).toEqual({});
    expect(state.week.weeks).toEqual({});
    expect(state.score).toBe(score);
    expect(loader.usersReady).toBe(false);
    expect(Object.keys(loader.listeners)).toEqual([]);
  });

  it('never mixes two teams: after a switch only the new team is in the store and its cache', async () => {
    const world = dataWorld();
    await seedTeam(world.cloud, 't1');
    // Writes users/u1 a second time, so the cloud names t2 as its team from here on, while both
    // indexes list u1.
    await seedTeam(world.cloud, 't2', 'x');
    const loader = await started(world);
    const joined = { uid: 'u1', currentTeam: 't2' };
    // The current user is held outside the store as well, so both places have to name t2 before
    // update runs.
    getCurrentUser().setUser(joined);
    world.store.dispatch({ type: 'CHANGE_USER_TEAM_SUCCESS', payload: { user: joined } });
    await loader.update();
    await settle(10);
    // A late change in the old team reaches nobody.
    await setDoc(doc(world.cloud.db, 'teams/t1/tasks/k9'), { name: 'Old team', metadata: live(Date.now()) });
    // If a listener of t1 had outlived the switch, k9 would now reach the store and be cached next
    // to the records of t2.
    await settle();
    const state = world.store.getState();
    expect(state.team.team.uid).toBe('t2');
    expect(Object.keys(state.task.tasks)).toEqual(['xk1']);
    expect(Object.keys(state.activity.activities)).toEqual(['xa1']);
    expect(Object.keys(state.user.users).sort()).toEqual(['u1', 'xu2']);
    expect(Object.keys(new CacheStorage('tasks', world.storage).getCacheContent())).toEqual(['xk1']);
  });
});
