// Reading the fields the duties rely on, from stored documents of any shape.
import { Timestamp, type MapValue, type Value } from '../../store/cloud/engine';

/** A document id that can stand in a path: one segment, no slash. */
export function idOf(value: Value | undefined): string | null {
  if (typeof value !== 'string' || value === '' || value === '.' || value === '..') return null;
  return value.includes('/') || value.length > 256 ? null : value;
}

export function teamOf(user: MapValue | null): string | null {
  return user ? idOf(user.currentTeam) : null;
}

/** A stored value as a map; any other value reads as an empty one. */
export function mapOf(value: Value | undefined): MapValue {
  return value !== null && typeof value === 'object' && !Array.isArray(value) && !(value instanceof Timestamp)
    ? (value as MapValue)
    : {};
}

export function metaOf(doc: MapValue | null): MapValue {
  return mapOf(doc?.metadata);
}

export function timeOf(value: Value | undefined): Timestamp | null {
  return value instanceof Timestamp ? value : null;
}

/** Live documents have `metadata.deleted` exactly null. */
export function isLive(doc: MapValue | null): boolean {
  return doc !== null && metaOf(doc).deleted === null;
}

/** A member who still plays in its team: not soft-deleted and not waiting for removal. */
export function isPresentMember(user: MapValue | null): boolean {
  return user !== null && user.toBeRemoved !== true && timeOf(metaOf(user).deleted) === null;
}

/** Whether `a` comes at or after `b`; any time comes after none. */
export function notBefore(a: Timestamp, b: Timestamp | null): boolean {
  return b === null || a.valueOf() >= b.valueOf();
}
