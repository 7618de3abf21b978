// What reads and listeners deliver.
import { fromDocument, fromValue, type DocumentData } from './convert';
import { parseFieldPath, readField, type DocEntry, type MapValue } from './engine';
import { DocumentReference, type Firestore, type Query } from './references';

const makeRef = (db: Firestore, path: string) => new DocumentReference(db, path);

export class DocumentSnapshot<T extends DocumentData = DocumentData> {
  constructor(
    readonly ref: DocumentReference,
    private readonly stored: MapValue | null,
  ) {}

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

export class QuerySnapshot<T extends DocumentData = DocumentData> {
  readonly docs: QueryDocumentSnapshot<T>[];

  constructor(
    readonly query: Query,
    entries: DocEntry[],
  ) {
    this.docs = entries.map((e) => new QueryDocumentSnapshot<T>(makeRef(query.firestore, e.path), e.data));
  }

  get size(): number {
    return this.docs.length;
  }

  get empty(): boolean {
    return this.docs.length === 0;
  }

  forEach(callback: (doc: QueryDocumentSnapshot<T>) => void): void {
    this.docs.forEach((d) => callback(d));
  }
}
