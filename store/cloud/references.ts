// The database handle, references and queries.
import {
  checkCollectionPath,
  checkDocumentPath,
  invalid,
  joinPath,
  lastSegment,
  newId,
  parentPath,
} from './engine';
import type { DatabaseBackend } from './backend';
import { toFilter } from './convert';
import type { Filter, FilterOperator } from './engine';

export class Firestore {
  readonly type = 'firestore';
  constructor(readonly backend: DatabaseBackend) {}
}

export class DocumentReference {
  readonly type = 'document';
  constructor(
    readonly firestore: Firestore,
    readonly path: string,
  ) {}

  get id(): string {
    return lastSegment(this.path);
  }

  /**
   * Built anew at each access, so two reads of `parent` are different objects with the same path.
   */
  get parent(): CollectionReference {
    return new CollectionReference(this.firestore, parentPath(this.path));
  }

  /**
   * The database handle is compared by identity: the same path under two Firestore objects counts
   * as two documents.
   */
  isEqual(other: DocumentReference): boolean {
    return (
      other instanceof DocumentReference && other.path === this.path && other.firestore === this.firestore
    );
  }
}

export class Query {
  readonly type: 'query' | 'collection' = 'query';
  constructor(
    readonly firestore: Firestore,
    readonly collectionPath: string,
    readonly filters: readonly Filter[],
  ) {}
}

/**
 * A collection is a query without filters, so it can stand wherever a Query is taken, such as the
 * base of query().
 */
export class CollectionReference extends Query {
  override readonly type = 'collection';
  constructor(firestore: Firestore, path: string) {
    super(firestore, path, []);
  }

  get path(): string {
    return this.collectionPath;
  }

  get id(): string {
    return lastSegment(this.collectionPath);
  }
}

type Parent = Firestore | DocumentReference | CollectionReference;

/**
 * Yields the database and one joined path. Whether that path names a document or a collection is
 * left to the caller to check, since doc and collection need opposite answers.
 */
function resolve(parent: Parent, path: string | undefined, segments: string[]): [Firestore, string] {
  if (parent instanceof Firestore) {
    if (path === undefined) throw invalid('A path is required');
    // For collection(db, 'teams', 't1', 'tasks'), path is 'teams' and segments are ['t1',
    // 'tasks'], which join to teams/t1/tasks.
    return [parent, joinPath(path, ...segments)];
  }
  if (parent instanceof DocumentReference || parent instanceof CollectionReference) {
    const rest = path === undefined ? segments : [path, ...segments];
    return [parent.firestore, joinPath(parent.path, ...rest)];
  }
  // A filtered query also ends here: it is a Query but not a CollectionReference, so nothing can
  // be named below it.
  throw invalid('Expected the database, a document or a collection');
}

/** `doc(db, path, ...segments)`; `doc(collectionRef)` names a new document with a generated id. */
export function doc(parent: Parent, path?: string, ...segments: string[]): DocumentReference {
  // Tests for undefined and not for any falsy value, so an empty path goes on to the path check
  // instead of quietly naming a new document.
  if (parent instanceof CollectionReference && path === undefined) {
    return new DocumentReference(parent.firestore, joinPath(parent.path, newId()));
  }
  const [db, full] = resolve(parent, path, segments);
  return new DocumentReference(db, checkDocumentPath(full));
}

export function collection(parent: Parent, path: string, ...segments: string[]): CollectionReference {
  const [db, full] = resolve(parent, path, segments);
  return new CollectionReference(db, checkCollectionPath(full));
}

/** The field that `where` reads as the document's id. */
export class FieldPath {
  readonly type = 'documentId';
}

export function documentId(): FieldPath {
  return new FieldPath();
}

export type WhereFilterOp = FilterOperator;

export type QueryConstraint = {
  readonly type: 'where';
  readonly field: string | FieldPath;
  readonly op: WhereFilterOp;
  readonly value: unknown;
};

export function where(field: string | FieldPath, op: WhereFilterOp, value: unknown): QueryConstraint {
  // Nothing is checked yet: a bad value is refused when query() passes this constraint to
  // toFilter.
  return { type: 'where', field, op, value };
}

export function query(base: Query, ...constraints: QueryConstraint[]): Query {
  if (!(base instanceof Query)) throw invalid('query() takes a collection or a query');
  // The base stays as it was and can be reused; its filters come first, then the new ones. The
  // result is a plain Query even over a collection, so it has no `path` or `id`.
  return new Query(base.firestore, base.collectionPath, [...base.filters, ...constraints.map(toFilter)]);
}
