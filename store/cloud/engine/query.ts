// Queries over one collection: filters on a field path or on the document id, results by path.
import { encodeValue } from './codec';
import { compareValues, valuesEqual } from './compare';
import { invalid } from './errors';
import { checkFieldSegments, readField } from './fieldPath';
import { Limits } from './limits';
import { checkCollectionPath, comparePaths, joinPath, parentPath } from './paths';
import { RefValue, type MapValue, type Value } from './values';

export const FilterOp = {
  eq: '==',
  neq: '!=',
  lt: '<',
  lte: '<=',
  gt: '>',
  gte: '>=',
  in: 'in',
} as const;
export type FilterOperator = (typeof FilterOp)[keyof typeof FilterOp];
const OPS: ReadonlySet<string> = new Set(Object.values(FilterOp));

/** `field` null filters on the document id; its values are then references to documents of the collection. */
export type Filter = { field: string[] | null; op: FilterOperator; value: Value };
export type QuerySpec = { collection: string; filters: Filter[] };
/** `pending`: a client's copy, changed by its own writes that the server has not applied yet. */
export type DocEntry = { path: string; data: MapValue; pending?: true };

function idValue(collection: string, v: Value): RefValue {
  if (typeof v === 'string') {
    if (v.includes('/')) throw invalid('A document id filter takes an id, not a path');
    return new RefValue(joinPath(collection, v));
  }
  if (v instanceof RefValue) return v;
  throw invalid('A document id filter takes a text id or a reference');
}

/** Validates a query and turns document-id values into references. */
export function normalizeQuery(q: QuerySpec): QuerySpec {
  const collection = checkCollectionPath(q.collection);
  if (!Array.isArray(q.filters) || q.filters.length > Limits.maxFilters) {
    throw invalid(`A query holds at most ${Limits.maxFilters} filters`);
  }
  const filters = q.filters.map((f): Filter => {
    if (!OPS.has(f.op)) throw invalid(`Unknown operator "${String(f.op)}"`);
    const field = f.field === null ? null : checkFieldSegments(f.field);
    let value = f.value;
    if (f.op === FilterOp.in) {
      if (!Array.isArray(value) || value.length === 0 || value.length > Limits.maxInValues) {
        throw invalid(`"in" takes a list of 1 to ${Limits.maxInValues} values`);
      }
      if (field === null) value = value.map((v) => idValue(collection, v));
    } else if (field === null) value = idValue(collection, value);
    return { field, op: f.op, value };
  });
  return { collection, filters };
}

function matchFilter(path: string, data: MapValue, f: Filter): boolean {
  const actual = f.field === null ? new RefValue(path) : readField(data, f.field);
  if (actual === undefined) return false;
  switch (f.op) {
    case FilterOp.eq:
      return valuesEqual(actual, f.value);
    case FilterOp.neq:
      return actual !== null && !valuesEqual(actual, f.value);
    case FilterOp.in:
      return (f.value as Value[]).some((v) => valuesEqual(actual, v));
    default: {
      const c = compareValues(actual, f.value);
      if (c === null) return false;
      if (f.op === FilterOp.lt) return c < 0;
      if (f.op === FilterOp.lte) return c <= 0;
      if (f.op === FilterOp.gt) return c > 0;
      return c >= 0;
    }
  }
}

export function matchesQuery(q: QuerySpec, path: string, data: MapValue | null): boolean {
  if (data === null || parentPath(path) !== q.collection) return false;
  return q.filters.every((f) => matchFilter(path, data, f));
}

export function sortByPath<T extends { path: string }>(docs: T[]): T[] {
  return docs.sort((a, b) => comparePaths(a.path, b.path));
}

/** A stable text key of a normalized query, for grouping equal listeners. */
export function queryKey(q: QuerySpec): string {
  return JSON.stringify([q.collection, q.filters.map((f) => [f.field, f.op, encodeValue(f.value)])]);
}
