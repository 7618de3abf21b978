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
  newId,
  normalizeQuery,
  parentPath,
  sortByPath,
  valuesEqual,
  type DocEntry,
  type MapValue,
  type QuerySpec,
  type WireDoc,
  type WireWrite,
  type Write,
} from '../engine';
import type { DatabaseBackend, Unsubscribe } from '../backend';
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
};

type KeptCommit = { commitId: string; writes: WireWrite[]; options?: CommitOptions };

/** Where the commits not yet answered are kept, so that a reload of the app sends them again. */
export const pendingCommitsKey = '@korvu:pendingCommits';

/** A listener's view: what the server sent, with the pending writes the server has not shown yet. */
type View = {
  /** The server's documents; for a query, its result; a missing path of a query is unknown. */
  server: Map<string, MapValue | null>;
  /** Pending commits whose effect the server's documents already hold. */
  seen: Set<string>;
  received: boolean;
  /** `changed`: the server sent a change, so there is no need to compare with the last delivery. */
  refresh(changed?: boolean): void;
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
  private refreshing = false;

  private readonly settled = new Set<() => void>();

  constructor(
    private readonly connection: Connection,
    private readonly keep?: KeyValueStore,
  ) {
    for (const kept of this.readKept()) {
      try {
        this.send(kept.commitId, kept.writes.map(decodeWrite), kept.writes, kept.options ?? {}).catch(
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
        .map((p) => ({ commitId: p.commitId, writes: p.wire, options: p.options }));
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
    // Two ids make a collision across devices negligible; the server keeps applied ids for a week.
    await this.send(newId() + newId(), writes, writes.map(encodeWrite), options);
  }

  private async send(commitId: string, writes: Write[], wire: WireWrite[], options: CommitOptions) {
    const entry: PendingCommit = { commitId, writes, wire, options, answered: false };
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
    onNext: (d: MapValue | null) => void,
    onError: (e: Error) => void,
  ): Unsubscribe {
    try {
      checkDocumentPath(path);
    } catch (e) {
      queueMicrotask(() => onError(e as Error));
      return () => {};
    }
    let delivered: MapValue | null | undefined;
    const view: View = {
      server: new Map(),
      seen: new Set(),
      received: false,
      refresh: () => {
        let data: MapValue | null = view.server.get(path) ?? null;
        for (const w of this.unseen(view)) {
          if (w.path !== path) continue;
          const after = applyLocally(w, data);
          if (after !== undefined) data = after;
        }
        if (delivered !== undefined && valuesEqual(delivered, data)) return;
        delivered = data;
        onNext(data);
      },
    };
    return this.open(view, { doc: path }, onError, (_reset, docs) => {
      for (const d of docs) view.server.set(d.path, decodeDoc(d).data);
    });
  }

  listenQuery(query: QuerySpec, onNext: (d: DocEntry[]) => void, onError: (e: Error) => void): Unsubscribe {
    let querySpec: QuerySpec;
    try {
      querySpec = normalizeQuery(query);
    } catch (e) {
      queueMicrotask(() => onError(e as Error));
      return () => {};
    }
    let delivered: DocEntry[] | null = null;
    const view: View = {
      server: new Map(),
      seen: new Set(),
      received: false,
      refresh: (changed = false) => {
        const unseen = this.unseen(view);
        const result =
          unseen.length > 0
            ? new Map(view.server as Map<string, MapValue>)
            : (view.server as Map<string, MapValue>);
        for (const w of unseen) {
          if (parentPath(w.path) !== querySpec.collection) continue;
          const after = applyLocally(w, result.get(w.path));
          if (after === undefined) continue;
          if (after !== null && matchesQuery(querySpec, w.path, after)) result.set(w.path, after);
          else result.delete(w.path);
        }
        const docs = sortByPath([...result].map(([path, data]) => ({ path, data })));
        if (!changed && delivered && sameEntries(delivered, docs)) return;
        delivered = docs;
        onNext(docs);
      },
    };
    return this.open(view, { query: encodeQuery(querySpec) }, onError, (reset, docs) => {
      if (reset) view.server.clear();
      for (const d of docs) {
        const { path, data } = decodeDoc(d);
        if (data === null) view.server.delete(path);
        else view.server.set(path, data);
      }
    });
  }
}

function sameEntries(a: DocEntry[], b: DocEntry[]): boolean {
  return a.length === b.length && a.every((d, i) => d.path === b[i].path && valuesEqual(d.data, b[i].data));
}
