// Type-strict equality and ordering of values.
import { comparePaths } from './paths';
import { PendingTimestamp, RefValue, Timestamp, type Value } from './values';

export type TypeClass =
  'null' | 'boolean' | 'number' | 'string' | 'timestamp' | 'pending' | 'reference' | 'list' | 'map';

export function typeClass(v: Value): TypeClass {
  if (v === null) return 'null';
  if (typeof v === 'boolean') return 'boolean';
  if (typeof v === 'number') return 'number';
  if (typeof v === 'string') return 'string';
  if (v instanceof PendingTimestamp) return 'pending';
  if (v instanceof Timestamp) return 'timestamp';
  if (v instanceof RefValue) return 'reference';
  if (Array.isArray(v)) return 'list';
  return 'map';
}

/**
 * Compares the types first, so 1800 and '1800' differ, then recurses into lists and maps.
 */
export function valuesEqual(a: Value, b: Value): boolean {
  const t = typeClass(a);
  if (t !== typeClass(b)) return false;
  switch (t) {
    case 'pending':
      // Two pending times count as equal whatever they hold.
      return true;
    case 'timestamp':
      return (a as Timestamp).isEqual(b as Timestamp);
    case 'reference':
      return (a as RefValue).path === (b as RefValue).path;
    case 'list': {
      const la = a as Value[];
      const lb = b as Value[];
      return la.length === lb.length && la.every((x, i) => valuesEqual(x, lb[i]));
    }
    case 'map': {
      const ma = a as Record<string, Value>;
      const mb = b as Record<string, Value>;
      const ka = Object.keys(ma);
      if (ka.length !== Object.keys(mb).length) return false;
      // The key counts match by now, so checking the keys of one side is enough. hasOwnProperty
      // keeps an inherited name such as toString from passing as a field of `mb`.
      return ka.every((k) => Object.prototype.hasOwnProperty.call(mb, k) && valuesEqual(ma[k], mb[k]));
    }
    default:
      return a === b;
  }
}

/** Types that `<`, `<=`, `>` and `>=` can compare; a range never spans two types. */
const ORDERED: ReadonlySet<TypeClass> = new Set(['boolean', 'number', 'string', 'timestamp', 'reference']);

/** Negative, zero or positive; null when the two values are not comparable. */
export function compareValues(a: Value, b: Value): number | null {
  const t = typeClass(a);
  // Lists, maps, nulls and pending times stop here even against their own kind, so a range has no
  // order to use on them.
  if (t !== typeClass(b) || !ORDERED.has(t)) return null;
  switch (t) {
    case 'timestamp': {
      const ta = a as Timestamp;
      const tb = b as Timestamp;
      // Nanoseconds decide only within the same second: (100, 0) against (40, 5) gives 60 without
      // looking at them.
      return ta.seconds !== tb.seconds ? ta.seconds - tb.seconds : ta.nanoseconds - tb.nanoseconds;
    }
    case 'reference':
      return comparePaths((a as RefValue).path, (b as RefValue).path);
    case 'boolean':
      return Number(a) - Number(b);
    case 'number':
      return (a as number) - (b as number);
    default:
      // Only strings get this far; they order by UTF-16 code unit, so '10' comes before '9'.
      return a === b ? 0 : (a as string) < (b as string) ? -1 : 1;
  }
}
