// The one place where times that records hold become milliseconds.
import type { Stamp } from './records';

export function isStamp(value: unknown): value is Stamp {
  return (
    typeof value === 'object' &&
    value !== null &&
    typeof (value as Stamp).seconds === 'number' &&
    typeof (value as Stamp).nanoseconds === 'number'
  );
}

// To the nanosecond: what orders update times, where two commits may share a millisecond.
export function stampMillis(stamp: Stamp): number {
  return stamp.seconds * 1000 + stamp.nanoseconds / 1e6;
}

// Cut to the millisecond, as a Date holds it: what week bounds and shown dates compare against.
export function stampWholeMillis(stamp: Stamp): number {
  return stamp.seconds * 1000 + Math.floor(stamp.nanoseconds / 1e6);
}

// A time a record may hold (a stamp, a Date, milliseconds), or undefined when the value is none of them.
export function millisOf(value: unknown): number | undefined {
  if (isStamp(value)) return stampMillis(value);
  if (typeof value === 'number') return Number.isFinite(value) ? value : undefined;
  if (value instanceof Date) {
    const ms = value.getTime();
    return Number.isNaN(ms) ? undefined : ms;
  }
  return undefined;
}

// For times a record must hold: a record without one is a fault, not a value to guess.
export function requireStampMillis(value: unknown, what = 'update time'): number {
  if (!isStamp(value)) throw new Error(`record without an ${what}`);
  return stampMillis(value);
}
