// Any sequence of writes, applied by the engine, leaves the documents a plain model of the writes gives.
import * as fc from 'fast-check';

import { CloudError, IncrementMarker, Timestamp, applyCommit, type MapValue, type Write } from '.';

/**
 * No lists, timestamps or undefined: each value here survives a trip through JSON text, which
 * `clone` and `plain` rely on.
 */
type Plain = null | boolean | number | string | { [k: string]: Plain };
/**
 * Null marks a path with no document, either never written or deleted.
 */
type Docs = Record<string, Record<string, Plain> | null>;

/**
 * So few keys make the writes of a run meet on the same fields often, which is where order and
 * overwriting matter.
 */
const keys = fc.constantFrom('a', 'b', 'c');
const leaf = fc.oneof(
  fc.integer({ min: -5, max: 5 }),
  fc.constantFrom('x', 'y', ''),
  fc.boolean(),
  fc.constant(null),
);
/**
 * Recursive through `tie`, with `depthSize` holding the nesting down. `withCrossShrink` lets a
 * failing nested value shrink to a leaf.
 */
const value: fc.Arbitrary<Plain> = fc.letrec<{ v: Plain }>((tie) => ({
  v: fc.oneof(
    { depthSize: 'small', withCrossShrink: true },
    leaf,
    fc.dictionary(keys, tie('v'), { maxKeys: 3 }),
  ),
})).v;
const map = fc.dictionary(keys, value, { maxKeys: 3 });
const path = fc.constantFrom('c/one', 'c/two');
/**
 * A path of two keys may run through a field that holds a leaf or is missing, so both cases get
 * tried.
 */
const fieldPath = fc.array(keys, { minLength: 1, maxLength: 2 });

/**
 * `{ inc: n }` stands for an increment. It cannot be mistaken for data, because generated maps
 * only use the keys a, b and c.
 */
type Op =
  | { kind: 'set'; path: string; data: Record<string, Plain>; merge: boolean }
  | { kind: 'update'; path: string; fields: [string[], Plain | { inc: number }][] }
  | { kind: 'delete'; path: string };
const op: fc.Arbitrary<Op> = fc.oneof(
  fc.record({ kind: fc.constant('set' as const), path, data: map, merge: fc.boolean() }),
  fc.record({
    kind: fc.constant('update' as const),
    path,
    fields: fc.array(
      fc.tuple(fieldPath, fc.oneof(value, fc.record({ inc: fc.integer({ min: -3, max: 3 }) }))),
      { minLength: 1, maxLength: 3 },
    ),
  }),
  fc.record({ kind: fc.constant('delete' as const), path }),
);

const isMap = (v: unknown): v is Record<string, Plain> => typeof v === 'object' && v !== null;
const clone = <T>(v: T): T => JSON.parse(JSON.stringify(v)) as T;

/**
 * Changes `doc` in place. Anything on the way that is not a map is replaced by one: setting 2 at
 * `['a', 'b']` in `{ a: 1 }` gives `{ a: { b: 2 } }`.
 */
function setAt(doc: Record<string, Plain>, at: string[], v: Plain) {
  let cur = doc;
  for (const k of at.slice(0, -1)) {
    if (!isMap(cur[k])) cur[k] = {};
    cur = cur[k] as Record<string, Plain>;
  }
  cur[at[at.length - 1]] = clone(v);
}
function getAt(doc: Record<string, Plain>, at: string[]): Plain | undefined {
  let cur: Plain | undefined = doc;
  for (const k of at) cur = isMap(cur) ? cur[k] : undefined;
  return cur;
}
/**
 * Splits a merging set into one write per leaf, so sibling fields survive. An empty map counts as
 * a leaf, or it would be lost: `{ a: { b: 1, c: {} } }` gives 1 at `a.b` and `{}` at `a.c`.
 */
function leaves(v: Record<string, Plain>, at: string[], out: [string[], Plain][]) {
  for (const [k, x] of Object.entries(v)) {
    if (isMap(x) && Object.keys(x).length > 0) leaves(x, [...at, k], out);
    else out.push([[...at, k], x]);
  }
}

/** The model: returns the documents after one commit, or null when the commit must fail whole. */
function model(docs: Docs, ops: Op[]): Docs | null {
  // Work goes on in a copy, so returning null halfway leaves the caller's documents untouched.
  const out = clone(docs);
  for (const o of ops) {
    // Read from `out`, so each write sees the earlier ones of its commit: an update after a delete
    // of the same path fails.
    const before = out[o.path] ?? null;
    if (o.kind === 'delete') out[o.path] = null;
    else if (o.kind === 'set' && !o.merge) out[o.path] = clone(o.data);
    else {
      // Only an update needs an existing document; a merging set starts from an empty one.
      if (o.kind === 'update' && before === null) return null;
      const doc = before ? clone(before) : {};
      const fields: [string[], Plain | { inc: number }][] = [];
      if (o.kind === 'set') leaves(o.data, [], fields as [string[], Plain][]);
      else fields.push(...o.fields);
      for (const [at, v] of fields) {
        if (isMap(v) && 'inc' in v && typeof v.inc === 'number' && Object.keys(v).length === 1) {
          const current = getAt(doc, at);
          // A missing or non-number field counts as 0: adding 2 to 'x' gives 2, and adding 2 to 3
          // gives 5.
          setAt(doc, at, (typeof current === 'number' ? current : 0) + v.inc);
        } else setAt(doc, at, v as Plain);
      }
      out[o.path] = doc;
    }
  }
  return out;
}

/**
 * Data is cloned on the way out, so the engine never holds the generated values themselves.
 */
function toWrite(o: Op): Write {
  if (o.kind !== 'update') return o.kind === 'set' ? { ...o, data: clone(o.data) as never } : o;
  return {
    kind: 'update',
    path: o.path,
    fields: o.fields.map(([at, v]) => [
      at,
      isMap(v) && 'inc' in v && Object.keys(v).length === 1
        ? new IncrementMarker(v.inc as number)
        : (clone(v) as never),
    ]),
  };
}

const plain = (m: MapValue | null) =>
  m === null ? null : (JSON.parse(JSON.stringify(m)) as Record<string, Plain>);

describe('the document engine against a model', () => {
  it('gives every commit the documents the model gives, or fails it whole with a code', () => {
    const time = new Timestamp(1_800_000_000, 0);
    fc.assert(
      fc.property(fc.array(fc.array(op, { minLength: 1, maxLength: 4 }), { maxLength: 6 }), (commits) => {
        let stored: Docs = { 'c/one': null, 'c/two': null };
        for (const ops of commits) {
          const expected = model(stored, ops);
          let changes;
          try {
            // The engine reads from copies, so `stored` can only move on through the changes it
            // returns.
            changes = applyCommit(
              ops.map(toWrite),
              (p) => (stored[p] ? (clone(stored[p]) as MapValue) : null),
              time,
            );
          } catch (e) {
            // Any other kind of error fails the test. After an expected failure `stored` is kept
            // as it was, and the next commit runs against it.
            expect(e).toBeInstanceOf(CloudError);
            expect(expected).toBeNull();
            continue;
          }
          // Stands outside the try, so a failed expectation is not caught as if the engine had
          // thrown it.
          expect(expected).not.toBeNull();
          const next = { ...stored };
          for (const c of changes) next[c.path] = plain(c.after);
          // Both documents are compared, not just the changed ones, so a write that spills onto
          // the other path shows as well.
          expect(next).toEqual(expected);
          stored = next;
        }
      }),
      { numRuns: 300 },
    );
  });
});
