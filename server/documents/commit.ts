// One commit: idempotent by commit id, checked write by write, triggers inside the same transaction.
import {
  CloudError,
  ErrorCode,
  applyCommit,
  checkDocumentPath,
  type Change,
  type Identity,
  type MapValue,
  type ServerClock,
  type Timestamp,
  type Write,
} from '../../store/cloud/engine';
import type { Authorize, CommitTrigger, Invitation } from '../core/hooks';
import type { DocumentReader, Storage, Transaction } from '../storage/types';

export type CommitRequest = {
  identity: Identity | null;
  commitId: string | null;
  writes: Write[];
  invite?: Invitation;
};

export type CommitDeps = {
  storage: Storage;
  clock: ServerClock;
  now: () => number;
  authorize: () => Authorize;
  triggers: readonly CommitTrigger[];
};

/** The documents `writes` touch as they stand: `known` ones from this commit, the others read at once. */
async function currentOf(
  tx: Transaction,
  known: Map<string, Change>,
  writes: Write[],
): Promise<Map<string, MapValue | null>> {
  const paths = [...new Set(writes.map((w) => checkDocumentPath(w.path)))];
  // Read side by side: over a network each read waited for the one before.
  const docs = await Promise.all(
    paths.map((path) => {
      const k = known.get(path);
      return k ? k.after : tx.get(path);
    }),
  );
  return new Map(paths.map((path, i) => [path, docs[i]]));
}

async function applyOver(
  tx: Transaction,
  known: Map<string, Change>,
  writes: Write[],
  time: Timestamp,
): Promise<Change[]> {
  const current = await currentOf(tx, known, writes);
  return applyCommit(writes, (p) => current.get(p) ?? null, time);
}

function merge(known: Map<string, Change>, changes: Change[]): void {
  for (const c of changes) {
    const k = known.get(c.path);
    known.set(c.path, k ? { ...c, before: k.before } : c);
  }
}

/** Resolves to the commit's server time (the first one, when the id was already applied). */
export function runCommit(deps: CommitDeps, req: CommitRequest): Promise<Timestamp> {
  return deps.storage.transaction(async (tx) => {
    const known = new Map<string, Change>();
    // The documents are read alongside the id check, a round trip less over a network; a commit
    // sent again still answers its first time, whatever its reads would have said.
    const reading = currentOf(tx, known, req.writes);
    reading.catch(() => undefined);
    const seen = req.commitId ? await tx.commitTime(req.commitId) : null;
    if (seen) return seen;
    const current = await reading;
    const time = deps.clock.next();
    const own = applyCommit(req.writes, (p) => current.get(p) ?? null, time);
    merge(known, own);

    const authorize = deps.authorize();
    const reader: DocumentReader = { get: (p) => tx.get(p), query: (q) => tx.query(q) };
    for (const c of own) {
      const decision = await authorize({
        identity: req.identity,
        op: { kind: 'write', path: c.path, before: c.before, after: c.after },
        reader,
        commit: own,
        listen: false,
        invite: req.invite,
        now: deps.now(),
      });
      if (!decision.allowed)
        throw new CloudError(ErrorCode.permissionDenied, decision.reason || 'Not allowed');
    }

    for (const trigger of deps.triggers) {
      // Each trigger sees what the ones before it wrote: a chore the duties made a draft is a draft
      // to the notifications too.
      const changes = [...known.values()];
      const extra = await trigger({ changes, tx, time, identity: req.identity });
      if (extra && extra.length > 0) merge(known, await applyOver(tx, known, extra, time));
    }
    const commitId = req.commitId ?? undefined;
    for (const c of known.values()) if (c.before !== null || c.after !== null) tx.write({ ...c, commitId });
    if (req.commitId) tx.markCommit(req.commitId, time);
    tx.setLastServerTime(time);
    return time;
  });
}
