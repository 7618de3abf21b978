/*
 * Checks the path order and the sorted query result against slow, simple models fed the same
 * random input. Each round of puts and deletions goes to both a `SortedEntries` and a plain `Map`,
 * after which content, length and reported changes must agree. Results frozen at the start of each
 * round are kept and compared again once all rounds are over. Fixed cases then pin down forks, the
 * one-collection rule, entry identity and the kinds of change.
 */
import * as fc from 'fast-check';

import { comparePaths, type DocEntry, type MapValue } from './engine';
import { SortedEntries, allChanges, changesAt } from './sortedResult';

// Enough paths that results span several blocks, which split and empty as documents come and go.
const op = fc.record({
  path: fc.integer({ min: 0, max: 400 }).map((n) => `c/${n}`),
  value: fc.option(fc.integer({ min: 0, max: 3 }), { freq: 4 }),
});

// The reference: the whole result rebuilt and sorted after every change.
function rebuilt(map: Map<string, MapValue>): DocEntry[] {
  // This model sorts with `comparePaths` itself, so it relies on the separate check of that
  // function below.
  return [...map].map(([path, data]) => ({ path, data })).sort((a, b) => comparePaths(a.path, b.path));
}

describe('path order', () => {
  // The order by segments, as defined: split, compare segment by segment, fewer segments first.
  const bySegments = (a: string, b: string) => {
    const sa = a.split('/');
    const sb = b.split('/');
    for (let i = 0; i < Math.min(sa.length, sb.length); i += 1)
      if (sa[i] !== sb[i]) return sa[i] < sb[i] ? -1 : 1;
    // Reached only when one path is a prefix of the other or both are equal: `c/a` against `c/a/x`
    // gives 2 - 3 = -1.
    return sa.length - sb.length;
  };
  // The characters `-` and `.` sort just before `/` and `0` just after it, so comparing whole
  // strings would often give a different order. The emoji takes two UTF-16 units.
  const path = fc
    .array(
      fc.string({
        unit: fc.constantFrom('a', 'b', '-', '.', '0', 'é', '\u{1F600}'),
        minLength: 1,
        maxLength: 3,
      }),
      {
        minLength: 1,
        maxLength: 4,
      },
    )
    .map((segments) => segments.join('/'));

  it('compares segment by segment, a segment before its extensions', () => {
    fc.assert(
      fc.property(path, path, (a, b) => {
        // Only the signs are compared, since the model may return a length difference such as -3.
        expect(Math.sign(comparePaths(a, b))).toBe(Math.sign(bySegments(a, b)));
      }),
      { numRuns: 2000 },
    );
    // A plain string sort would put `c/a-b` before `c/a/x`, because `-` precedes `/`.
    expect(['c/a-b', 'c/a/x', 'c/a'].sort(comparePaths)).toEqual(['c/a', 'c/a/x', 'c/a-b']);
  });
});

describe('a query result kept sorted in place', () => {
  it('matches the result rebuilt from scratch; frozen deliveries keep their content; changes at the touched paths are all of them', () => {
    fc.assert(
      fc.property(fc.array(fc.array(op, { maxLength: 60 }), { maxLength: 20 }), (rounds) => {
        const entries = new SortedEntries();
        const map = new Map<string, MapValue>();
        const frozen: [ReturnType<SortedEntries['freeze']>, DocEntry[]][] = [];
        for (const round of rounds) {
          const before = entries.freeze();
          const beforeList = rebuilt(map);
          frozen.push([before, beforeList]);
          // A path may recur within a round, where the last value wins, and a null may hit a path
          // that is absent, which must change nothing.
          for (const { path, value } of round) {
            const data = value === null ? null : { v: value };
            entries.put(path, data);
            if (data === null) map.delete(path);
            else map.set(path, data);
          }
          expect(entries.list()).toEqual(rebuilt(map));
          expect(entries.length).toBe(map.size);
          // Touched paths can end a round as they began, for example when added and then deleted,
          // or put again with an equal value. `changesAt` must leave those out to match the full
          // comparison.
          const touched = new Set(round.map((o) => o.path));
          expect(changesAt(before, entries, touched)).toEqual(allChanges(beforeList, entries.list()));
        }
        // Checked only after the last round, so that a later put leaking into an earlier frozen
        // result would show.
        for (const [result, list] of frozen) {
          expect(result.list()).toEqual(list);
          expect(result.length).toBe(list.length);
        }
      }),
      { numRuns: 60 },
    );
  });

  it('a fork changes apart from its source', () => {
    const entries = new SortedEntries();
    for (let i = 0; i < 300; i += 1) entries.put(`c/${i}`, { v: i });
    const fork = entries.fork();
    fork.put('c/5', null);
    fork.put('c/x', { v: 1 });
    // Written to the source after the fork, which must still hold 6 at this path.
    entries.put('c/6', { v: -1 });
    expect(entries.get('c/5')).toBeDefined();
    expect(entries.get('c/x')).toBeUndefined();
    expect(fork.get('c/6')?.data).toEqual({ v: 6 });
    // 300 entries, less `c/5`, plus `c/x`.
    expect(fork.length).toBe(300);
  });

  it('holds the documents of one collection only, since it orders them by id', () => {
    const entries = new SortedEntries();
    entries.put('c/a', { v: 1 });
    expect(() => entries.put('c/a/d/b', { v: 2 })).toThrow('one result holds one collection');
    // Even a deletion that would find nothing is refused when its path lies in another collection.
    expect(() => entries.put('d/a', null)).toThrow('one result holds one collection');
    expect(entries.list().map((e) => e.path)).toEqual(['c/a']);
  });

  it('keeps the entry object of a document whose data is the same one', () => {
    const data = { v: 1 };
    const entries = new SortedEntries();
    entries.put('c/a', data);
    const first = entries.get('c/a');
    // The very same `data` object is put again, not just an equal one; the put of its neighbour
    // `c/b` must not replace the entry either.
    entries.put('c/a', data);
    entries.put('c/b', { v: 2 });
    expect(entries.get('c/a')).toBe(first);
  });

  it.each([
    ['added', [], [{ path: 'c/a', data: { v: 1 } }]],
    ['removed', [{ path: 'c/a', data: { v: 1 } }], []],
    ['modified', [{ path: 'c/a', data: { v: 1 } }], [{ path: 'c/a', data: { v: 2 } }]],
  ])('a document %s is reported so', (type, before, after) => {
    // Comparing the whole list of types also rules out a modification reported as a removal plus
    // an addition.
    expect(allChanges(before, after).map((c) => c.type)).toEqual([type]);
  });

  it('reports nothing for an equal document under a new entry object', () => {
    // Both the entries and their `data` are distinct objects here, so the comparison has to go by
    // content.
    expect(allChanges([{ path: 'c/a', data: { v: 1 } }], [{ path: 'c/a', data: { v: 1 } }])).toEqual([]);
  });
});
