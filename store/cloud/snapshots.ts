// What reads and listeners deliver.
import { fromDocument, fromValue, type DocumentData } from './convert';
import { parseFieldPath, readField, type DocEntry, type MapValue } from './engine';
import { DocumentReference, type Firestore, type Query } from './references';
import type { EntryChange, ResultEntries } from './backend';

const makeRef = (db: Firestore, path: string) => new DocumentReference(db, path);

/** Whether what a snapshot shows holds this client's writes that the database has not applied yet. */
export type SnapshotMetadata = { readonly hasPendingWrites: boolean };

// Shared: a result wraps each of its documents, and the mark is all they hold.
const PENDING: SnapshotMetadata = Object.freeze({ hasPendingWrites: true });
const APPLIED: SnapshotMetadata = Object.freeze({ hasPendingWrites: false });

export class DocumentSnapshot<T extends DocumentData = DocumentData> {
  readonly metadata: SnapshotMetadata;

  constructor(
    readonly ref: DocumentReference,
    private readonly stored: MapValue | null,
    hasPendingWrites = false,
  ) {
    this.metadata = hasPendingWrites ? PENDING : APPLIED;
  }

  get id(): string {
    return this.ref.id;
  }

  exists(): this is QueryDocumentSnapshot<T> {
    return this.stored !== null;
  }

  /** A fresh copy on every call; undefined when the document does not exist. */
  data(): T | undefined {
    return this.stored === null ? undefined : (fromDocument(this.stored, this.ref.firestore, makeRef) as T);
  }

  get(field: string): unknown {
    if (this.stored === null) return undefined;
    const v = readField(this.stored, parseFieldPath(field));
    return v === undefined ? undefined : fromValue(v, (path) => makeRef(this.ref.firestore, path));
  }
}

export class QueryDocumentSnapshot<T extends DocumentData = DocumentData> extends DocumentSnapshot<T> {
  override data(): T {
    return super.data() as T;
  }
}

export type DocumentChange<T extends DocumentData = DocumentData> = {
  type: 'added' | 'modified' | 'removed';
  doc: QueryDocumentSnapshot<T>;
};

export class QuerySnapshot<T extends DocumentData = DocumentData> {
  private built: QueryDocumentSnapshot<T>[] | null = null;

  constructor(
    readonly query: Query,
    private readonly entries: ResultEntries,
    private readonly changes: EntryChange[] = [],
  ) {}

  // Made when first read: a listener that reads only `docChanges()` never pays for the whole result.
  get docs(): QueryDocumentSnapshot<T>[] {
    const list = Array.isArray(this.entries) ? this.entries : this.entries.list();
    this.built ??= list.map((e) => this.wrap(e));
    return this.built;
  }

  get size(): number {
    return this.entries.length;
  }

  get empty(): boolean {
    return this.entries.length === 0;
  }

  forEach(callback: (doc: QueryDocumentSnapshot<T>) => void): void {
    this.docs.forEach((d) => callback(d));
  }

  /** For a live query: the documents that entered, changed in or left the result since the last one. */
  docChanges(): DocumentChange<T>[] {
    return this.changes.map((c) => ({ type: c.type, doc: this.wrap(c.entry) }));
  }

  private wrap(e: DocEntry): QueryDocumentSnapshot<T> {
    return new QueryDocumentSnapshot<T>(makeRef(this.query.firestore, e.path), e.data, e.pending === true);
  }
}
