// Live listeners: after each commit, the changed documents are matched against the open listeners
// and each affected one gets the documents that entered, changed or left its result.
//
// Access: a listener's decision is kept while it stands, instead of asking the rules on every change.
// It is made again when a document it read changes (the member's own record: team and roles), at once
// when the connection signs in as another member or signs out, when its token ends, when the member's
// sessions are revoked, and now and then in the background for what no document tells.
import {
  CloudError,
  ErrorCode,
  encodeDocument,
  matchesQuery,
  parentPath,
  queryKey,
  type Change,
  type Identity,
  type MapValue,
  type QuerySpec,
} from '../../store/cloud/engine';
import { allowAll, type AccessOperation, type Authorize, type DecisionBasis } from '../core/hooks';
import type { Storage } from '../storage/types';

export type ListenerOwner = {
  identity(): Identity | null;
  /** Sends an already encoded server message. */
  sendRaw(text: string): void;
};

type Target = { doc: string } | { query: QuerySpec };

/** An allowed decision, of the hook that made it, for the identity it was made for. */
type Grant = { hook: Authorize; identity: Identity | null; basis: DecisionBasis };

type Listener = {
  id: number;
  owner: ListenerOwner;
  target: Target;
  /** Equal queries share one match per change. */
  key: string;
  /** Paths in a query's current result. */
  current: Set<string>;
  ready: boolean;
  pending: Change[][];
  active: boolean;
  chain: Promise<void>;
  /** Deliveries waiting in `chain`. */
  queued: number;
  grant: Grant | null;
  /** The identity its last allowed decision was for. */
  allowedFor: Identity | null | undefined;
  /** Counts the changes of what the decision read: a check begun before one is not kept. */
  epoch: number;
  rechecking: boolean;
};

export type ListenerDeps = { storage: Storage; authorize: () => Authorize; now: () => number };

function docJson(path: string, data: MapValue | null, encoded?: string | null): string {
  const body = data === null ? 'null' : (encoded ?? encodeDocument(data));
  return `{"path":${JSON.stringify(path)},"data":${body}}`;
}

function snapshotText(id: number, reset: boolean, docs: string[], commits = ''): string {
  return `{"kind":"snapshot","id":${id},"reset":${reset},"docs":[${docs.join(',')}]${commits}}`;
}

function errorText(id: number, code: string, message: string): string {
  return JSON.stringify({ kind: 'listenError', id, code, message });
}

/** A failure's code and text for the client: those of a CloudError, nothing of an internal one. */
function failureText(id: number, e: unknown): string {
  if (e instanceof CloudError) return errorText(id, e.code, e.message);
  return errorText(id, ErrorCode.internal, 'Internal error');
}

/** One commit's changes as every listener gets them: each entry and the commit ids encoded once. */
class Batch {
  readonly commits: string;
  private readonly entries = new Map<Change, string>();
  private readonly gone = new Map<string, string>();
  private readonly matches = new Map<string, boolean[]>();

  constructor(
    readonly changes: Change[],
    commitIds: Iterable<Change> = changes,
  ) {
    const ids = new Set<string>();
    for (const c of commitIds) if (c.commitId) ids.add(c.commitId);
    // The commit ids let the client drop its own pending copy of these writes.
    this.commits = ids.size > 0 ? `,"commits":${JSON.stringify([...ids])}` : '';
  }

  entry(c: Change): string {
    let e = this.entries.get(c);
    if (e === undefined) this.entries.set(c, (e = docJson(c.path, c.after, c.encoded)));
    return e;
  }

  removal(path: string): string {
    let e = this.gone.get(path);
    if (e === undefined) this.gone.set(path, (e = docJson(path, null)));
    return e;
  }

  /** Whether each change's document is in the query's result after it. */
  matching(key: string, q: QuerySpec): boolean[] {
    let m = this.matches.get(key);
    if (!m) {
      m = this.changes.map((c) => c.after !== null && matchesQuery(q, c.path, c.after));
      this.matches.set(key, m);
    }
    return m;
  }
}

function addTo<K, V>(index: Map<K, Set<V>>, key: K, value: V): void {
  let set = index.get(key);
  if (!set) index.set(key, (set = new Set()));
  set.add(value);
}

function removeFrom<K, V>(index: Map<K, Set<V>>, key: K, value: V): void {
  const set = index.get(key);
  set?.delete(value);
  if (set?.size === 0) index.delete(key);
}

export function createListenerRegistry(deps: ListenerDeps) {
  const byDoc = new Map<string, Set<Listener>>();
  const byCollection = new Map<string, Set<Listener>>();
  const byOwner = new Map<ListenerOwner, Set<Listener>>();
  /** Listeners by the documents their kept decisions read. */
  const byBasis = new Map<string, Set<Listener>>();

  const indexOf = (l: Listener) => ('doc' in l.target ? byDoc : byCollection);
  const keyOf = (l: Listener) => ('doc' in l.target ? l.target.doc : l.target.query.collection);
  const opOf = (t: Target): AccessOperation =>
    'doc' in t
      ? { kind: 'get', path: t.doc }
      : { kind: 'query', collection: t.query.collection, filters: t.query.filters };

  function keep(l: Listener, grant: Grant | null): void {
    if (l.grant) for (const p of l.grant.basis.paths) removeFrom(byBasis, p, l);
    l.grant = grant;
    if (grant) for (const p of grant.basis.paths) addTo(byBasis, p, l);
  }

  function remove(l: Listener): void {
    l.active = false;
    keep(l, null);
    removeFrom(byOwner, l.owner, l);
    removeFrom(indexOf(l), keyOf(l), l);
  }

  function refuse(l: Listener, reason: string): void {
    remove(l);
    l.owner.sendRaw(errorText(l.id, 'permission-denied', reason || 'Not allowed'));
  }

  /** Checks in flight by the documents they read: a change of one makes the decision too old to keep. */
  const reading = new Map<string, Set<Reading>>();
  type Reading = { stale: boolean };

  async function decide(identity: Identity | null, l: Listener) {
    const r: Reading = { stale: false };
    const read: string[] = [];
    const epoch = l.epoch;
    const hook = deps.authorize();
    try {
      const decision = await hook({
        identity,
        op: opOf(l.target),
        reader: {
          get(path) {
            read.push(path);
            addTo(reading, path, r);
            return deps.storage.get(path);
          },
          query: (q) => deps.storage.query(q),
        },
        commit: [],
        listen: true,
        again: l.allowedFor === identity,
        now: deps.now(),
      });
      if (decision.allowed) l.allowedFor = identity;
      const grant = decision.allowed && decision.basis ? { hook, identity, basis: decision.basis } : null;
      return { decision, grant, fresh: !r.stale && epoch === l.epoch };
    } finally {
      for (const path of read) removeFrom(reading, path, r);
    }
  }

  /** Whether the kept decision lets this delivery go out without asking again. */
  function standing(l: Listener, now: number): boolean {
    const g = l.grant;
    if (!g || g.identity !== l.owner.identity() || now >= g.basis.expiresAt) return false;
    if (g.hook !== deps.authorize()) return false;
    if (now >= g.basis.recheckAt && !l.rechecking) recheck(l);
    return true;
  }

  /** Asks the rules; an allowed decision that says what it rests on is kept. */
  async function allowed(l: Listener): Promise<boolean> {
    const { decision, grant, fresh } = await decide(l.owner.identity(), l);
    if (!l.active) return false;
    if (!decision.allowed) {
      refuse(l, decision.reason);
      return false;
    }
    // A document it read changed meanwhile: good for what was committed before, not kept.
    keep(l, fresh ? grant : null);
    return fresh || l.ready;
  }

  /** A first result waits for a decision no change has overtaken. */
  async function admitted(l: Listener): Promise<boolean> {
    while (l.active) if (await allowed(l)) return true;
    return false;
  }

  /** Decides again while deliveries go on under the standing decision, until it ends. */
  function recheck(l: Listener): void {
    l.rechecking = true;
    const epoch = l.epoch;
    const grant = l.grant;
    const identity = l.owner.identity();
    void (async () => {
      try {
        const next = await decide(identity, l);
        if (!l.active || !next.fresh || l.grant !== grant) return;
        if (!next.decision.allowed) refuse(l, next.decision.reason);
        else keep(l, next.grant);
      } catch (e) {
        if (!l.active || epoch !== l.epoch) return;
        remove(l);
        l.owner.sendRaw(failureText(l.id, e));
      } finally {
        l.rechecking = false;
      }
    })();
  }

  /** Queues a delivery (or, without text, a check alone) behind the listener's earlier ones. */
  function enqueue(l: Listener, text: string | null): void {
    l.queued += 1;
    l.chain = l.chain.then(async () => {
      try {
        if (!l.active) return;
        if (standing(l, deps.now()) || (await allowed(l))) {
          if (text !== null && l.active) l.owner.sendRaw(text);
        }
      } catch (e) {
        // A check that fails ends this listener alone; the chain goes on for the writer's answer.
        if (l.active) {
          remove(l);
          l.owner.sendRaw(failureText(l.id, e));
        }
      } finally {
        l.queued -= 1;
      }
    });
  }

  /** What the listener may see can have changed: nothing more goes out before the rules say so. */
  function invalidate(l: Listener): void {
    l.epoch += 1;
    keep(l, null);
    // Decided at once, so that a member who lost access hears so without waiting for another change.
    if (l.ready && l.active) enqueue(l, null);
  }

  /** The encoded entries this commit's changes make to the listener's result; updates `current`. */
  function delta(l: Listener, batch: Batch): string[] {
    const out: string[] = [];
    const { changes } = batch;
    if ('doc' in l.target) {
      for (const c of changes) if (c.path === l.target.doc) out.push(batch.entry(c));
      return out;
    }
    const { query } = l.target;
    const matched = batch.matching(l.key, query);
    for (let i = 0; i < changes.length; i += 1) {
      const c = changes[i];
      if (parentPath(c.path) !== query.collection) continue;
      if (matched[i]) {
        l.current.add(c.path);
        out.push(batch.entry(c));
      } else if (l.current.delete(c.path)) out.push(batch.removal(c.path));
    }
    return out;
  }

  function deliver(l: Listener, batch: Batch, now: number): void {
    const docs = delta(l, batch);
    if (docs.length === 0) return;
    const text = snapshotText(l.id, false, docs, batch.commits);
    // With nothing queued before it, and allowed without asking, the delivery goes out at once.
    if (l.queued === 0 && (deps.authorize() === allowAll || standing(l, now))) {
      if (l.active) l.owner.sendRaw(text);
      return;
    }
    enqueue(l, text);
  }

  function dispatch(changes: Change[]): void {
    // First the decisions these changes may overturn, so that they hold for this commit already.
    for (const c of changes) {
      const dependent = byBasis.get(c.path);
      if (dependent) for (const l of [...dependent]) invalidate(l);
      for (const r of reading.get(c.path) ?? []) r.stale = true;
    }
    const touched = new Set<Listener>();
    for (const c of changes) {
      for (const l of byDoc.get(c.path) ?? []) touched.add(l);
      for (const l of byCollection.get(parentPath(c.path)) ?? []) touched.add(l);
    }
    if (touched.size === 0) return;
    const batch = new Batch(changes);
    const now = deps.now();
    for (const l of touched) {
      if (!l.active) continue;
      if (l.ready) deliver(l, batch, now);
      else l.pending.push(changes);
    }
  }

  deps.storage.onChanges(dispatch);

  return {
    /** Opens a listener; its first delivery is the whole result. Resolves with its stop function. */
    open(owner: ListenerOwner, id: number, target: Target): () => void {
      const l: Listener = {
        id,
        owner,
        target,
        key: 'doc' in target ? '' : queryKey(target.query),
        current: new Set(),
        ready: false,
        pending: [],
        active: true,
        chain: Promise.resolve(),
        queued: 1,
        grant: null,
        allowedFor: undefined,
        epoch: 0,
        rechecking: false,
      };
      addTo(indexOf(l), keyOf(l), l);
      addTo(byOwner, owner, l);
      l.chain = (async () => {
        try {
          if (!(await admitted(l))) return;
          const epoch = l.epoch;
          const docs =
            'doc' in target
              ? [docJson(target.doc, await deps.storage.get(target.doc))]
              : (await deps.storage.query(target.query)).map((d) => {
                  l.current.add(d.path);
                  return docJson(d.path, d.data);
                });
          // What the decision read changed while the result was read: the result waits for a new one.
          if (l.epoch !== epoch && !(await admitted(l))) return;
          if (!l.active) return;
          owner.sendRaw(snapshotText(id, true, docs));
          l.ready = true;
          l.queued -= 1;
          // Commits made while the first result was read: only the last change of each document is
          // sent again, since replaying an older one would show a state older than the first result.
          const backlog = l.pending.splice(0).flat();
          if (backlog.length > 0) {
            const latest = new Map<string, Change>();
            for (const c of backlog) {
              latest.delete(c.path);
              latest.set(c.path, c);
            }
            deliver(l, new Batch([...latest.values()], backlog), deps.now());
          }
        } catch (e) {
          remove(l);
          owner.sendRaw(failureText(id, e));
        }
      })();
      return () => remove(l);
    },
    /**
     * The member's sessions ended (a sign-out, a password change, a removed account, here or in another
     * process): its listeners' kept decisions no longer stand.
     */
    revokeMember(uid: string): void {
      for (const mine of byOwner.values()) {
        for (const l of mine) {
          if (l.grant?.identity?.uid === uid || l.owner.identity()?.uid === uid) invalidate(l);
        }
      }
    },
    /**
     * The connection signed in as another member, or signed out: its listeners are decided again now,
     * so that one the new identity may not hold ends at once rather than at the next change.
     */
    identityChanged(owner: ListenerOwner): void {
      for (const l of [...(byOwner.get(owner) ?? [])]) invalidate(l);
    },
    /** Resolves once every delivery queued so far for this owner's listeners has been sent. */
    async settled(owner: ListenerOwner): Promise<void> {
      await Promise.all([...(byOwner.get(owner) ?? [])].map((l) => l.chain));
    },
    count(): number {
      let n = 0;
      for (const s of byDoc.values()) n += s.size;
      for (const s of byCollection.values()) n += s.size;
      return n;
    },
  };
}

export type ListenerRegistry = ReturnType<typeof createListenerRegistry>;
