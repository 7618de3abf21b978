import { getKeyValue, type KeyValueStore } from '../keyValue';
import { log } from '../reportFailure';
import { getCurrentUser } from '../user/CurrentUser';
import { isLive, requireStampMillis } from '../records';
import type { CachedRecord } from './records';
import { fromCacheText, toCacheText } from './serialise';

export const APPLI_KEY = '@korvu';

export type CacheKind =
  | 'users'
  | 'team'
  | 'activities'
  | 'tasks'
  | 'rewards'
  | 'weeks'
  | 'reminders'
  | 'predefinedTasks'
  | 'profile';

// The last text read or written per key, with its parsed map: a start reads each kind several times, and
// parsing a season of activities is the costly part. The text is compared at every read, so a change made
// behind the cache's back is never missed.
const parsedByStorage = new WeakMap<KeyValueStore, Map<string, { text: string; content: unknown }>>();

function parsedTexts(storage: KeyValueStore) {
  let parsed = parsedByStorage.get(storage);
  if (!parsed) {
    parsed = new Map();
    parsedByStorage.set(storage, parsed);
  }
  return parsed;
}

/** Where a list of records comes from (see `queueCacheUpdate`). */
export type CopyKind = 'database' | 'pending' | 'reread';

// A missing `deleted` counts as live here; the loaders, stricter, drop such records from the store.
const isKept = (record: CachedRecord) => record.metadata?.deleted === undefined || isLive(record);

// One kind of the acting member's current team, in the device's local store.
export class CacheStorage<R extends CachedRecord = CachedRecord> {
  readonly objectType: CacheKind;
  readonly storage: KeyValueStore;
  updateQueue: { records: R[]; as: CopyKind }[] = [];
  updateQueueLocked = false;

  /**
   * The clock of the database that stamps the records. The time the cache takes from them never passes
   * it: a record stamped by a device whose clock runs ahead would otherwise move it past changes still
   * to come, and the next start would never ask for those.
   */
  private readonly clock: (() => number) | undefined;

  constructor(
    objectType: CacheKind,
    storage: KeyValueStore = getKeyValue(),
    options: { clock?: () => number } = {},
  ) {
    this.objectType = objectType;
    this.storage = storage;
    this.clock = options.clock;
  }

  // The team is read at every access, so a cache object follows the acting member's team.
  getCacheKey() {
    return `${APPLI_KEY}:${getCurrentUser().getCurrentTeam()}.${this.objectType}`;
  }

  // A copy of the map: callers change it freely. Its records are shared and must not be changed.
  getCacheContent(): Record<string, R> {
    return { ...this.storedContent() };
  }

  getCacheContentArray(): R[] {
    return Object.values(this.storedContent());
  }

  private storedContent(): Record<string, R> {
    const key = `${this.getCacheKey()}.content`;
    const text = this.storage.get(key);
    if (!text) return {};
    const parsed = parsedTexts(this.storage);
    const known = parsed.get(key);
    if (known?.text === text) return known.content as Record<string, R>;
    let content: unknown;
    try {
      content = fromCacheText(text);
    } catch {
      content = undefined;
    }
    // A text cut short (the app killed mid-write, a full disk), or one that is not a map of records
    // (null, a list, a text), reads as nothing, and its update time goes with it, so that the next
    // query asks the cloud for everything again instead of only what changed since.
    if (typeof content !== 'object' || content === null || Array.isArray(content)) {
      this.storage.remove(key);
      this.storage.remove(`${this.getCacheKey()}.updated`);
      return {};
    }
    const map = content as Record<string, R>;
    parsed.set(key, { text, content: map });
    return map;
  }

  setCacheContent(content: Record<string, R>) {
    this.keep({ ...content });
  }

  // Writes a map that no caller holds, and keeps it as the parsed form of the new text.
  private keep(content: Record<string, R>) {
    const key = `${this.getCacheKey()}.content`;
    const text = toCacheText(content);
    this.write(key, text);
    parsedTexts(this.storage).set(key, { text, content });
  }

  getCacheUpdate(): number {
    const updated = Number(this.storage.get(`${this.getCacheKey()}.updated`));
    return Number.isFinite(updated) ? updated : 0;
  }

  setCacheUpdate(time: number) {
    this.storage.set(`${this.getCacheKey()}.updated`, String(time));
  }

  lockQueue() {
    this.updateQueueLocked = true;
  }

  unlockQueue() {
    this.updateQueueLocked = false;
  }

  lockedQueue() {
    return this.updateQueueLocked;
  }

  emptyQueue() {
    return this.updateQueue.length === 0;
  }

  /**
   * By default the database's copies: their latest time becomes the cache's. `pending`: copies shown
   * before the database has them, kept through a restart, whose times are the device's; their ids are
   * listed as unconfirmed until the database's copies replace them. `reread`: the database's copies of
   * unconfirmed records, read one by one, which tell nothing of the time of the others.
   */
  queueCacheUpdate(records: R[], { as = 'database' }: { as?: CopyKind } = {}) {
    if (this.lockedQueue()) {
      this.updateQueue.push({ records, as });
      return;
    }
    this.lockQueue();
    this.processCacheUpdate(records, as);
  }

  // Applies one list, then every list queued meanwhile, in order; a list that fails is dropped whole.
  processCacheUpdate(records: R[], as: CopyKind = 'database') {
    let next: { records: R[]; as: CopyKind } | undefined = { records, as };
    while (next) {
      try {
        this.apply(next.records, next.as);
      } catch (error) {
        log(`Cache update of ${this.objectType} dropped: ${error instanceof Error ? error.message : error}`);
      }
      next = this.updateQueue.shift();
    }
    this.unlockQueue();
  }

  deleteItems(isToDelete: (record: R) => boolean) {
    const stored = this.storedContent();
    const doomed = Object.keys(stored).filter((uid) => isToDelete(stored[uid]));
    if (doomed.length === 0) return;
    const content = { ...stored };
    for (const uid of doomed) delete content[uid];
    this.setCacheContent(content);
    this.noteUnconfirmed(doomed, false);
  }

  /** Takes uids off the unconfirmed list, whether or not the cache holds a copy of them. */
  unlist(uids: readonly string[]) {
    this.noteUnconfirmed(uids, false);
  }

  /** The records last taken in as `pending`, whose copy the database may never have taken. */
  unconfirmedUids(): string[] {
    const text = this.storage.get(this.unconfirmedKey());
    try {
      const uids: unknown = text ? JSON.parse(text) : [];
      return Array.isArray(uids) ? uids.filter((uid): uid is string => typeof uid === 'string') : [];
    } catch {
      return [];
    }
  }

  private unconfirmedKey() {
    return `${this.getCacheKey()}.unconfirmed`;
  }

  // One key lookup, and nothing written, while no copy waits, as almost always.
  private noteUnconfirmed(uids: readonly { uid: string }[] | readonly string[], isUnconfirmed: boolean) {
    if (uids.length === 0 || (!isUnconfirmed && !this.storage.get(this.unconfirmedKey()))) return;
    const waiting = new Set(this.unconfirmedUids());
    const size = waiting.size;
    for (const item of uids) {
      const uid = typeof item === 'string' ? item : item.uid;
      if (isUnconfirmed) waiting.add(uid);
      else waiting.delete(uid);
    }
    if (waiting.size === size) return;
    if (waiting.size === 0) this.storage.remove(this.unconfirmedKey());
    else this.write(this.unconfirmedKey(), JSON.stringify([...waiting]));
  }

  private apply(records: R[], as: CopyKind) {
    const stored = this.storedContent();
    // Times first: a record without one fails the list before anything is written.
    let latest = 0;
    for (const record of records) latest = Math.max(latest, requireStampMillis(record.metadata?.updated));
    if (as !== 'database') latest = 0;
    else if (this.clock && records.length > 0) latest = Math.min(latest, this.clock());
    const updated = Math.max(this.getCacheUpdate(), latest);
    // Listed before its copy is written: a copy kept unlisted would never be read again.
    if (as === 'pending') this.noteUnconfirmed(records, true);
    if (!(this.isAllNew(stored, records) && this.append(records))) {
      const content = { ...stored };
      for (const record of records) {
        if (isKept(record)) content[record.uid] = record;
        else delete content[record.uid];
      }
      this.keep(content);
    }
    this.setCacheUpdate(updated);
    if (as !== 'pending') this.noteUnconfirmed(records, false);
  }

  private isAllNew(stored: Record<string, R>, records: R[]) {
    const seen = new Set<string>();
    for (const record of records) {
      if (!isKept(record) || record.uid in stored || seen.has(record.uid)) return false;
      seen.add(record.uid);
    }
    return true;
  }

  // Records that are all new go at the end of the stored text, and into its parsed map in place: a
  // delivery of a few new activities then costs their own text, not the season's. False when the
  // stored text is not the one last parsed (written behind the cache's back, or missing).
  private append(added: R[]) {
    const key = `${this.getCacheKey()}.content`;
    const known = parsedTexts(this.storage).get(key);
    const text = this.storage.get(key);
    if (!text || known?.text !== text) return false;
    if (added.length === 0) return true;
    const entries = added.map((record) => `${JSON.stringify(record.uid)}:${toCacheText(record)}`).join(',');
    const joined = text === '{}' ? `{${entries}}` : `${text.slice(0, -1)},${entries}}`;
    this.write(key, joined);
    const content = known.content as Record<string, R>;
    for (const record of added) content[record.uid] = record;
    known.text = joined;
    return true;
  }

  // A refused write fails the list before its update time is written: the records it held are asked for
  // again at the next start instead of being taken as cached.
  private write(key: string, text: string) {
    if (this.storage.set(key, text) === false) throw new Error("the device's storage refused the write");
  }
}

const cacheEntry = new RegExp(`^${APPLI_KEY}:[^.]*\\.[A-Za-z]+\\.(content|updated|unconfirmed)$`);

// Wipes every cache of every team; other keys (the session, settings) stay.
export function clearAllCaches(storage: KeyValueStore = getKeyValue()) {
  for (const key of storage.keys()) if (cacheEntry.test(key)) storage.remove(key);
}
