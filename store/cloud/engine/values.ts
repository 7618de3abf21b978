// The value model of documents: null, boolean, number, text, map, list, timestamp, reference.
import { invalid } from './errors';

// From 0001-01-01T00:00:00Z to 9999-12-31T23:59:59Z: what dates print, and what the ordering key holds.
const MIN_SECONDS = -62_135_596_800;
const MAX_SECONDS = 253_402_300_799;

export class Timestamp {
  readonly seconds: number;
  readonly nanoseconds: number;

  constructor(seconds: number, nanoseconds: number) {
    if (
      !Number.isInteger(seconds) ||
      seconds < MIN_SECONDS ||
      seconds > MAX_SECONDS ||
      !Number.isInteger(nanoseconds) ||
      nanoseconds < 0 ||
      nanoseconds >= 1e9
    ) {
      throw invalid(`Invalid timestamp (${seconds}, ${nanoseconds})`);
    }
    this.seconds = seconds;
    this.nanoseconds = nanoseconds;
  }

  static now(): Timestamp {
    return Timestamp.fromMillis(Date.now());
  }

  static fromDate(date: Date): Timestamp {
    return Timestamp.fromMillis(date.getTime());
  }

  static fromMillis(millis: number): Timestamp {
    const seconds = Math.floor(millis / 1000);
    const nanoseconds = Math.round((millis - seconds * 1000) * 1e6);
    return nanoseconds >= 1e9 ? new Timestamp(seconds + 1, 0) : new Timestamp(seconds, nanoseconds);
  }

  toDate(): Date {
    return new Date(this.toMillis());
  }

  toMillis(): number {
    return this.seconds * 1000 + this.nanoseconds / 1e6;
  }

  isEqual(other: Timestamp): boolean {
    return (
      other instanceof Timestamp && other.seconds === this.seconds && other.nanoseconds === this.nanoseconds
    );
  }

  /** Lets `<` and `>` compare two timestamps, as with dates. */
  valueOf(): string {
    const s = String(this.seconds + 1e12).padStart(14, '0');
    return `${s}.${String(this.nanoseconds).padStart(9, '0')}`;
  }

  toString(): string {
    return `Timestamp(seconds=${this.seconds}, nanoseconds=${this.nanoseconds})`;
  }

  toJSON(): { seconds: number; nanoseconds: number } {
    return { seconds: this.seconds, nanoseconds: this.nanoseconds };
  }
}

/**
 * A server time the database has not filled in yet: shown before a write is applied. It equals only
 * itself and compares with nothing, so a range filter on it does not match.
 */
export class PendingTimestamp extends Timestamp {
  constructor() {
    super(0, 0);
  }
}

/** A reference to a document stored as a field value; the clients turn it into their own reference type. */
export class RefValue {
  constructor(readonly path: string) {}
}

export type Value = null | boolean | number | string | Timestamp | RefValue | Value[] | MapValue;
export type MapValue = { [field: string]: Value };

// Write markers: only in the data of a write, resolved when the commit is applied.
export class ServerTimeMarker {
  readonly marker = 'serverTimestamp';
}
export class IncrementMarker {
  readonly marker = 'increment';
  constructor(readonly by: number) {}
}
export class DeleteMarker {
  readonly marker = 'deleteField';
}
export type Marker = ServerTimeMarker | IncrementMarker | DeleteMarker;

export type InputValue = Value | Marker | InputValue[] | InputMap;
export type InputMap = { [field: string]: InputValue };

export function isMarker(v: unknown): v is Marker {
  return v instanceof ServerTimeMarker || v instanceof IncrementMarker || v instanceof DeleteMarker;
}

export function isPlainMap(v: unknown): v is MapValue {
  if (v === null || typeof v !== 'object' || Array.isArray(v)) return false;
  const proto = Object.getPrototypeOf(v);
  return proto === Object.prototype || proto === null;
}

// Writing "__proto__" through defineProperty keeps it an ordinary field. Any other key is assigned:
// the same own, enumerable, writable field, without defineProperty's slow path.
export function setField<T>(map: { [k: string]: T }, key: string, value: T): void {
  if (key === '__proto__')
    Object.defineProperty(map, key, { value, enumerable: true, writable: true, configurable: true });
  else map[key] = value;
}

export function getField<T>(map: { [k: string]: T }, key: string): T | undefined {
  return Object.prototype.hasOwnProperty.call(map, key) ? map[key] : undefined;
}

export function newMap<T = Value>(): { [k: string]: T } {
  return {};
}

/** A deep copy, so that no caller shares mutable state with stored documents. */
export function cloneValue<T extends InputValue>(v: T): T {
  if (Array.isArray(v)) return v.map((x) => cloneValue(x)) as T;
  if (isPlainMap(v)) {
    const out = newMap<InputValue>();
    for (const k of Object.keys(v)) setField(out, k, cloneValue(v[k] as InputValue));
    return out as T;
  }
  return v;
}

/** Nesting depth of maps and lists: a document `{a: 1}` has depth 1, `{a: {b: 1}}` depth 2. */
export function depthOf(v: InputValue): number {
  if (Array.isArray(v)) return 1 + v.reduce<number>((m, x) => Math.max(m, depthOf(x)), 0);
  if (isPlainMap(v))
    return 1 + Object.values(v).reduce<number>((m, x) => Math.max(m, depthOf(x as InputValue)), 0);
  return 0;
}
