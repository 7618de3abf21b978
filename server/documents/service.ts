// The document database of Korvu Cloud: reads, queries, commits and live listeners over a storage.
import {
  CloudError,
  ErrorCode,
  checkDocumentPath,
  createServerClock,
  normalizeQuery,
  type Change,
  type DocEntry,
  type Identity,
  type MapValue,
  type QuerySpec,
  type Timestamp,
} from '../../store/cloud/engine';
import { allowAll, type AccessOperation, type Authorize, type CommitTrigger } from '../core/hooks';
import { runCommit, type CommitRequest } from './commit';
import { createListenerRegistry, type ListenerOwner } from './listeners';
import type { Storage, Transaction } from '../storage/types';

export type DocumentService = Awaited<ReturnType<typeof createDocumentService>>;

/** Runs inside a back-end transaction, with the changes it wrote; what it writes commits with them. */
export type JobTrigger = (ctx: {
  changes: readonly Change[];
  tx: Transaction;
  time: Timestamp;
}) => Promise<void> | void;

export async function createDocumentService(storage: Storage, now: () => number) {
  const clock = storage.serverClock?.(now) ?? createServerClock(now, await storage.lastServerTime());
  let authorize: Authorize = allowAll;
  const triggers: CommitTrigger[] = [];
  const jobTriggers: JobTrigger[] = [];
  const listeners = createListenerRegistry({ storage, authorize: () => authorize, now });

  async function check(identity: Identity | null, op: AccessOperation): Promise<void> {
    const decision = await authorize({
      identity,
      op,
      reader: storage,
      commit: [],
      listen: false,
      now: now(),
    });
    if (!decision.allowed) throw new CloudError(ErrorCode.permissionDenied, decision.reason || 'Not allowed');
  }

  return {
    storage,
    listeners,
    setAuthorize(fn: Authorize) {
      authorize = fn;
    },
    addTrigger(trigger: CommitTrigger) {
      triggers.push(trigger);
    },
    async get(identity: Identity | null, path: string): Promise<MapValue | null> {
      checkDocumentPath(path);
      await check(identity, { kind: 'get', path });
      return storage.get(path);
    },
    async query(identity: Identity | null, raw: QuerySpec): Promise<DocEntry[]> {
      const querySpec = normalizeQuery(raw);
      await check(identity, { kind: 'query', collection: querySpec.collection, filters: querySpec.filters });
      return storage.query(querySpec);
    },
    commit(req: CommitRequest): Promise<Timestamp> {
      return runCommit({ storage, clock, now, authorize: () => authorize, triggers }, req);
    },
    /** Sees every change a back-end transaction writes, inside that transaction. */
    addJobTrigger(trigger: JobTrigger) {
      jobTriggers.push(trigger);
    },
    /**
     * The back end's own writes (jobs): one transaction at the next server time, no rules and no commit
     * triggers; job triggers see what it wrote before it commits.
     */
    transact<T>(fn: (tx: Transaction, time: Timestamp) => Promise<T>): Promise<T> {
      return storage.transaction(async (tx) => {
        const time = clock.next();
        const written: Change[] = [];
        const tracked: Transaction = {
          records: tx.records,
          get: (path) => tx.get(path),
          query: (querySpec) => tx.query(querySpec),
          write: (change) => {
            written.push(change);
            tx.write(change);
          },
          commitTime: (id) => tx.commitTime(id),
          markCommit: (id, at) => tx.markCommit(id, at),
          setLastServerTime: (at) => tx.setLastServerTime(at),
        };
        const result = await fn(tracked, time);
        for (const trigger of jobTriggers)
          if (written.length > 0) await trigger({ changes: written, tx, time });
        tx.setLastServerTime(time);
        return result;
      });
    },
    /** Validates the target, then opens the listener; failures come as a listenError message. */
    listen(owner: ListenerOwner, id: number, target: { doc: string } | { query: QuerySpec }): () => void {
      const checked =
        'doc' in target ? { doc: checkDocumentPath(target.doc) } : { query: normalizeQuery(target.query) };
      return listeners.open(owner, id, checked);
    },
  };
}
