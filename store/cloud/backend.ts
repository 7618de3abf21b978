// What a database client implements; the operations of the cloud API run over it.
import type { DocEntry, MapValue, QuerySpec, Write } from './engine';

export type Unsubscribe = () => void;

export type DatabaseBackend = {
  getDocument(path: string): Promise<MapValue | null>;
  runQuery(query: QuerySpec): Promise<DocEntry[]>;
  /** Resolves once the database has applied every write, or rejects with none applied. A commit that joins
   * a team carries the invitation that lets the account in. */
  commit(writes: Write[], options?: { invite?: { code?: string; link?: string } }): Promise<void>;
  /** Resolves once every commit sent so far has its answer; a database that answers at once omits it. */
  waitForPendingWrites?(): Promise<void>;
  listenDocument(
    path: string,
    onNext: (data: MapValue | null) => void,
    onError: (e: Error) => void,
  ): Unsubscribe;
  /** Each delivery is the whole current result, ordered by path. */
  listenQuery(query: QuerySpec, onNext: (docs: DocEntry[]) => void, onError: (e: Error) => void): Unsubscribe;
};
