// Lists of a store map's records, kept per map. Enumerating a map of thousands of keys costs far more
// than a pass over a list, and views run on every change: they read these lists instead. A reducer
// names the uids an action may have changed (`carryKeptLists`); the lists of the map it replaced are
// then carried over in time proportional to the change, never rebuilt from the map.
//
// Only maps a reducer produced are kept: they are frozen, so a list read once stays true. Any other
// map (a test's, a preloaded state's) is read afresh each time.

type Records<T> = Readonly<Record<string, T>>;

// What one action did to a map: records replaced under the same uid (the key keeps its place),
// records removed, and records added under new uids (which go to the end of the key order).
export type RecordChange<T> = { replaced: Map<T, T>; removed: Set<T>; added: T[] };

type Kept<T, V> = {
  values: WeakMap<object, V>;
  build: (map: Records<T>) => V;
  // Undefined when the change cannot be carried over: the value is rebuilt when first read.
  carry: (previous: V, change: RecordChange<T>) => V | undefined;
};

// Every kind of kept value, whatever its records: each carries over only the maps it holds.
const kinds: Kept<never, unknown>[] = [];
const storeMaps = new WeakSet<object>();

function keptReader<T, V>(kind: Kept<T, V>) {
  kinds.push(kind as unknown as Kept<never, unknown>);
  return (map: Records<T>): V => {
    let value = kind.values.get(map);
    if (value === undefined) {
      value = kind.build(map);
      if (storeMaps.has(map)) kind.values.set(map, value);
    }
    return value;
  };
}

// Integer-like keys come first in a map's key order, in ascending order, wherever they were added.
const isArrayIndex = (key: string) => /^(0|[1-9]\d*)$/.test(key) && Number(key) < 2 ** 32 - 1;
const own = <T>(map: Records<T>, uid: string) => (Object.hasOwn(map, uid) ? map[uid] : undefined);

function changeOf<T>(
  previous: Records<T>,
  next: Records<T>,
  uids: Iterable<string>,
): RecordChange<T> | undefined {
  const change: RecordChange<T> = { replaced: new Map(), removed: new Set(), added: [] };
  for (const uid of new Set(uids)) {
    const before = own(previous, uid);
    const after = own(next, uid);
    if (before === after) continue;
    if (before === undefined) {
      if (isArrayIndex(uid)) return undefined;
      change.added.push(after as T);
    } else if (after === undefined) change.removed.add(before);
    else change.replaced.set(before, after);
  }
  return change;
}

// Called by a reducer with the map it was given, the map it returns, and the uids the action may have
// changed (undefined when it may have changed any).
export function carryKeptLists<T>(
  previous: Records<T> | undefined,
  next: Records<T>,
  uids: Iterable<string> | undefined,
) {
  if (previous === next) return;
  storeMaps.add(next);
  const change = previous && uids ? changeOf(previous, next, uids) : undefined;
  for (const kind of kinds) {
    const before = previous && change ? kind.values.get(previous) : undefined;
    const after = before === undefined ? undefined : kind.carry(before, change as RecordChange<never>);
    // Without a value carried over, the next read builds one from the map.
    if (after === undefined) kind.values.delete(next);
    else kind.values.set(next, after);
  }
}

// Past a few changes, one pass over the list costs less than a search per change.
const FEW = 8;

function carryList<T>(previous: readonly T[], change: RecordChange<T>): readonly T[] | undefined {
  const { replaced, removed, added } = change;
  // `concat` sizes the copy at once; pushing onto a full copy of a long list reallocates it.
  if (replaced.size + removed.size === 0) return previous.concat(added);
  let list: T[];
  if (replaced.size + removed.size <= FEW) {
    list = previous.slice();
    for (const [before, after] of replaced) {
      const at = list.indexOf(before);
      if (at < 0) return undefined;
      list[at] = after;
    }
    for (const before of removed) {
      const at = list.indexOf(before);
      if (at < 0) return undefined;
      list.splice(at, 1);
    }
  } else {
    list = [];
    let found = 0;
    for (const record of previous) {
      const after = replaced.get(record);
      if (after !== undefined) found += 1;
      if (removed.has(record)) found += 1;
      else list.push(after ?? record);
    }
    if (found !== replaced.size + removed.size) return undefined;
  }
  return added.length === 0 ? list : list.concat(added);
}

// The map's records in its own key order, as `Object.values` gives them: views that meet records in
// this order decide ties the same way whichever list they read.
export const keptList: <T>(map: Records<T>) => readonly T[] = keptReader<unknown, readonly unknown[]>({
  values: new WeakMap(),
  build: (map) => Object.values(map),
  carry: carryList,
}) as <T>(map: Records<T>) => readonly T[];

export type KeptGroups<T> = ReadonlyMap<unknown, readonly T[]>;

// Keys as a Map compares them: NaN is one key.
const sameKey = (a: unknown, b: unknown) => a === b || (a !== a && b !== b);

// The map's records grouped by `keyOf`, each group in the map's key order. One reader per grouping,
// made once at module level: each keeps its own groups.
export function keptGroups<T>(keyOf: (record: T) => unknown): (map: Records<T>) => KeptGroups<T> {
  const build = (map: Records<T>) => {
    const groups = new Map<unknown, T[]>();
    for (const record of keptList(map)) {
      const key = keyOf(record);
      const group = groups.get(key);
      if (group) group.push(record);
      else groups.set(key, [record]);
    }
    return groups;
  };
  const carry = (previous: KeptGroups<T>, { replaced, removed, added }: RecordChange<T>) => {
    const groups = new Map(previous) as Map<unknown, readonly T[]>;
    const copied = new Map<unknown, T[]>();
    const groupOf = (key: unknown) => {
      let group = copied.get(key);
      if (!group) copied.set(key, (group = groups.get(key)?.slice() ?? []));
      groups.set(key, group);
      return group;
    };
    for (const [before, after] of replaced) {
      const key = keyOf(before);
      // A record moving to another group would have to be placed among that group's by key order.
      if (!sameKey(keyOf(after), key)) return undefined;
      const group = groupOf(key);
      const at = group.indexOf(before);
      if (at < 0) return undefined;
      group[at] = after;
    }
    for (const before of removed) {
      const group = groupOf(keyOf(before));
      const at = group.indexOf(before);
      if (at < 0) return undefined;
      group.splice(at, 1);
    }
    for (const record of added) groupOf(keyOf(record)).push(record);
    for (const [key, group] of copied) if (group.length === 0) groups.delete(key);
    return groups;
  };
  return keptReader<T, KeptGroups<T>>({ values: new WeakMap(), build, carry });
}
