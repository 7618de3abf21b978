// The storage contract of Korvu Cloud: documents, private records and applied commit ids, changed only
// inside transactions, and a feed of committed document changes for the live listeners.
import type { Change, DocEntry, MapValue, QuerySpec, ServerClock, Timestamp } from '../../store/cloud/engine';

/** Data the document protocol never exposes: accounts, sessions, tokens, files, intake. */
export type RecordStore = {
  get<T>(kind: string, id: string): Promise<T | null>;
  put(kind: string, id: string, value: unknown): Promise<void>;
  /** Writes only when absent; false when a record was already there. */
  insert(kind: string, id: string, value: unknown): Promise<boolean>;
  remove(kind: string, id: string): Promise<void>;
  list<T>(kind: string): Promise<{ id: string; value: T }[]>;
};

/** What the services outside storage use of the records (the same contract). */
export type PrivateRecords = RecordStore;

export type DocumentReader = {
  get(path: string): Promise<MapValue | null>;
  /** Documents of the collection that match, ordered by path. */
  query(querySpec: QuerySpec): Promise<DocEntry[]>;
};

export type Transaction = DocumentReader & {
  readonly records: RecordStore;
  /** Records a document change; what `get` and `query` return in this transaction includes it. */
  write(change: Change): void;
  /** The server time of an already applied commit with this id, or null. */
  commitTime(commitId: string): Promise<Timestamp | null>;
  markCommit(commitId: string, time: Timestamp): void;
  /** Keeps the server clock from moving back across restarts. */
  setLastServerTime(time: Timestamp): void;
};

/**
 * Committed document changes, in commit order. On a database shared by several processes the feed also
 * carries the other processes' commits: those come with `source.local` false and without `before`.
 */
export type ChangeFeed = (changes: Change[], source?: { local: boolean }) => void;

export type Storage = DocumentReader & {
  readonly records: RecordStore;
  /**
   * Runs `fn` and then commits everything it wrote in one durable transaction; transactions run one at a
   * time, and a throw writes nothing. The change feed receives the document changes after the commit.
   */
  transaction<T>(fn: (tx: Transaction) => Promise<T>): Promise<T>;
  onChanges(feed: ChangeFeed): () => void;
  lastServerTime(): Promise<Timestamp | null>;
  /**
   * A server clock that also follows what other processes on the same database committed; called
   * inside transactions only. Absent where this process is the only writer.
   */
  serverClock?(now: () => number): ServerClock;
  /** Forgets commit ids applied before `beforeMillis` (of the server clock). */
  pruneCommits(beforeMillis: number): Promise<number>;
  /**
   * Tells every process on this database, this one included, on `channel`; absent where this process
   * is the only one. Payloads stay small (ids, not documents).
   */
  signal?(channel: string, payload: string): Promise<void>;
  onSignal?(channel: string, receive: (payload: string) => void): () => void;
  /**
   * Runs `fn` unless another process on this database runs a job of that name now; resolves false
   * when it did not run. Absent where this process is the only one.
   */
  exclusive?(name: string, fn: () => Promise<void>): Promise<boolean>;
  close(): Promise<void>;
};
