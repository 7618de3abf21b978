// The database over Korvu Cloud's WebSocket; a write's promise settles once the server applied it.
import {
  checkDocumentPath,
  decodeDoc,
  decodeEntries,
  decodeValue,
  encodeQuery,
  encodeWrite,
  newId,
  normalizeQuery,
  sortByPath,
  valuesEqual,
  type DocEntry,
  type MapValue,
  type QuerySpec,
  type WireDoc,
  type Write,
} from '../engine';
import type { DatabaseBackend, Unsubscribe } from '../backend';
import type { Connection } from './connection';

export type CommitOptions = { invite?: { code?: string; link?: string } };

export class RemoteDatabase implements DatabaseBackend {
  constructor(private readonly connection: Connection) {}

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
    const wire = writes.map(encodeWrite);
    // Two ids make a collision across devices negligible; the server keeps applied ids for a week.
    const commitId = newId() + newId();
    await this.connection.request((id) => ({ kind: 'commit', id, commitId, writes: wire, ...options }));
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
    let current: MapValue | null | undefined;
    return this.connection.listen(
      { doc: path },
      (_reset, docs) => {
        const last = docs[docs.length - 1];
        if (!last) return;
        const next = decodeDoc(last).data;
        // A reconnection delivers only when something changed meanwhile.
        if (current !== undefined && valuesEqual(current, next)) return;
        current = next;
        onNext(next);
      },
      onError,
    );
  }

  listenQuery(query: QuerySpec, onNext: (d: DocEntry[]) => void, onError: (e: Error) => void): Unsubscribe {
    let spec: QuerySpec;
    try {
      spec = normalizeQuery(query);
    } catch (e) {
      queueMicrotask(() => onError(e as Error));
      return () => {};
    }
    const result = new Map<string, MapValue>();
    let delivered = false;
    return this.connection.listen(
      { query: encodeQuery(spec) },
      (reset, docs) => {
        const before = reset ? new Map(result) : null;
        if (reset) result.clear();
        for (const d of docs) {
          const { path, data } = decodeDoc(d);
          if (data === null) result.delete(path);
          else result.set(path, data);
        }
        if (before && delivered && sameResult(before, result)) return;
        delivered = true;
        onNext(sortByPath([...result].map(([path, data]) => ({ path, data }))));
      },
      onError,
    );
  }
}

function sameResult(a: Map<string, MapValue>, b: Map<string, MapValue>): boolean {
  if (a.size !== b.size) return false;
  for (const [path, data] of a) {
    const other = b.get(path);
    if (!other || !valuesEqual(data, other)) return false;
  }
  return true;
}
