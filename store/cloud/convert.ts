// Between the values callers write and read and the engine's values.
import {
  DeleteMarker,
  IncrementMarker,
  PendingTimestamp,
  RefValue,
  ServerTimeMarker,
  Timestamp,
  invalid,
  isPlainMap,
  newMap,
  parseFieldPath,
  setField,
  type Filter,
  type InputMap,
  type InputValue,
  type MapValue,
  type Value,
} from './engine';
import type { DocumentReference, FieldPath, Firestore, QueryConstraint } from './references';

/**
 * Markers stand for a result that is worked out when the write is applied. `toInput` lets them
 * through for write data, while `toValue` refuses them.
 */
export type FieldValue = ServerTimeMarker | IncrementMarker | DeleteMarker;

export function serverTimestamp(): FieldValue {
  return new ServerTimeMarker();
}

export function increment(n: number): FieldValue {
  // Checked here so that NaN or Infinity fails where the increment is made, before it is part of
  // any write.
  if (typeof n !== 'number' || !Number.isFinite(n)) throw invalid('increment() takes a finite number');
  return new IncrementMarker(n);
}

export function deleteField(): FieldValue {
  return new DeleteMarker();
}

export type DocumentData = { [field: string]: any };

// References are recognised by shape: references.ts imports this file.
function isDocumentReference(v: unknown): v is DocumentReference {
  // Both tests are needed: a plain map may well hold `type: 'document'` as data, and without a
  // `firestore` key it is still stored as a map.
  return (
    typeof v === 'object' && v !== null && (v as { type?: unknown }).type === 'document' && 'firestore' in v
  );
}

function isDocumentIdField(v: unknown): v is FieldPath {
  return typeof v === 'object' && v !== null && (v as { type?: unknown }).type === 'documentId';
}

/**
 * Converts recursively and extends `where` on the way down, so an error names the exact spot: `{
 * tags: ['a', undefined] }` passed to `toInputMap` fails at `data.tags[1]`. The special kinds are
 * tested before plain maps, which come last.
 */
export function toInput(v: unknown, where = 'value'): InputValue {
  if (v === null || typeof v === 'boolean' || typeof v === 'string') return v;
  if (typeof v === 'number') {
    if (!Number.isFinite(v)) throw invalid(`Unsupported number ${v} in ${where}`);
    return v;
  }
  if (v === undefined) throw invalid(`Unsupported field value undefined in ${where}`);
  if (v instanceof Timestamp || v instanceof ServerTimeMarker || v instanceof IncrementMarker) return v;
  if (v instanceof DeleteMarker) return v;
  if (v instanceof Date) {
    if (Number.isNaN(v.getTime())) throw invalid(`Invalid date in ${where}`);
    return Timestamp.fromDate(v);
  }
  // Only the path is kept; `fromValue` needs a factory to turn it back into a usable reference.
  if (isDocumentReference(v)) return new RefValue(v.path);
  if (Array.isArray(v)) return v.map((x, i) => toInput(x, `${where}[${i}]`));
  if (isPlainMap(v)) {
    // Maps and lists are rebuilt, so later changes to the caller's object do not reach the
    // converted data.
    const out = newMap<InputValue>();
    for (const k of Object.keys(v))
      setField(out, k, toInput((v as Record<string, unknown>)[k], `${where}.${k}`));
    return out;
  }
  throw invalid(`Unsupported field value in ${where}`);
}

/**
 * `toInput` alone would also accept a bare string or list, so this check has to come before the
 * cast.
 */
export function toInputMap(data: unknown): InputMap {
  if (!isPlainMap(data)) throw invalid('Document data must be a plain object');
  return toInput(data, 'data') as InputMap;
}

function holdsMarker(v: InputValue): boolean {
  if (v instanceof ServerTimeMarker || v instanceof IncrementMarker || v instanceof DeleteMarker) return true;
  if (Array.isArray(v)) return v.some(holdsMarker);
  if (isPlainMap(v)) return Object.values(v).some((x) => holdsMarker(x as InputValue));
  return false;
}

/**
 * For values outside write data, such as the operand of a filter. Ruling out markers at every
 * depth is what lets the cast from `InputValue` to `Value` hold.
 */
export function toValue(v: unknown, where = 'value'): Value {
  const input = toInput(v, where);
  // Also inside lists and maps: the server refuses markers in anything but write data.
  if (holdsMarker(input)) throw invalid(`A marker cannot be used in ${where}`);
  return input as Value;
}

type RefFactory = (path: string) => DocumentReference;

/**
 * The way back from `toInput`: stored references become document references through `makeRef`,
 * while timestamps and simple values are returned as they are.
 */
export function fromValue(v: Value, makeRef: RefFactory): unknown {
  if (v instanceof RefValue) return makeRef(v.path);
  // As hosted databases do by default: a server time not filled in yet reads as null.
  if (v instanceof PendingTimestamp) return null;
  if (Array.isArray(v)) return v.map((x) => fromValue(x, makeRef));
  if (isPlainMap(v)) {
    const out: DocumentData = {};
    for (const k of Object.keys(v)) setField(out, k, fromValue(v[k], makeRef));
    return out;
  }
  return v;
}

/**
 * `makeRef` is handed in by the caller and bound to `db` here, so nested references belong to the
 * same database as the document.
 */
export function fromDocument(
  data: MapValue,
  db: Firestore,
  makeRef: (db: Firestore, path: string) => DocumentReference,
): DocumentData {
  return fromValue(data, (path) => makeRef(db, path)) as DocumentData;
}

export function toFilter(c: QueryConstraint): Filter {
  if (!c || c.type !== 'where') throw invalid('query() takes where() constraints');
  // A null `field` means the filter is on the document's id; the error text below then reads
  // `where(documentId())`.
  const field = isDocumentIdField(c.field) ? null : parseFieldPath(c.field as string);
  return { field, op: c.op, value: toValue(c.value, `where(${String(field?.join('.') ?? 'documentId()')})`) };
}
