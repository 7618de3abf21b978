/*
 * Exercises the engine in memory through its index module, with no storage or network behind it.
 * Commits run over a fixed starting document and a fixed server time, so expected results can be
 * written out as literals. Queries are run by filtering a small table of documents by hand, and
 * the clock is driven by scripted readings. Most rules sit in tables of named cases, with
 * rejections matched by error code; path checking is also compared with a simple model on random
 * strings.
 */
import * as fc from 'fast-check';

import {
  DeleteMarker,
  IncrementMarker,
  Limits,
  PendingTimestamp,
  RefValue,
  ServerTimeMarker,
  Timestamp,
  applyCommit,
  checkCollectionPath,
  checkDocumentPath,
  comparePaths,
  createServerClock,
  joinPath,
  decodeInput,
  decodeValue,
  encodeValue,
  matchesQuery,
  newId,
  normalizeQuery,
  sortByPath,
  type Filter,
  type InputMap,
  type MapValue,
  type Value,
  type Write,
} from '.';

/**
 * The commit time that server-time markers must turn into. `A` below is a different time, so the
 * cases that mix the two show which write won.
 */
const T = new Timestamp(1_700_000_000, 5000);
const A = new Timestamp(1_600_000_000, 0);
const sv = () => new ServerTimeMarker();
const inc = (n: number) => new IncrementMarker(n);
const del = () => new DeleteMarker();

/**
 * Runs the writes as one commit and returns the final document. `read` answers `before` for
 * whatever path is asked, and the helpers below all write to c/d, so there is at most one change
 * to look at.
 */
function applyTo(before: MapValue | null, ...writes: Write[]): MapValue | null {
  const changes = applyCommit(writes, () => before, T);
  // applyCommit leaves out a document that was absent before and after, so an empty list means
  // null here.
  return changes.length ? changes[changes.length - 1].after : null;
}
const set = (data: InputMap, merge = false): Write => ({ kind: 'set', path: 'c/d', data, merge });
/**
 * Splits field names at the dots, so 'm.x' is a path of two segments and 'a..b' yields an empty
 * one, which the rejection cases rely on.
 */
const update = (...fields: [string, InputMap[string]][]): Write => ({
  kind: 'update',
  path: 'c/d',
  fields: fields.map(([f, v]) => [f.split('.'), v]),
});

describe('applying writes', () => {
  // Order within an update matters in several cases: with a.b as a marker and then a as {c: 1},
  // a.b first becomes `T` and is then lost when the whole of a is replaced. The nested increment
  // gives 1, not 8, because the marker is taken out of the new map first, leaving an empty map
  // that replaces {n: 7}; the increment then finds no number. Two updates in one commit add up
  // because the second starts from the result of the first.
  it.each<[string, MapValue | null, Write[], MapValue | null]>([
    ['set replaces the whole document', { a: 1, b: 2 }, [set({ c: 3 })], { c: 3 }],
    [
      'merge keeps other fields and merges nested maps',
      { a: { x: 1, y: 2 }, b: 1 },
      [set({ a: { y: 3 } }, true)],
      { a: { x: 1, y: 3 }, b: 1 },
    ],
    ['merge creates a missing document', null, [set({ a: { y: 3 } }, true)], { a: { y: 3 } }],
    ['merge of an empty map sets it', { a: { x: 1 } }, [set({ a: {} }, true)], { a: {} }],
    [
      'update by field path creates the maps on the way',
      { a: 1 },
      [update(['metadata.updated', sv()])],
      { a: 1, metadata: { updated: T } },
    ],
    ['update through a non-map replaces it by a map', { m: 5 }, [update(['m.x', 1])], { m: { x: 1 } }],
    [
      'update with a map replaces that map',
      { m: { x: 1, y: 2 } },
      [update(['m', { z: 1 }])],
      { m: { z: 1 } },
    ],
    [
      'a map then a field path inside it: the later key wins',
      { n: 1 },
      [update(['metadata', { created: A, updated: A, deleted: null }], ['metadata.updated', sv()])],
      { n: 1, metadata: { created: A, updated: T, deleted: null } },
    ],
    [
      'a marker in a map then a field path inside it: the later key wins',
      { n: 1 },
      [update(['metadata', { updated: sv() }], ['metadata.updated', A])],
      { n: 1, metadata: { updated: A } },
    ],
    [
      'a marker at a field path then its enclosing map: the later key wins',
      { n: 1 },
      [update(['a.b', sv()], ['a', { c: 1 }])],
      { n: 1, a: { c: 1 } },
    ],
    [
      'an increment then a plain value: the later key wins',
      { n: 1 },
      [update(['n', inc(1)], ['n', 7])],
      { n: 7 },
    ],
    ['increment adds to a number', { n: 2 }, [update(['n', inc(3)])], { n: 5 }],
    [
      'increment of a missing field starts from zero',
      { a: 1 },
      [update(['s.n', inc(4)])],
      { a: 1, s: { n: 4 } },
    ],
    ['increment of a text replaces it', { n: 'x' }, [update(['n', inc(-2)])], { n: -2 }],
    ['increment in a set is its own value', { n: 10 }, [set({ n: inc(2) })], { n: 2 }],
    ['increments in one commit add up', { n: 0 }, [update(['n', inc(1)]), update(['n', inc(1)])], { n: 2 }],
    [
      'nested increment in an update map starts from the new map',
      { s: { n: 7 } },
      [update(['s', { n: inc(1) }])],
      { s: { n: 1 } },
    ],
    [
      'server time inside a set map',
      null,
      [set({ metadata: { created: sv(), updated: sv(), deleted: null } })],
      { metadata: { created: T, updated: T, deleted: null } },
    ],
    [
      'deleteField in an update removes the field',
      { a: 1, b: { c: 2, d: 3 } },
      [update(['b.c', del()])],
      { a: 1, b: { d: 3 } },
    ],
    ['deleteField in a merge removes the field', { a: 1, b: 2 }, [set({ b: del() }, true)], { a: 1 }],
    [
      'delete then set in one commit',
      { a: 1 },
      [{ kind: 'delete', path: 'c/d' }, set({ b: 1 }, true)],
      { b: 1 },
    ],
    ['delete removes the document', { a: 1 }, [{ kind: 'delete', path: 'c/d' }], null],
  ])('%s', (_name, before, writes, expected) => {
    expect(applyTo(before, ...writes)).toEqual(expected);
  });

  it('never changes the document it was given', () => {
    const before: MapValue = { m: { x: 1 }, n: 1 };
    // The path m.y writes inside a nested map, so a copy of the top level alone would let the
    // change reach `before.m`.
    applyTo(before, update(['m.y', 2], ['n', inc(1)]));
    expect(before).toEqual({ m: { x: 1 }, n: 1 });
  });

  // Assigning to a key named __proto__ in the ordinary way would set the prototype instead of a
  // field, and reading it would lead to the object shared by all plain objects.
  it('keeps a field named __proto__ an ordinary field', () => {
    const after = applyTo({}, update(['__proto__.polluted', true])) as MapValue;
    // Object.keys lists own fields only, so the name appears here only if it was stored as real
    // data.
    expect(Object.keys(after)).toEqual(['__proto__']);
    // A fresh object would show the value if the write had landed on Object.prototype.
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
    expect(Object.getPrototypeOf(after)).toBe(Object.prototype);
  });

  // Builds exactly n nested maps: deep(1) is {leaf: 1} and deep(3) is {m: {m: {leaf: 1}}}.
  const deep = (n: number): InputMap => (n === 1 ? { leaf: 1 } : { m: deep(n - 1) });
  // Inputs sit just past their limits where there is one. The text alone fills maxDocumentBytes,
  // and the 8 characters of {"s":""} around it push the encoded document over. In the last case
  // the first write is fine, but the throw means its change is not returned either.
  it.each<[string, MapValue | null, Write[], string]>([
    ['an update of a missing document', null, [update(['a', 1])], 'not-found'],
    ['deleteField in a plain set', null, [set({ a: del() })], 'invalid-argument'],
    ['a marker inside a list', { a: 1 }, [update(['l', [sv()] as unknown as Value])], 'invalid-argument'],
    [
      'an empty field name',
      { a: 1 },
      [{ kind: 'update', path: 'c/d', fields: [[['a', '', 'b'], 1]] }],
      'invalid-argument',
    ],
    ['a collection path', null, [{ kind: 'set', path: 'c', data: { a: 1 } }], 'invalid-argument'],
    ['a ".." segment', null, [{ kind: 'set', path: 'c/../d/e', data: {} }], 'invalid-argument'],
    ['maps nested deeper than the limit', null, [set(deep(Limits.maxDepth + 1))], 'invalid-argument'],
    [
      'a field path deeper than the limit',
      {},
      [
        update([
          Array(Limits.maxDepth + 1)
            .fill('m')
            .join('.'),
          1,
        ]),
      ],
      'invalid-argument',
    ],
    [
      'a document larger than 1 MiB',
      null,
      [set({ s: 'x'.repeat(Limits.maxDocumentBytes) })],
      'invalid-argument',
    ],
    [
      'more than 500 writes',
      null,
      Array(Limits.maxWritesPerCommit + 1).fill(set({ a: 1 })),
      'invalid-argument',
    ],
    [
      'a valid write followed by an invalid one',
      null,
      [set({ a: 1 }), update(['a..b', 1])],
      'invalid-argument',
    ],
  ])('rejects %s', (_name, before, writes, code) => {
    // Matches the code alone, so the wording of messages can change freely.
    expect(() => applyCommit(writes, () => before, T)).toThrow(expect.objectContaining({ code }));
  });

  // Together with the rejected maxDepth + 1 case this fixes the limit as inclusive.
  it('accepts maps nested exactly to the limit', () => {
    expect(() => applyTo(null, set(deep(Limits.maxDepth)))).not.toThrow();
  });
});

describe('server time', () => {
  it('never goes backwards and never repeats, even when the clock does', () => {
    // In microseconds these give 1000000, 1000001, 1000002, 1000003, 1001000 and 1001001: repeated
    // or backward readings advance by one, and 1001 ms overtakes them again.
    const readings = [1000, 1000, 999, 999.5, 1001, 1001];
    const clock = createServerClock(() => readings.shift() as number);
    const times = Array.from({ length: 6 }, () => clock.next().toMillis());
    // Neighbours may be only 0.001 ms apart, so this comparison needs toMillis to keep the
    // fraction.
    for (let i = 1; i < times.length; i += 1) expect(times[i]).toBeGreaterThan(times[i - 1]);
    expect(times[0]).toBe(1000);
    // Back to the real reading: the small steps taken while the clock lagged do not add a lasting
    // offset.
    expect(times[4]).toBe(1001);
  });

  it('continues after the last time it was given', () => {
    // The given time is 2000999999 microseconds, so one more step has to carry into the seconds
    // and give 2001 with no nanoseconds. The clock reading of 0 plays no part.
    const clock = createServerClock(() => 0, new Timestamp(2000, 999_999_000));
    expect(clock.next()).toEqual(new Timestamp(2001, 0));
  });
});

describe('queries', () => {
  // The field n has a different type in most documents and is missing in g and h, so a filter that
  // mixed types or matched absent fields would return extra ids. other/a holds the same n as c/d
  // and must stay out because of its collection.
  const docs: Record<string, MapValue> = {
    'c/a': { n: 1700, s: 'x', metadata: { updated: new Timestamp(100, 0) } },
    'c/b': { n: true },
    'c/c': { n: { v: 1800 } },
    'c/d': { n: 1800, s: 'y', metadata: { updated: new Timestamp(40, 0) } },
    'c/e': { n: null },
    'c/f': { n: '1800', r: new RefValue('teams/t1') },
    'c/g': {},
    'c/h': { metadata: { updated: new PendingTimestamp() } },
    'other/a': { n: 1800 },
  };
  // Normalizes the query first, as matchesQuery works on the normalized form. Sorting by path
  // makes the order of results predictable, and slice(2) cuts off the leading "c/".
  const run = (filters: Filter[]) => {
    const spec = normalizeQuery({ collection: 'c', filters });
    return sortByPath(Object.keys(docs).map((path) => ({ path })))
      .filter(({ path }) => matchesQuery(spec, path, docs[path]))
      .map(({ path }) => path.slice(2));
  };
  // A null field stands for the document id; other names are split at the dots into a path.
  const f = (field: string | null, op: Filter['op'], value: Value): Filter => ({
    field: field === null ? null : field.split('.'),
    op,
    value,
  });

  // `!=` is the least obvious: against 1700 it drops a as equal, e as null, and g and h as
  // missing, yet keeps b, c and f, whose values have other types. Ranges are stricter and stay
  // within the type of the bound, so '1800' in f is not above 1700.
  it.each<[string, Filter[], string[]]>([
    ['> on a number matches numbers only', [f('n', '>', 1700)], ['d']],
    ['>= includes the bound', [f('n', '>=', 1700)], ['a', 'd']],
    ['< does not match text, maps or booleans', [f('n', '<', 1800)], ['a']],
    ['booleans order among themselves', [f('n', '>=', false)], ['b']],
    ['!= skips missing fields and null', [f('n', '!=', 1700)], ['b', 'c', 'd', 'f']],
    ['== null matches only null', [f('n', '==', null)], ['e']],
    ['== never equates a number and a text', [f('n', '==', 1800)], ['d']],
    ['== compares maps deeply', [f('n', '==', { v: 1800 })], ['c']],
    ['in matches any listed value of its own type', [f('n', 'in', [1700, '1800'])], ['a', 'f']],
    ['a dotted path reads nested maps', [f('metadata.updated', '>', new Timestamp(50, 0))], ['a']],
    ['a pending server time is in no range', [f('metadata.updated', '<', new Timestamp(1e9, 0))], ['a', 'd']],
    ['text ranges', [f('s', '>', 'x')], ['d']],
    ['references compare by path', [f('r', '==', new RefValue('teams/t1'))], ['f']],
    ['documentId() == id', [f(null, '==', 'b')], ['b']],
    ['documentId() in ids', [f(null, 'in', ['d', 'a', 'zz'])], ['a', 'd']],
    ['documentId() ranges', [f(null, '>', 'e')], ['f', 'g', 'h']],
    ['filters combine with and', [f('n', '>', 1000), f('s', '==', 'y')], ['d']],
  ])('%s', (_name, filters, expected) => {
    expect(run(filters)).toEqual(expected);
  });

  // These fail while the query is normalized, before a document is looked at. The list of 31 holds
  // the same number throughout, so the limit counts entries and not distinct values.
  it.each<[string, { collection: string; filters: Filter[] }]>([
    ['a document path', { collection: 'c/d', filters: [] }],
    ['an unknown operator', { collection: 'c', filters: [f('n', 'like' as Filter['op'], 1)] }],
    ['"in" with an empty list', { collection: 'c', filters: [f('n', 'in', [])] }],
    ['"in" with more than 30 values', { collection: 'c', filters: [f('n', 'in', Array(31).fill(1))] }],
    ['a document id that is a path', { collection: 'c', filters: [f(null, '==', 'x/y')] }],
    ['an empty field segment', { collection: 'c', filters: [{ field: ['a', ''], op: '==', value: 1 }] }],
  ])('rejects %s', (_name, q) => {
    expect(() => normalizeQuery(q)).toThrow(expect.objectContaining({ code: 'invalid-argument' }));
  });
});

describe('paths and ids', () => {
  it.each([['users/u1'], ['teams/t/activities/a']])('%s is a document path', (p) => {
    expect(checkDocumentPath(p)).toBe(p);
  });
  // An even number of segments is not enough: 'users/..' and './u1' have two, but dot segments are
  // refused, as are the empty ones that a leading, trailing or doubled slash creates.
  it.each([
    ['users'],
    ['users/u1/x'],
    ['users//u1'],
    ['/users/u1'],
    ['users/u1/'],
    ['users/..'],
    ['./u1'],
    [''],
  ])('"%s" is not a document path', (p) => {
    expect(() => checkDocumentPath(p)).toThrow(expect.objectContaining({ code: 'invalid-argument' }));
  });
  it.each([['teams/t/weeks'], ['users']])('%s is a collection path', (p) =>
    expect(checkCollectionPath(p)).toBe(p),
  );

  it('tell document from collection paths as their segments say, dots and slashes included', () => {
    // What the checks must agree with: segments between slashes, none empty, "." or "..".
    const kind = (p: string) => {
      const segments = p.split('/');
      if (p === '' || segments.some((s) => s === '' || s === '.' || s === '..')) return 'invalid';
      // Parity decides the kind: 'a' has one segment and is a collection, 'a/a' has two and is a
      // document.
      return segments.length % 2 === 0 ? 'document' : 'collection';
    };
    // Folds a call into one word so that returning and throwing can be compared alike. An error
    // without a code becomes 'thrown', which no expectation below accepts.
    const outcome = (check: (p: string) => string, p: string) => {
      try {
        return check(p) === p ? 'ok' : 'changed';
      } catch (e) {
        return (e as { code?: string }).code ?? 'thrown';
      }
    };
    // Three characters and short strings make "..", "//" and edge slashes turn up often, which
    // random text would rarely produce.
    fc.assert(
      fc.property(fc.string({ unit: fc.constantFrom('a', '.', '/'), maxLength: 9 }), (p) => {
        const k = kind(p);
        expect(outcome(checkDocumentPath, p)).toBe(k === 'document' ? 'ok' : 'invalid-argument');
        expect(outcome(checkCollectionPath, p)).toBe(k === 'collection' ? 'ok' : 'invalid-argument');
        // joinPath puts "c/" in front, so success shows up as 'changed'. It accepts document and
        // collection paths alike and refuses only bad segments.
        expect(outcome((q) => joinPath('c', q), p)).toBe(k === 'invalid' ? 'invalid-argument' : 'changed');
      }),
      { numRuns: 2000 },
    );
    // A part may itself contain slashes and contribute several segments.
    expect(joinPath('teams', 't1', 'activities/a')).toBe('teams/t1/activities/a');
  });

  it('orders paths segment by segment', () => {
    const paths = ['c/b', 'c/a-b', 'c/a/x/y', 'c/a', 'b/z'];
    // Plain string order would put c/a-b before c/a/x/y, because "-" sorts below "/". By segments,
    // "a" comes before "a-b", so whatever lies under c/a stays next to it.
    expect(paths.sort(comparePaths)).toEqual(['b/z', 'c/a', 'c/a/x/y', 'c/a-b', 'c/b']);
  });

  it('generates distinct 20-character ids', () => {
    const ids = new Set(Array.from({ length: 2000 }, newId));
    expect(ids.size).toBe(2000);
    for (const id of ids) expect(id).toMatch(/^[A-Za-z0-9]{20}$/);
  });
});

describe('the JSON form of values', () => {
  it('round-trips every type, and maps whose keys start with "$"', () => {
    // The maps with $ts and $ref keys look like tagged values but are plain data, so they survive
    // only if the encoder wraps them in $map.
    const v: MapValue = {
      n: 1.5,
      s: 'x',
      b: false,
      z: null,
      t: T,
      r: new RefValue('users/u1'),
      l: [1, [2], { $ts: 'not a timestamp' }],
      m: { $ref: 'a text', other: 1 },
    };
    // Passing through real JSON text shows up anything that exists only in memory, such as a class
    // instance left unencoded.
    const back = decodeValue(JSON.parse(JSON.stringify(encodeValue(v))));
    expect(back).toEqual(v);
    // toEqual does not compare classes, so a plain object with the same fields would have passed
    // the line above.
    expect((back as MapValue).t).toBeInstanceOf(Timestamp);
  });

  // The two date cases lie one second outside the range: 253402300800 is the first second of the
  // year 10000, and -62135596801 the last one before the year 1. The bad timestamp has 2e9
  // nanoseconds, more than a second holds.
  it.each([
    ['an unknown tag', { $foo: 1 }],
    ['a "$" key beside others without a wrapper', { $ts: [1, 0], a: 1 }],
    ['a bad timestamp', { $ts: [1, 2e9] }],
    ['a timestamp after the year 9999', { $ts: [253_402_300_800, 0] }],
    ['a timestamp before the year 1', { $ts: [-62_135_596_801, 0] }],
    ['seconds too large to compare', { $ts: [1e20, 0] }],
    ['a reference to a collection', { $ref: 'users' }],
    ['a marker where stored values are expected', { $sv: 1 }],
    ['nesting past the limit', JSON.parse('['.repeat(25) + ']'.repeat(25))],
  ])('rejects %s', (_name, json) => {
    expect(() => decodeValue(json)).toThrow(expect.objectContaining({ code: 'invalid-argument' }));
  });

  it('reads markers in write data', () => {
    // The same {$sv: 1} that decodeValue refuses above is accepted here, since decodeInput allows
    // markers.
    expect(decodeInput({ a: { $sv: 1 }, b: { $inc: 2 }, c: { $del: 1 } })).toEqual({
      a: sv(),
      b: inc(2),
      c: del(),
    });
  });
});
