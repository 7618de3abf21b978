// Reads, writes and live listeners of the cloud API.
import { toInputMap, type DocumentData } from './convert';
import {
  CloudError,
  ErrorCode,
  invalid,
  parseFieldPath,
  type DocEntry,
  type InputValue,
  type QuerySpec,
  type Write,
} from './engine';
import { CollectionReference, DocumentReference, Query, doc, type Firestore } from './references';
import { DocumentSnapshot, QuerySnapshot } from './snapshots';
import type { Unsubscribe } from './backend';
import { allChanges } from './sortedResult';

/**
 * Returns the reference so that callers can check and use it in one expression. The test is on the
 * class, so an object that merely looks like a reference is refused.
 */
function checkRef(ref: unknown): DocumentReference {
  if (!(ref instanceof DocumentReference)) throw invalid('Expected a document reference');
  return ref;
}

function specOf(q: Query): QuerySpec {
  // The filters are copied into a new list, so a backend that keeps the spec does not share the
  // query's own array.
  return { collection: q.collectionPath, filters: [...q.filters] };
}

export type SetOptions = { merge?: boolean };

export async function getDoc<T extends DocumentData = DocumentData>(
  ref: DocumentReference,
): Promise<DocumentSnapshot<T>> {
  // Runs before `ref.firestore` is read, so a wrong argument rejects with the invalid-argument
  // error instead of a TypeError. A missing document is no failure: the snapshot is built with
  // null.
  checkRef(ref);
  return new DocumentSnapshot<T>(ref, await ref.firestore.backend.getDocument(ref.path));
}

export async function getDocs<T extends DocumentData = DocumentData>(q: Query): Promise<QuerySnapshot<T>> {
  if (!(q instanceof Query)) throw invalid('Expected a query or a collection');
  return new QuerySnapshot<T>(q, await q.firestore.backend.runQuery(specOf(q)));
}

function setWrite(ref: DocumentReference, data: unknown, options?: SetOptions): Write {
  // Only a literal `true` merges; with `merge` left out the write is sent as a full replacement.
  return { kind: 'set', path: checkRef(ref).path, data: toInputMap(data), merge: options?.merge === true };
}

/**
 * Only top-level keys are parsed as paths: `{ 'a.b': 1 }` addresses `b` inside `a`, while in `{ a:
 * { 'b.c': 1 } }` the inner key stays as written.
 */
function updateWrite(ref: DocumentReference, data: unknown): Write {
  const input = toInputMap(data);
  const fields: [string[], InputValue][] = Object.keys(input).map((k) => [parseFieldPath(k), input[k]]);
  if (fields.length === 0) throw invalid('updateDoc() needs at least one field');
  return { kind: 'update', path: checkRef(ref).path, fields };
}

export async function setDoc(
  ref: DocumentReference,
  data: DocumentData,
  options?: SetOptions,
): Promise<void> {
  // The write is built before `commit` is called, so data that cannot be converted rejects the
  // promise and nothing is sent.
  await ref.firestore.backend.commit([setWrite(ref, data, options)]);
}

/** Keys may be dotted field paths; maps on the way are created. Fails with not-found on a missing document. */
export async function updateDoc(
  ref: DocumentReference,
  data: DocumentData,
  options?: { invite?: { code?: string; link?: string } },
): Promise<void> {
  await ref.firestore.backend.commit([updateWrite(ref, data)], options);
}

export async function deleteDoc(ref: DocumentReference): Promise<void> {
  await ref.firestore.backend.commit([{ kind: 'delete', path: checkRef(ref).path }]);
}

/**
 * The reference is made first and written through `setDoc`; the caller receives it only after the
 * commit resolves.
 */
export async function addDoc(ref: CollectionReference, data: DocumentData): Promise<DocumentReference> {
  if (!(ref instanceof CollectionReference)) throw invalid('addDoc() takes a collection');
  const created = doc(ref);
  await setDoc(created, data);
  return created;
}

/**
 * Collects writes in memory and sends them in one commit, in the order they were added. A batch
 * can be committed once.
 */
export class WriteBatch {
  private readonly writes: Write[] = [];
  private committed = false;

  constructor(private readonly db: Firestore) {}

  /**
   * `make` is called only after both checks pass, and a write whose data cannot be converted
   * throws before the push, leaving the batch as it was. Conversion happens now, not at commit, so
   * later edits to the caller's maps and lists have no effect.
   */
  private add(ref: DocumentReference, make: () => Write): this {
    if (this.committed)
      throw new CloudError(ErrorCode.failedPrecondition, 'This batch was already committed');
    if (checkRef(ref).firestore !== this.db) throw invalid('A batch writes to one database');
    this.writes.push(make());
    return this;
  }

  set(ref: DocumentReference, data: DocumentData, options?: SetOptions): this {
    return this.add(ref, () => setWrite(ref, data, options));
  }

  update(ref: DocumentReference, data: DocumentData): this {
    return this.add(ref, () => updateWrite(ref, data));
  }

  delete(ref: DocumentReference): this {
    // `ref.path` needs no check of its own, since `add` has checked the reference by the time this
    // function runs.
    return this.add(ref, () => ({ kind: 'delete', path: ref.path }));
  }

  /** All the writes apply, or none. */
  async commit(): Promise<void> {
    if (this.committed)
      throw new CloudError(ErrorCode.failedPrecondition, 'This batch was already committed');
    // Set before the await, so a second call is refused even while the first is still under way.
    // It stays set when the commit fails: trying again takes a new batch.
    this.committed = true;
    await this.db.backend.commit(this.writes);
  }
}

export function writeBatch(db: Firestore): WriteBatch {
  return new WriteBatch(db);
}

/** Resolves once every write made so far, and those kept from the last run, has the server's answer. */
export function waitForPendingWrites(db: Firestore): Promise<void> {
  return db.backend.waitForPendingWrites?.() ?? Promise.resolve();
}

/**
 * The database's clock now, in milliseconds: the times it gives its writes come from that clock, which
 * a device's own may run ahead of or behind.
 */
export function databaseNow(db: Firestore): number {
  // Without `serverNow` the backend runs on this device's clock, so `Date.now()` is the database's
  // time.
  return db.backend.serverNow?.() ?? Date.now();
}

type Observer<S> = { next?: (snapshot: S) => void; error?: (error: Error) => void };

export function onSnapshot<T extends DocumentData = DocumentData>(
  ref: DocumentReference,
  onNext: ((snapshot: DocumentSnapshot<T>) => void) | Observer<DocumentSnapshot<T>>,
  onError?: (error: Error) => void,
): Unsubscribe;
export function onSnapshot<T extends DocumentData = DocumentData>(
  q: Query,
  onNext: ((snapshot: QuerySnapshot<T>) => void) | Observer<QuerySnapshot<T>>,
  onError?: (error: Error) => void,
): Unsubscribe;
export function onSnapshot(
  target: DocumentReference | Query,
  onNext: ((snapshot: never) => void) | Observer<never>,
  onError?: (error: Error) => void,
): Unsubscribe {
  // The handlers are taken off the observer once, here, so replacing them on it later has no
  // effect, and they are called without the observer as `this`. When an observer is given, the
  // third argument is ignored.
  const next = (typeof onNext === 'function' ? onNext : onNext.next) as ((s: unknown) => void) | undefined;
  const error = typeof onNext === 'function' ? onError : onNext.error;
  // An error nobody handles is logged, so a listener does not end silently.
  const fail = (e: Error) => {
    if (error) error(e);
    else console.error('Listener ended with an error', e);
  };
  if (target instanceof DocumentReference) {
    return target.firestore.backend.listenDocument(
      target.path,
      (data, pending) => next?.(new DocumentSnapshot(target, data, pending === true)),
      fail,
    );
  }
  if (target instanceof Query) {
    // A backend that does not say what changed is compared with its previous delivery.
    let previous: DocEntry[] = [];
    return target.firestore.backend.listenQuery(
      specOf(target),
      (docs, changes) => {
        // When the backend names its changes, the list is not asked for, which spares it the work
        // of making one; `previous` stays empty then, as only the comparison reads it. Otherwise
        // the list is made now, because comparing needs it.
        const list = changes ? [] : Array.isArray(docs) ? docs : docs.list();
        // `previous` starts as an empty list, so the first delivery is compared with nothing. An
        // empty `changes` array still counts as an answer, as `??` falls through only on null or
        // undefined.
        const changed = changes ?? allChanges(previous, list);
        previous = list;
        next?.(new QuerySnapshot(target, docs, changed));
      },
      fail,
    );
  }
  throw invalid('onSnapshot() takes a document reference or a query');
}
