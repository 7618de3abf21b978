// The transaction buffer both SQL stores share: a transaction's writes wait in memory, reads go
// through them to what is stored (and, in a group commit, through the earlier transactions of the
// group), and the whole lot is written at the end by the store's own statements.
import {
  Timestamp,
  normalizeQuery,
  type Change,
  type DocEntry,
  type MapValue,
  type QuerySpec,
} from '../../store/cloud/engine';
import { listWithPending, queryWithPending, recordKey, type PendingRecord } from './pending';
import type { RecordStore, Transaction } from './types';

export type Pending = {
  docs: Map<string, Change>;
  records: Map<string, PendingRecord>;
  commits: Map<string, Timestamp>;
  serverTime: Timestamp | null;
};

export const newPending = (): Pending => ({
  docs: new Map(),
  records: new Map(),
  commits: new Map(),
  serverTime: null,
});

type Maybe<T> = T | Promise<T>;

/** What is stored, as the store reads it (SQLite at once, PostgreSQL over its connection). */
export type StoredReader = {
  doc(path: string): Maybe<MapValue | null>;
  /** A normalised query's stored answer. */
  query(querySpec: QuerySpec): Maybe<DocEntry[]>;
  record(kind: string, id: string): Maybe<string | null>;
  records(kind: string): Maybe<{ id: string; value: string }[]>;
  commitTime(id: string): Maybe<Timestamp | null>;
};

/** A transaction that writes into `own` and reads through `own`, then `earlier` (newest last), then `stored`. */
export function bufferedTransaction(
  stored: StoredReader,
  earlier: readonly Pending[],
  own: Pending,
): Transaction {
  const layers = [...earlier, own];
  const newest = <T>(pick: (p: Pending) => T | undefined): T | undefined => {
    for (let i = layers.length - 1; i >= 0; i -= 1) {
      const found = pick(layers[i]);
      if (found !== undefined) return found;
    }
    return undefined;
  };
  const recordValue = async (kind: string, id: string): Promise<string | null> => {
    const key = recordKey(kind, id);
    const pending = newest((p) => p.records.get(key));
    return pending ? pending.value : stored.record(kind, id);
  };
  const records: RecordStore = {
    async get<V>(kind: string, id: string) {
      const v = await recordValue(kind, id);
      return v === null ? null : (JSON.parse(v) as V);
    },
    async put(kind, id, value) {
      own.records.set(recordKey(kind, id), { kind, id, value: JSON.stringify(value) });
    },
    async insert(kind, id, value) {
      if ((await recordValue(kind, id)) !== null) return false;
      own.records.set(recordKey(kind, id), { kind, id, value: JSON.stringify(value) });
      return true;
    },
    async remove(kind, id) {
      own.records.set(recordKey(kind, id), { kind, id, value: null });
    },
    async list<V>(kind: string) {
      return listWithPending<V>(
        kind,
        await stored.records(kind),
        layers.map((p) => p.records),
      );
    },
  };
  return {
    records,
    async get(path) {
      const pending = newest((p) => p.docs.get(path));
      return pending ? pending.after : stored.doc(path);
    },
    async query(raw) {
      const querySpec = normalizeQuery(raw);
      return queryWithPending(
        querySpec,
        await stored.query(querySpec),
        layers.map((p) => p.docs),
      );
    },
    write(change) {
      const known = own.docs.get(change.path);
      own.docs.set(change.path, known ? { ...change, before: known.before } : change);
    },
    async commitTime(id) {
      return newest((p) => p.commits.get(id)) ?? stored.commitTime(id);
    },
    markCommit(id, time) {
      own.commits.set(id, time);
    },
    setLastServerTime(time) {
      own.serverTime = time;
    },
  };
}

/** Lays `own` over `group`, keeping each document's first `before`. */
export function absorb(group: Pending, own: Pending): void {
  for (const [path, c] of own.docs) {
    const known = group.docs.get(path);
    group.docs.set(path, known ? { ...c, before: known.before } : c);
  }
  for (const [k, r] of own.records) group.records.set(k, r);
  for (const [k, t] of own.commits) group.commits.set(k, t);
  if (own.serverTime) group.serverTime = own.serverTime;
}

/** The document changes of a buffer, leaving out documents created and removed within it. */
export function changesOf(p: Pending): Change[] {
  return [...p.docs.values()].filter((c) => c.before !== null || c.after !== null);
}

export function isEmpty(p: Pending): boolean {
  return p.docs.size === 0 && p.records.size === 0 && p.commits.size === 0 && p.serverTime === null;
}
