// Live listeners: after each commit, the changed documents are matched against the open listeners
// and each affected one gets the documents that entered, changed or left its result.
import {
  CloudError,
  ErrorCode,
  encodeDocument,
  matchesQuery,
  parentPath,
  type Change,
  type Identity,
  type MapValue,
  type QuerySpec,
} from '../../store/cloud/engine';
import { allowAll, type AccessOperation, type Authorize } from '../core/hooks';
import type { Storage } from '../storage/types';

export type ListenerOwner = {
  identity(): Identity | null;
  /** Sends an already encoded server message. */
  sendRaw(text: string): void;
};

type Target = { doc: string } | { query: QuerySpec };

type Listener = {
  id: number;
  owner: ListenerOwner;
  target: Target;
  /** Paths in a query's current result. */
  current: Set<string>;
  ready: boolean;
  pending: Change[][];
  active: boolean;
  chain: Promise<void>;
  /** Deliveries waiting in `chain`. */
  queued: number;
};

export type ListenerDeps = { storage: Storage; authorize: () => Authorize; now: () => number };

function docJson(path: string, data: MapValue | null, encoded?: string | null): string {
  const body = data === null ? 'null' : (encoded ?? encodeDocument(data));
  return `{"path":${JSON.stringify(path)},"data":${body}}`;
}

function snapshotText(id: number, reset: boolean, docs: string[], commits: string[] = []): string {
  const named = commits.length > 0 ? `,"commits":${JSON.stringify(commits)}` : '';
  return `{"kind":"snapshot","id":${id},"reset":${reset},"docs":[${docs.join(',')}]${named}}`;
}

function errorText(id: number, code: string, message: string): string {
  return JSON.stringify({ kind: 'listenError', id, code, message });
}

/** A failure's code and text for the client: those of a CloudError, nothing of an internal one. */
function failureText(id: number, e: unknown): string {
  if (e instanceof CloudError) return errorText(id, e.code, e.message);
  return errorText(id, ErrorCode.internal, 'Internal error');
}

export function createListenerRegistry(deps: ListenerDeps) {
  const byDoc = new Map<string, Set<Listener>>();
  const byCollection = new Map<string, Set<Listener>>();
  const byOwner = new Map<ListenerOwner, Set<Listener>>();

  const indexOf = (l: Listener) => ('doc' in l.target ? byDoc : byCollection);
  const keyOf = (l: Listener) => ('doc' in l.target ? l.target.doc : l.target.query.collection);
  const opOf = (t: Target): AccessOperation =>
    'doc' in t
      ? { kind: 'get', path: t.doc }
      : { kind: 'query', collection: t.query.collection, filters: t.query.filters };

  function remove(l: Listener): void {
    l.active = false;
    const mine = byOwner.get(l.owner);
    mine?.delete(l);
    if (mine?.size === 0) byOwner.delete(l.owner);
    const set = indexOf(l).get(keyOf(l));
    set?.delete(l);
    if (set?.size === 0) indexOf(l).delete(keyOf(l));
  }

  async function allowed(l: Listener): Promise<boolean> {
    const decision = await deps.authorize()({
      identity: l.owner.identity(),
      op: opOf(l.target),
      reader: deps.storage,
      commit: [],
      listen: true,
      now: deps.now(),
    });
    if (decision.allowed) return true;
    remove(l);
    l.owner.sendRaw(errorText(l.id, 'permission-denied', decision.reason || 'Not allowed'));
    return false;
  }

  /** The encoded entries this commit's changes make to the listener's result; updates `current`. */
  function delta(l: Listener, changes: Change[]): string[] {
    const out: string[] = [];
    for (const c of changes) {
      if ('doc' in l.target) {
        if (c.path === l.target.doc) out.push(docJson(c.path, c.after, c.encoded));
        continue;
      }
      if (parentPath(c.path) !== l.target.query.collection) continue;
      if (c.after !== null && matchesQuery(l.target.query, c.path, c.after)) {
        l.current.add(c.path);
        out.push(docJson(c.path, c.after, c.encoded));
      } else if (l.current.delete(c.path)) out.push(docJson(c.path, null));
    }
    return out;
  }

  const commitIdsOf = (changes: Change[]) => [
    ...new Set(changes.map((c) => c.commitId).filter((id): id is string => Boolean(id))),
  ];

  function deliver(l: Listener, changes: Change[], commits = commitIdsOf(changes)): void {
    const docs = delta(l, changes);
    if (docs.length === 0) return;
    // The commit ids let the client drop its own pending copy of these writes.
    const text = snapshotText(l.id, false, docs, commits);
    // Without access checks, and with nothing queued before it, the delivery goes out at once.
    if (deps.authorize() === allowAll && l.queued === 0) {
      if (l.active) l.owner.sendRaw(text);
      return;
    }
    l.queued += 1;
    l.chain = l.chain.then(async () => {
      try {
        if (l.active && (await allowed(l))) l.owner.sendRaw(text);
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

  function dispatch(changes: Change[]): void {
    const touched = new Set<Listener>();
    for (const c of changes) {
      for (const l of byDoc.get(c.path) ?? []) touched.add(l);
      for (const l of byCollection.get(parentPath(c.path)) ?? []) touched.add(l);
    }
    for (const l of touched) {
      if (!l.active) continue;
      if (l.ready) deliver(l, changes);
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
        current: new Set(),
        ready: false,
        pending: [],
        active: true,
        chain: Promise.resolve(),
        queued: 1,
      };
      const index = indexOf(l);
      let set = index.get(keyOf(l));
      if (!set) index.set(keyOf(l), (set = new Set()));
      set.add(l);
      let mine = byOwner.get(owner);
      if (!mine) byOwner.set(owner, (mine = new Set()));
      mine.add(l);
      l.chain = (async () => {
        try {
          if (!(await allowed(l))) return;
          const docs =
            'doc' in target
              ? [docJson(target.doc, await deps.storage.get(target.doc))]
              : (await deps.storage.query(target.query)).map((d) => {
                  l.current.add(d.path);
                  return docJson(d.path, d.data);
                });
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
            deliver(l, [...latest.values()], commitIdsOf(backlog));
          }
        } catch (e) {
          remove(l);
          owner.sendRaw(failureText(id, e));
        }
      })();
      return () => remove(l);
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
