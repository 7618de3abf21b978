// The database over Korvu Cloud's WebSocket. A write's promise settles once the server applied it;
// until then listeners already show it, with its server times pending (read as null, matching no
// range filter), and drop it again if the server refuses it.
import {
  ErrorCode,
  PendingTimestamp,
  applyCommit,
  checkDocumentPath,
  decodeWrite,
  decodeDoc,
  decodeEntries,
  decodeValue,
  encodeQuery,
  encodeWrite,
  matchesQuery,
  normalizeQuery,
  parentPath,
  valuesEqual,
  type DocEntry,
  type MapValue,
  type QuerySpec,
  type WireDoc,
  type WireWrite,
  type Write,
} from '../engine';
import type { DatabaseBackend, EntryChange, ResultEntries, Unsubscribe } from '../backend';
import { FrozenEntries, SortedEntries, allChanges, changesAt } from '../sortedResult';
import { newCommitId } from './commitId';
import type { Connection } from './connection';
import type { KeyValueStore } from './keyValue';

export type CommitOptions = { invite?: { code?: string; link?: string } };

/** `answered`: the server's answer came; its listeners' documents then already show the commit. */
type PendingCommit = {
  commitId: string;
  writes: Write[];
  wire: WireWrite[];
  options: CommitOptions;
  answered: boolean;
  owner: string | null;
};

type KeptCommit = { commitId: string; writes: WireWrite[]; options?: CommitOptions; owner?: string | null };

/** Where the commits not yet answered are kept, so that a reload of the app sends them again. */
export const pendingCommitsKey = '@korvu:pendingCommits';

/** A listener's view: what the server sent, with the pending writes the server has not shown yet. */
type View = {
  /** Pending commits whose effect the server's documents already hold. */
  seen: Set<string>;
  received: boolean;
  /** `changed`: the server sent a change, so there is no need to compare with the last delivery. */
  refresh(changed?: boolean): void;
};

/** One follower of a query; `fresh` until it got its first result. */
type QueryListener = {
  onNext: (d: ResultEntries, changes: EntryChange[]) => void;
  onError: (e: Error) => void;
  fresh: boolean;
};

/** A query followed on the server once for all its listeners on this client. */
type QueryTarget = {
  listeners: Set<QueryListener>;
  stop: Unsubscribe;
  /** Set when the server ended the listen: the target then takes no one else. */
  failed: Error | null;
  readonly delivered: FrozenEntries | null;
  /** Gives a listener that joined late the result delivered so far, unless a delivery reached it first. */
  welcome(l: QueryListener): void;
};

const PENDING = new PendingTimestamp();

/** A write applied over what the view knows; undefined when it cannot tell (base unknown or invalid). */
function applyLocally(w: Write, base: MapValue | null | undefined): MapValue | null | undefined {
  if (base === undefined && !(w.kind === 'delete' || (w.kind === 'set' && !w.merge))) return undefined;
  try {
    const changes = applyCommit([w], () => base ?? null, PENDING);
    return changes.length > 0 ? changes[0].after : null;
  } catch {
    return undefined;
  }
}

export class RemoteDatabase implements DatabaseBackend {
  private pending: PendingCommit[] = [];
  private readonly views = new Set<View>();
  private readonly queries = new Map<string, QueryTarget>();
  private refreshing = false;

  private readonly settled = new Set<() => void>();

  constructor(
    private readonly connection: Connection,
    private readonly keep?: KeyValueStore,
    // The signed-in account: a kept commit is sent again only in the name of the account that made it.
    private readonly owner: () => string | null = () => null,
  ) {
    const me = this.owner();
    for (const kept of this.readKept()) {
      if ((kept.owner ?? null) !== me) continue;
      try {
        this.send(kept.commitId, kept.writes.map(decodeWrite), kept.writes, kept.options ?? {}, me).catch(
          () => undefined,
        );
      } catch {
        // A kept commit this version cannot read is dropped.
      }
    }
    this.saveKept();
  }

  private readKept(): KeptCommit[] {
    try {
      const text = this.keep?.getItem(pendingCommitsKey);
      const list: unknown = text ? JSON.parse(text) : [];
      return Array.isArray(list) ? (list as KeptCommit[]) : [];
    } catch {
      return [];
    }
  }

  private saveKept(): void {
    if (!this.keep) return;
    try {
      const kept: KeptCommit[] = this.pending
        .filter((p) => !p.answered)
        .map((p) => ({ commitId: p.commitId, writes: p.wire, options: p.options, owner: p.owner }));
      if (kept.length > 0) this.keep.setItem(pendingCommitsKey, JSON.stringify(kept));
      else this.keep.removeItem(pendingCommitsKey);
    } catch {
      // A full device store loses only the copy for a reload; the commit is still being sent.
    }
  }

  /** Resolves once every commit made so far, or kept from the last run, has its server's answer. */
  waitForPendingWrites(): Promise<void> {
    const waiting = new Set(this.pending);
    if (waiting.size === 0) return Promise.resolve();
    return new Promise((resolve) => {
      const check = () => {
        if ([...waiting].some((p) => this.pending.includes(p))) return;
        this.settled.delete(check);
        resolve();
      };
      this.settled.add(check);
    });
  }

  serverNow(): number {
    return this.connection.serverNow();
  }

  async getDocument(path: string): Promise<MapValue | null> {
    checkDocumentPath(path);
    const data = await this.connection.request((id) => ({ kind: 'get', id, path }));
    return data === null ? null : (decodeValue(data) as MapValue);
  }

  async runQuery(query: QuerySpec): Promise<DocEntry[]> {
    const q = encodeQuery(normalizeQuery(query));
    const docs = await this.connection.request((id) => ({ kind: 'query', id, query: q }));
    return decodeEntries(docs as WireDoc[]);
  }

  async commit(writes: Write[], options: CommitOptions = {}): Promise<void> {
    // The server keeps applied ids for a week.
    await this.send(newCommitId(), writes, writes.map(encodeWrite), options, this.owner());
  }

  private async send(
    commitId: string,
    writes: Write[],
    wire: WireWrite[],
    options: CommitOptions,
    owner: string | null,
  ) {
    const entry: PendingCommit = { commitId, writes, wire, options, answered: false, owner };
    // Marked at once: a snapshot may be read before this function resumes after the answer.
    const sent = this.connection.request(
      (id) => ({ kind: 'commit', id, commitId, writes: wire, ...options }),
      true,
      () => {
        entry.answered = true;
        this.saveKept();
      },
    );
    this.pending.push(entry);
    this.saveKept();
    this.scheduleRefresh();
    let isClosing = false;
    try {
      await sent;
    } catch (error) {
      // The cloud was closed, as when the app goes away: the kept copy is sent again next time.
      isClosing = (error as { code?: string }).code === ErrorCode.cancelled;
      throw error;
    } finally {
      this.pending = this.pending.filter((p) => p !== entry);
      if (!isClosing) this.saveKept();
      for (const v of this.views) v.seen.delete(commitId);
      this.refreshAll();
      for (const check of [...this.settled]) check();
    }
  }

  private refreshAll(): void {
    for (const v of this.views) if (v.received) v.refresh();
  }

  // Listeners hear of a local write after the call that made it has returned, as with the server's.
  private scheduleRefresh(): void {
    if (this.refreshing) return;
    this.refreshing = true;
    queueMicrotask(() => {
      this.refreshing = false;
      this.refreshAll();
    });
  }

  private unseen(view: View): Write[] {
    return this.pending.filter((p) => !p.answered && !view.seen.has(p.commitId)).flatMap((p) => p.writes);
  }

  private open(
    view: View,
    target: Parameters<Connection['listen']>[0],
    onError: (e: Error) => void,
    reset: (r: boolean, docs: WireDoc[]) => void,
  ): Unsubscribe {
    this.views.add(view);
    const stop = this.connection.listen(
      target,
      (isReset, docs, commits) => {
        reset(isReset, docs);
        // The commits a snapshot names, and for a first result those sent before its listen, are in
        // the server's documents: their pending copies are no longer laid over them.
        // Only this client's own pending commits: the others' would pile up for the listener's life.
        for (const id of commits) if (this.pending.some((p) => p.commitId === id)) view.seen.add(id);
        view.received = true;
        view.refresh(!isReset && this.pending.length === 0);
      },
      (e) => {
        this.views.delete(view);
        onError(e);
      },
    );
    return () => {
      this.views.delete(view);
      stop();
    };
  }

  listenDocument(
    path: string,
    onNext: (d: MapValue | null, pending: boolean) => void,
    onError: (e: Error) => void,
  ): Unsubscribe {
    try {
      checkDocumentPath(path);
    } catch (e) {
      queueMicrotask(() => onError(e as Error));
      return () => {};
    }
    let delivered: MapValue | null | undefined;
    // The server's document, once it sent one.
    let server: MapValue | null = null;
    const view: View = {
      seen: new Set(),
      received: false,
      refresh: () => {
        let data: MapValue | null = server;
        let pending = false;
        for (const w of this.unseen(view)) {
          if (w.path !== path) continue;
          const after = applyLocally(w, data);
          if (after === undefined) continue;
          data = after;
          pending = true;
        }
        // As for queries, the server's copy of what was shown is no news.
        if (delivered !== undefined && valuesEqual(delivered, data)) return;
        delivered = data;
        onNext(data, pending);
      },
    };
    return this.open(view, { doc: path }, onError, (_reset, docs) => {
      for (const d of docs) if (d.path === path) server = decodeDoc(d).data;
    });
  }

  listenQuery(
    query: QuerySpec,
    onNext: (d: ResultEntries, changes: EntryChange[]) => void,
    onError: (e: Error) => void,
  ): Unsubscribe {
    let querySpec: QuerySpec;
    let wire: ReturnType<typeof encodeQuery>;
    try {
      querySpec = normalizeQuery(query);
      wire = encodeQuery(querySpec);
    } catch (e) {
      queueMicrotask(() => onError(e as Error));
      return () => {};
    }
    // The screens of an app often follow the same query: they share one server listen and one result.
    const key = JSON.stringify(wire);
    // A closed cloud's targets hear nothing more: a listen then gets the connection's own refusal.
    if (this.connection.isClosed()) this.queries.clear();
    let target = this.queries.get(key);
    if (!target) {
      target = this.openQuery(querySpec, wire, key);
      if (!target.failed) this.queries.set(key, target);
    }
    const shared = target;
    const failed = shared.failed;
    if (failed) {
      queueMicrotask(() => onError(failed));
      return () => {};
    }
    const listener: QueryListener = { onNext, onError, fresh: true };
    shared.listeners.add(listener);
    // A listener that joins a result already delivered gets it whole, as its own first result.
    if (shared.delivered) queueMicrotask(() => shared.welcome(listener));
    return () => {
      if (!shared.listeners.delete(listener) || shared.listeners.size > 0) return;
      this.queries.delete(key);
      shared.stop();
    };
  }

  private openQuery(querySpec: QuerySpec, wire: ReturnType<typeof encodeQuery>, key: string): QueryTarget {
    const listeners = new Set<QueryListener>();
    // The server's result in path order, changed in place; a path it lacks is not in the result. It is
    // the only copy of the result this client holds for the query, whoever follows it.
    const entries = new SortedEntries();
    let delivered: FrozenEntries | null = null;
    // Paths where the last delivery may differ from `entries`: laid over by pending writes, or changed
    // by the server since. Only those are compared, so a delivery costs what changed.
    let overlaid = new Set<string>();
    const dirty = new Set<string>();
    let wasReset = false;
    // A listener's first delivery is the whole result; each later one, what changed since the last.
    const hand = (l: QueryListener, result: FrozenEntries, changes: EntryChange[]) => {
      const fresh = l.fresh;
      l.fresh = false;
      l.onNext(result, fresh ? allChanges([], result.list()) : changes);
    };
    const deliver = (result: FrozenEntries, changes: EntryChange[]) => {
      // A copy: a listener may stop itself, or another, while hearing of a change.
      for (const l of [...listeners]) if (listeners.has(l)) hand(l, result, changes);
    };
    const view: View = {
      seen: new Set(),
      received: false,
      refresh: (changed = false) => {
        const unseen = this.unseen(view).filter((w) => parentPath(w.path) === querySpec.collection);
        let result = entries;
        const laid = new Set<string>();
        if (unseen.length > 0) {
          result = entries.fork();
          // What each pending write sees: the result so far, undefined where a document is not in it.
          const local = new Map<string, MapValue | undefined>();
          for (const w of unseen) {
            const base = local.has(w.path) ? local.get(w.path) : entries.get(w.path)?.data;
            const after = applyLocally(w, base);
            if (after === undefined) continue;
            const matches = after !== null && matchesQuery(querySpec, w.path, after);
            local.set(w.path, matches ? after : undefined);
            laid.add(w.path);
            result.put(w.path, matches ? after : null, true);
          }
        }
        const changes =
          delivered === null || wasReset
            ? allChanges(delivered?.list() ?? [], result.list())
            : changesAt(delivered, result, new Set([...dirty, ...overlaid, ...laid]));
        const isFirst = delivered === null;
        overlaid = laid;
        dirty.clear();
        wasReset = false;
        if (!isFirst && !changed && changes.length === 0) return;
        delivered = result.freeze();
        deliver(delivered, changes);
      },
    };
    const target: QueryTarget = {
      listeners,
      stop: () => {},
      failed: null,
      get delivered() {
        return delivered;
      },
      welcome: (l) => {
        if (l.fresh && listeners.has(l) && delivered) hand(l, delivered, []);
      },
    };
    // Set once the target exists: a closed connection reports its error at once.
    target.stop = this.open(
      view,
      { query: wire },
      (e) => {
        target.failed = e;
        if (this.queries.get(key) === target) this.queries.delete(key);
        for (const l of [...listeners]) if (listeners.delete(l)) l.onError(e);
      },
      (reset, docs) => {
        if (reset) {
          entries.clear();
          wasReset = true;
        }
        for (const d of docs) {
          const { path, data } = decodeDoc(d);
          entries.put(path, data);
          if (!reset) dirty.add(path);
        }
      },
    );
    return target;
  }
}
