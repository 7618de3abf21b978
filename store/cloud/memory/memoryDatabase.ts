// The database in-process over the document engine: real semantics, no network.
import {
  applyCommit,
  checkDocumentPath,
  createServerClock,
  matchesQuery,
  normalizeQuery,
  parentPath,
  sortByPath,
  valuesEqual,
  type Change,
  type DocEntry,
  type MapValue,
  type QuerySpec,
  type ServerClock,
  type Write,
} from '../engine';
import type { DatabaseBackend, Unsubscribe } from '../backend';

/**
 * `active` turns false on unsubscribe and is read again at delivery, so a result that was queued
 * before the unsubscribe is dropped.
 */
type DocListener = { path: string; onNext: (d: MapValue | null) => void; active: boolean };
/**
 * `current` holds the matching documents by path and is kept up to date from each commit's
 * changes, so a commit does not evaluate the query over the whole collection again.
 */
type QueryListener = {
  querySpec: QuerySpec;
  current: Map<string, MapValue>;
  onNext: (d: DocEntry[]) => void;
  active: boolean;
};

export class MemoryDatabase implements DatabaseBackend {
  /**
   * Keyed by collection path, then by full document path. A collection's inner map stays, empty,
   * after its last document is deleted.
   */
  private readonly collections = new Map<string, Map<string, MapValue>>();
  private readonly clock: ServerClock;
  private readonly docListeners = new Map<string, Set<DocListener>>();
  private readonly queryListeners = new Map<string, Set<QueryListener>>();
  private readonly queue: (() => void)[] = [];
  private flushing: Promise<void> | null = null;

  constructor(now: () => number = Date.now) {
    this.clock = createServerClock(now);
  }

  private read(path: string): MapValue | null {
    return this.collections.get(parentPath(path))?.get(path) ?? null;
  }

  private evaluate(querySpec: QuerySpec): DocEntry[] {
    const out: DocEntry[] = [];
    for (const [path, data] of this.collections.get(querySpec.collection) ?? []) {
      if (matchesQuery(querySpec, path, data)) out.push({ path, data });
    }
    return sortByPath(out);
  }

  // Deliveries run after the current call returns, in commit order, like a network client's.
  private enqueue(delivery: () => void): Promise<void> {
    this.queue.push(delivery);
    if (!this.flushing) {
      // One microtask drains the whole queue, including deliveries that listeners add while it
      // runs. A listener that throws is logged, so the ones behind it still get their turn.
      this.flushing = Promise.resolve().then(() => {
        while (this.queue.length > 0) {
          const next = this.queue.shift() as () => void;
          try {
            next();
          } catch (e) {
            console.error('A listener threw', e);
          }
        }
        this.flushing = null;
      });
    }
    return this.flushing;
  }

  async getDocument(path: string): Promise<MapValue | null> {
    return this.read(checkDocumentPath(path));
  }

  async runQuery(query: QuerySpec): Promise<DocEntry[]> {
    return this.evaluate(normalizeQuery(query));
  }

  async commit(writes: Write[]): Promise<void> {
    // Every result is computed before anything is stored, so when applyCommit throws, the maps are
    // untouched. Nothing is awaited between these reads and the storing below, so two commits
    // cannot interleave and no increment is lost.
    const changes = applyCommit(writes, (p) => this.read(p), this.clock.next());
    for (const c of changes) {
      const parent = parentPath(c.path);
      let docs = this.collections.get(parent);
      if (!docs) this.collections.set(parent, (docs = new Map()));
      if (c.after) docs.set(c.path, c.after);
      else docs.delete(c.path);
    }
    // The commit resolves after the deliveries it caused, so a caller that awaits it finds the
    // listeners already called.
    await this.notify(changes);
  }

  private notify(changes: Change[]): Promise<void> {
    let done: Promise<void> = Promise.resolve();
    const dirty = new Set<QueryListener>();
    for (const c of changes) {
      for (const l of this.docListeners.get(c.path) ?? []) {
        // A change that leaves the document equal to what it was is not delivered here. The query
        // branch below makes no such comparison.
        if (!valuesEqual(c.before, c.after)) done = this.enqueue(() => l.active && l.onNext(c.after));
      }
      for (const l of this.queryListeners.get(parentPath(c.path)) ?? []) {
        // Deleting from `current` returns false when the document was not in the result: it
        // matched neither before nor now, and the listener is skipped.
        const matches = c.after !== null && matchesQuery(l.querySpec, c.path, c.after);
        if (matches) l.current.set(c.path, c.after as MapValue);
        else if (!l.current.delete(c.path)) continue;
        dirty.add(l);
      }
    }
    // One delivery per listener and commit, however many documents changed. The list is built now,
    // so a later commit cannot alter a result that is still queued.
    for (const l of dirty) {
      const docs = sortByPath([...l.current].map(([path, data]) => ({ path, data })));
      done = this.enqueue(() => l.active && l.onNext(docs));
    }
    return done;
  }

  listenDocument(
    path: string,
    onNext: (d: MapValue | null) => void,
    onError: (e: Error) => void,
  ): Unsubscribe {
    try {
      checkDocumentPath(path);
    } catch (e) {
      this.enqueue(() => onError(e as Error));
      return () => {};
    }
    const l: DocListener = { path, onNext, active: true };
    let set = this.docListeners.get(path);
    if (!set) this.docListeners.set(path, (set = new Set()));
    set.add(l);
    // Read now and not at delivery: a commit made right after listening queues behind this result,
    // so the listener sees the earlier state first.
    const initial = this.read(path);
    this.enqueue(() => l.active && l.onNext(initial));
    return () => {
      l.active = false;
      set.delete(l);
    };
  }

  listenQuery(query: QuerySpec, onNext: (d: DocEntry[]) => void, onError: (e: Error) => void): Unsubscribe {
    let querySpec: QuerySpec;
    try {
      querySpec = normalizeQuery(query);
    } catch (e) {
      this.enqueue(() => onError(e as Error));
      return () => {};
    }
    // The first result and `current` come from the same evaluation, and the listener is registered
    // without an await in between, so no commit can fall into a gap.
    const initial = this.evaluate(querySpec);
    const l: QueryListener = {
      querySpec,
      current: new Map(initial.map((d) => [d.path, d.data])),
      onNext,
      active: true,
    };
    let set = this.queryListeners.get(querySpec.collection);
    if (!set) this.queryListeners.set(querySpec.collection, (set = new Set()));
    set.add(l);
    this.enqueue(() => l.active && l.onNext(initial));
    return () => {
      l.active = false;
      set.delete(l);
    };
  }
}
