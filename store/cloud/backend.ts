// What a database client implements; the operations of the cloud API run over it.
import type { DocEntry, MapValue, QuerySpec, Write } from './engine';

export type Unsubscribe = () => void;

/** A document that entered, changed in or left a query's result. */
export type EntryChange = { type: 'added' | 'modified' | 'removed'; entry: DocEntry };

/** A delivered result: the list itself, or one that makes its list only when asked. */
export type ResultEntries = DocEntry[] | { readonly length: number; list(): DocEntry[] };

export type DatabaseBackend = {
  getDocument(path: string): Promise<MapValue | null>;
  runQuery(query: QuerySpec): Promise<DocEntry[]>;
  /** Resolves once the database has applied every write, or rejects with none applied. A commit that joins
   * a team carries the invitation that lets the account in. */
  commit(writes: Write[], options?: { invite?: { code?: string; link?: string } }): Promise<void>;
  /** Resolves once every commit sent so far has its answer; a database that answers at once omits it. */
  waitForPendingWrites?(): Promise<void>;
  /** The database's clock now, in milliseconds; a database on this device's clock omits it. */
  serverNow?(): number;
  listenDocument(
    path: string,
    /** `pending`: changed by this client's writes that the database has not applied yet. */
    onNext: (data: MapValue | null, pending?: boolean) => void,
    onError: (e: Error) => void,
  ): Unsubscribe;
  /**
   * Each delivery is the whole current result, ordered by path; a backend that knows what changed
   * since its previous delivery says so, in path order.
   */
  listenQuery(
    query: QuerySpec,
    onNext: (docs: ResultEntries, changes?: EntryChange[]) => void,
    onError: (e: Error) => void,
  ): Unsubscribe;
};
