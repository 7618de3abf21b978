import { DateTime, Settings } from 'luxon';

import { weekDatesG } from '../../game/calendar';
import { RESET_SUCCESS } from '../actionTypes';
import { CacheStorage, clearAllCaches } from '../cache/CacheStorage';
import type { CachedRecord } from '../cache/records';
import { isLive, isStamp, stampMillis, type Metadata, type Stamp, type Team, type User } from '../records';
import {
  collection,
  databaseNow,
  doc,
  getCloud,
  getDoc,
  getDocs,
  onSnapshot,
  query,
  Timestamp,
  updateDoc,
  where,
  type DocumentSnapshot,
  type QuerySnapshot,
  type Unsubscribe,
} from '../cloud';
import { getKeyValue, type KeyValueStore } from '../keyValue';
import type { AppDispatch, RootState } from '../makeStore';
import { log } from '../reportFailure';
import { setTeamExistingAction } from '../teamSlice';
import { getCurrentUser } from '../user/CurrentUser';
import { addUserExistingAction, delUserExistingAction, setCurrentUserAction } from '../user/existingActions';
import type { CollectionDescription, LoaderFeatures } from '../feature';

export const LAST_CONNEXION_KEY = '@korvu:lastConnexion';
const KEPT_WEEKS = 6;
// How far a cache's time may be ahead of the server's clock before it is taken for a wrong one: the
// server's time reaches the device a little late.
const CLOCK_SLACK_MS = 60_000;

type ListenerName = 'users' | CollectionDescription['name'];

type StoreLike = { dispatch: AppDispatch; getState: () => RootState };

export type TeamLoaderOptions = {
  storage?: KeyValueStore;
  // The interface language's two letters (predefined chores); English when not given.
  language?: () => string;
};

type IndexEntry = {
  created?: Stamp | null;
  updated?: unknown;
  deleted?: Stamp | null;
  data?: Record<string, unknown>;
};
type MemberChange = CachedRecord & { metadata: Metadata; data?: Record<string, unknown> };

// A record without an update time has no key: it is handed on at every delivery, as before.
function stampKey(stamp: unknown): string | undefined {
  return isStamp(stamp) ? String(stampMillis(stamp)) : undefined;
}

// The dates follow the team's zone. Setting it checks the zone with a new date formatter, dearer than
// the rest of a team delivery: a zone already in place is left as it is. Not the device's own zone,
// though it may bear the same name: every reading of its name builds a date formatter, and the views'
// memo keys read it on every redraw.
function followZone(zone: string | null | undefined) {
  const current = Settings.defaultZone;
  if (zone && current.type !== 'system' && current.name === zone) return;
  getCurrentUser().setCurrentTimezone(zone);
}

// What the cache's times are held to: the database's clock, not the device's.
const databaseClock = () => databaseNow(getCloud().db);

const isRefusal = (error: unknown) => {
  const code = (error as { code?: unknown } | null)?.code;
  return code === 'permission-denied' || code === 'not-found';
};

function describe(error: unknown) {
  return error instanceof Error ? error.message : String(error);
}

// Fills the store with one team's data, from the device cache at once, then live from the cloud.
export class TeamLoader {
  listeners: Partial<Record<ListenerName, Unsubscribe>> = {};
  usersReady = false;
  activitiesReady = false;
  private usersCache: CacheStorage<User> | null = null;
  private teamCache: CacheStorage<Team & CachedRecord> | null = null;
  private uid: string | undefined;
  private teamId: string | undefined;
  private running = false;
  private dataQueriesStarted = false;
  // Bumped at each start and stop: an answer that arrives after it belongs to an earlier start.
  private generation = 0;
  // Bumped at each stop only: the collection queries outlive a start for another member of the same team.
  private session = 0;
  private teamDeliveries: Promise<void> = Promise.resolve();
  // Per session and kind, while its kept copies are read again: the uids deliveries brought meanwhile.
  private readonly touched = new Map<string, Set<string>>();
  private readonly storage: KeyValueStore;
  private readonly language: () => string;

  constructor(
    private readonly store: StoreLike,
    private readonly features: LoaderFeatures,
    options: TeamLoaderOptions = {},
  ) {
    this.storage = options.storage ?? getKeyValue();
    this.language = options.language ?? (() => 'en');
  }

  private predefinedTasks(documents: CachedRecord[]) {
    const add = this.features.predefinedTasks;
    if (add) this.store.dispatch(add(documents));
  }

  // Called on every change of the acting member; returns once the cached data is in the store.
  update(): Promise<void> {
    const { uid, currentTeam } = this.store.getState().user.current;
    const team = currentTeam ?? undefined;
    if (uid === this.uid && team === this.teamId) return Promise.resolve();
    const teamChanged = team !== this.teamId;
    this.uid = uid;
    this.teamId = team;
    if (!uid || !team) {
      this.stop();
      return Promise.resolve();
    }
    // Two teams' data never meet in the store, even when the team changes without a stop in between.
    if (teamChanged && this.running) this.stop();
    return this.start(uid, team);
  }

  // Stops and forgets the member, so that a later update starts again (the element was unmounted).
  close() {
    this.stop();
    this.uid = undefined;
    this.teamId = undefined;
  }

  stop() {
    if (!this.running) return;
    this.running = false;
    this.generation += 1;
    this.session += 1;
    for (const unsubscribe of Object.values(this.listeners)) unsubscribe?.();
    this.listeners = {};
    // One RESET_SUCCESS resets the activity, reward, user, task, week, reminder and team slices at once.
    this.store.dispatch({ type: RESET_SUCCESS });
    this.usersReady = false;
    this.activitiesReady = false;
    this.dataQueriesStarted = false;
  }

  private isCurrent(generation: number) {
    return generation === this.generation;
  }

  private async start(uid: string, teamId: string) {
    this.running = true;
    const generation = ++this.generation;
    const current = this.store.getState().user.current;
    // The cache keys follow the holder of the acting member: it must name the team being loaded.
    const holder = getCurrentUser();
    if (holder.getId() !== uid || holder.getCurrentTeam() !== teamId) holder.setUser(current);

    let isWiped = false;
    try {
      isWiped = await this.wipeIfObsolete(uid, current.clearCache === true);
    } catch (error) {
      log(`Loader: cache check failed: ${describe(error)}`);
    }
    if (!this.isCurrent(generation)) return;

    this.listeners.users?.();
    this.usersCache = new CacheStorage<User>('users', this.storage, { clock: databaseClock });
    this.teamCache = new CacheStorage<Team & CachedRecord>('team', this.storage);
    this.store.dispatch(addUserExistingAction(this.usersCache.getCacheContentArray()));
    const cachedTeam = this.teamCache.getCacheContentArray()[0];
    if (cachedTeam) followZone(cachedTeam.timezone);
    this.store.dispatch(setTeamExistingAction(cachedTeam));

    try {
      this.listeners.users = onSnapshot(doc(getCloud().db, 'teams', teamId), (snapshot) => {
        // One delivery at a time: members read for one must be in the store before the next.
        this.teamDeliveries = this.teamDeliveries
          .then(() => this.onTeamDelivery(snapshot, teamId, generation))
          .catch((error) => log(`Loader: team delivery failed: ${describe(error)}`));
      });
    } catch (error) {
      log(`Loader: team listener failed: ${describe(error)}`);
    }
    // The collections come from the cache at once too, not after the team document: without a network
    // that document never comes, and the member must still see the team's data. A new acting member of
    // the same team keeps what is loaded.
    if (this.usersReady) {
      // Emptied under listeners that send only what changes from now on: asked again from the start,
      // the collections fill the cache once more, or the next start would lack what did not change.
      if (isWiped) this.startDataQueries(teamId);
      return;
    }
    // A device that has the team cached asks for the changes at once, beside the team document: the
    // cached team gives the first day of its week, and the answers come while the cache is being read.
    if (cachedTeam) this.startDataQueries(teamId);
    this.loadCachedCollections();
  }

  private loadCachedCollections() {
    const oldestWeekStart = this.oldestWeekStart();
    for (const settings of this.features.collections) {
      try {
        const cache = new CacheStorage(settings.name, this.storage);
        if (settings.purge) cache.deleteItems(settings.purge(oldestWeekStart));
        // The cache keeps records whose `deleted` is missing; the store shows only those exactly null.
        this.store.dispatch(settings.add(cache.getCacheContentArray().filter(isLive)));
      } catch (error) {
        log(`Loader: cached ${settings.name} unreadable: ${describe(error)}`);
      }
    }
    const cached = this.predefinedCache().getCacheContent()[this.language()];
    this.predefinedTasks(cached && isLive(cached) ? [cached] : []);
  }

  // The start of the team week that holds the instant six weeks ago: older activities are not kept.
  private oldestWeekStart() {
    return weekDatesG.getStartOfWeek(DateTime.now().minus({ weeks: KEPT_WEEKS }));
  }

  private predefinedCache() {
    return new CacheStorage<CachedRecord>('predefinedTasks', this.storage);
  }

  /** Whether the caches were emptied. */
  private async wipeIfObsolete(uid: string, clearCache: boolean): Promise<boolean> {
    const now = DateTime.now();
    const last = Number(this.storage.get(LAST_CONNEXION_KEY));
    const isStale =
      Number.isFinite(last) && last > 0 && DateTime.fromSeconds(last) < now.minus({ months: 1 });
    const isWiped = isStale || clearCache;
    if (isWiped) clearAllCaches(this.storage);
    this.storage.set(LAST_CONNEXION_KEY, String(Math.floor(now.toSeconds())));
    if (clearCache) {
      await updateDoc(doc(getCloud().db, 'users', uid), {
        clearCache: false,
        'metadata.updated': Timestamp.now(),
      });
    }
    return isWiped;
  }

  private async onTeamDelivery(snapshot: DocumentSnapshot, teamId: string, generation: number) {
    if (!this.isCurrent(generation) || !snapshot.exists()) return;
    const data = snapshot.data() as Record<string, unknown>;
    const now = Timestamp.now();
    const team = {
      ...data,
      uid: snapshot.id,
      users: null,
      metadata: { created: now, updated: now, deleted: null },
    } as Team & CachedRecord;
    this.teamCache?.queueCacheUpdate([team]);
    // The dates follow the team's zone from its first delivery on: a member who has just created or
    // joined a team was read without one. Before the store, so that what it redraws is in that zone.
    followZone(team.timezone);
    this.store.dispatch(setTeamExistingAction(team));

    const index = data.users;
    try {
      if (index && typeof index === 'object')
        await this.applyMemberIndex(index as Record<string, IndexEntry>, teamId, generation);
    } catch (error) {
      // The members keep their cached records and are read again at the next delivery (the cache's time
      // did not move); the team's data must not wait for a document that may change only in weeks.
      log(`Loader: members read failed: ${describe(error)}`);
    }
    if (!this.isCurrent(generation)) return;
    if (!this.usersReady) {
      this.usersReady = true;
      this.onUsersReady(teamId);
    }
  }

  private async applyMemberIndex(index: Record<string, IndexEntry>, teamId: string, generation: number) {
    const usersCache = this.usersCache as CacheStorage<User>;
    const since = usersCache.getCacheUpdate();
    const changed = new Map<string, MemberChange>();
    const removed: MemberChange[] = [];
    for (const [uid, entry] of Object.entries(index)) {
      const { created, updated, deleted, ...rest } = entry ?? {};
      if (!isStamp(updated)) continue;
      const time = stampMillis(updated);
      if (time <= since) continue;
      const change = {
        uid,
        ...rest,
        metadata: { created, updated, deleted: deleted ?? null },
      };
      if (deleted !== null && deleted !== undefined) removed.push(change);
      else changed.set(uid, change);
    }

    if (changed.size > 0) {
      const members = await getDocs(
        query(collection(getCloud().db, 'users'), where('currentTeam', '==', teamId)),
      );
      if (!this.isCurrent(generation)) return;
      const records: User[] = [];
      for (const member of (members as QuerySnapshot).docs) {
        const change = changed.get(member.id);
        if (!change) continue;
        records.push({
          ...member.data(),
          uid: member.id,
          metadata: change.metadata,
          ...(change.data ?? {}),
        });
      }
      if (records.length > 0) {
        usersCache.queueCacheUpdate(records);
        this.store.dispatch(addUserExistingAction(records));
      }
    }
    if (removed.length > 0) {
      usersCache.queueCacheUpdate(removed);
      this.store.dispatch(delUserExistingAction(removed));
    }
  }

  // The device goes on playing as the member last chosen on it, when that member is still in the team.
  private onUsersReady(teamId: string) {
    const state = this.store.getState();
    const signedIn = state.user.current.uid;
    const choice = signedIn
      ? new CacheStorage<CachedRecord & { profile?: string }>('profile', this.storage).getCacheContent()[
          signedIn
        ]
      : undefined;
    const member = choice?.profile ? state.user.users[choice.profile] : undefined;
    if (member && member.uid !== signedIn) this.store.dispatch(setCurrentUserAction(member));
    if (!this.dataQueriesStarted) this.startDataQueries(teamId);
  }

  private startDataQueries(teamId: string) {
    this.dataQueriesStarted = true;
    const session = this.session;
    // Now that the team is known, its first day of the week places the six weeks.
    const oldestWeekStart = this.oldestWeekStart();
    for (const settings of this.features.collections) {
      try {
        this.loadAndListen(settings, teamId, oldestWeekStart, session);
      } catch (error) {
        log(`Loader: ${settings.name} query failed: ${describe(error)}`);
      }
    }
    this.loadPredefinedTasks(session).catch((error) =>
      log(`Loader: predefined tasks failed: ${describe(error)}`),
    );
  }

  private loadAndListen(
    settings: CollectionDescription,
    teamId: string,
    oldestWeekStart: DateTime,
    session: number,
    isCacheTimeDoubted = false,
  ) {
    const { name } = settings;
    this.listeners[name]?.();
    delete this.listeners[name];
    const cache = new CacheStorage(name, this.storage, { clock: databaseClock });
    const kept = isCacheTimeDoubted ? 0 : cache.getCacheUpdate();
    const since = kept || (settings.startTime?.(oldestWeekStart) ?? 0);
    let isFirst = true;
    // Each delivery holds every record changed since the query opened, a list that grows all day: only
    // what entered or changed in it, and of those only records whose update time moved, go to the store
    // and the cache, so a delivery costs what changed. A copy changed by this device's own writes is kept
    // without its time, the device's: the server may still refuse it. Its uid stays listed until the
    // server's copy comes, which it gives its own time; else the next start reads it again.
    const delivered = new Map<string, string>();
    const live = query(
      collection(getCloud().db, 'teams', teamId, name),
      where('metadata.updated', '>', Timestamp.fromMillis(since)),
    );
    this.listeners[name] = onSnapshot(live, (snapshot) => {
      if (session !== this.session) return;
      const touched = this.touched.get(`${session}:${name}`);
      // On the first answer the server's clock is known. A cache time well ahead of it was left by a
      // device whose clock ran ahead: what the cache lacks is unknown, so the kind is read whole again,
      // once, even should the device refuse to store the reset time.
      if (isFirst && kept > databaseClock() + CLOCK_SLACK_MS) {
        // Left out of the store, but what it brought is newer than a read of kept copies.
        for (const change of snapshot.docChanges()) touched?.add(change.doc.id);
        cache.setCacheUpdate(0);
        this.loadAndListen(settings, teamId, oldestWeekStart, session, true);
        return;
      }
      const records: CachedRecord[] = [];
      const confirmed: CachedRecord[] = [];
      const own: CachedRecord[] = [];
      for (const change of snapshot.docChanges()) {
        touched?.add(change.doc.id);
        if (change.type === 'removed') continue;
        const d = change.doc;
        const isPending = d.metadata.hasPendingWrites;
        const stamp = isPending ? undefined : stampKey(d.get('metadata.updated'));
        if (stamp !== undefined && delivered.get(d.id) === stamp) continue;
        // After a copy of its own, the server's copy is taken whatever its time, even the earlier one.
        if (isPending) delivered.delete(d.id);
        if (stamp !== undefined) delivered.set(d.id, stamp);
        const record = { ...d.data(), uid: d.id } as CachedRecord;
        records.push(record);
        (isPending ? own : confirmed).push(record);
      }
      const alive = records.filter(isLive);
      const deleted = records.filter((r) => !isLive(r));
      if (alive.length > 0 || (isFirst && settings.addsWhenEmptyOnFirst === true)) {
        this.store.dispatch(settings.add(alive));
      }
      if (deleted.length > 0) this.store.dispatch(settings.del(deleted));
      // The store first: the member waits for the store, and writing a kind's whole text is the slow part.
      if (confirmed.length > 0) cache.queueCacheUpdate(confirmed);
      if (own.length > 0) cache.queueCacheUpdate(own, { as: 'pending' });
      if (name === 'activities') this.activitiesReady = true;
      isFirst = false;
    });
    const doubtful = cache.unconfirmedUids();
    if (doubtful.length > 0 && !this.touched.has(`${session}:${name}`)) {
      this.confirmKeptCopies(settings, teamId, doubtful, session).catch((error) =>
        log(`Loader: ${name} kept copies unchecked: ${describe(error)}`),
      );
    }
  }

  // Copies kept from the last run before the server had them are read again: a refused commit is
  // otherwise never taken back, as the server's copy is no later than the cache's time and no query
  // brings it. The reads follow the kept commits on the connection, so the server answers with what
  // those made. What a delivery brought meanwhile is newer and stays.
  private async confirmKeptCopies(
    settings: CollectionDescription,
    teamId: string,
    uids: string[],
    session: number,
  ) {
    const { name } = settings;
    const key = `${session}:${name}`;
    const touched = new Set<string>();
    this.touched.set(key, touched);
    try {
      const db = getCloud().db;
      const read = await Promise.allSettled(uids.map((uid) => getDoc(doc(db, 'teams', teamId, name, uid))));
      if (session !== this.session || getCurrentUser().getCurrentTeam() !== teamId) return;
      const cache = new CacheStorage(name, this.storage, { clock: databaseClock });
      const waiting = new Set(cache.unconfirmedUids());
      const records: CachedRecord[] = [];
      const gone = new Set<string>();
      read.forEach((result, i) => {
        const uid = uids[i];
        if (touched.has(uid) || !waiting.has(uid)) return;
        if (result.status === 'rejected') {
          // One this member may no longer read is dropped; the others are tried at the next start.
          if (isRefusal(result.reason)) gone.add(uid);
        } else if (result.value.exists()) {
          records.push({ ...result.value.data(), uid } as CachedRecord);
        } else gone.add(uid);
      });
      const alive = records.filter(isLive);
      const deleted = [
        ...records.filter((r) => !isLive(r)),
        ...[...gone].map((uid) => ({ uid }) as CachedRecord),
      ];
      if (alive.length > 0) this.store.dispatch(settings.add(alive));
      if (deleted.length > 0) this.store.dispatch(settings.del(deleted));
      if (records.length > 0) cache.queueCacheUpdate(records, { as: 'reread' });
      if (gone.size > 0) {
        cache.deleteItems((record) => gone.has(record.uid));
        // A pending deletion, or a copy whose writing failed, is listed with nothing cached.
        cache.unlist([...gone]);
      }
    } finally {
      if (this.touched.get(key) === touched) this.touched.delete(key);
    }
  }

  private async loadPredefinedTasks(session: number) {
    const language = this.language();
    const cache = this.predefinedCache();
    const snapshot = await getDoc(doc(getCloud().db, 'predefinedTasks', language));
    if (session !== this.session || !snapshot.exists()) return;
    const record: CachedRecord = { ...snapshot.data(), uid: snapshot.id };
    cache.queueCacheUpdate([record]);
    if (isLive(record)) this.predefinedTasks([record]);
  }
}
