import type { Timestamp } from '../cloud';

// A timestamp as the cloud delivers it, or as the cache serialises it.
export type Stamp = Timestamp | { seconds: number; nanoseconds: number };

export type Metadata = {
  created?: Stamp | unknown;
  updated?: Stamp | unknown;
  deleted?: Stamp | null;
  updater?: string;
};

// What the cache takes in: a record with its id and its metadata.
export type CachedRecord = { uid: string; metadata?: Metadata };

export function stampMillis(stamp: unknown): number {
  const { seconds, nanoseconds } = (stamp ?? {}) as { seconds?: unknown; nanoseconds?: unknown };
  if (typeof seconds !== 'number' || typeof nanoseconds !== 'number') {
    throw new Error('record without an update time');
  }
  return seconds * 1000 + nanoseconds / 1e6;
}

// Readers take a document as live only when `deleted` is exactly null.
export function isLive(record: { metadata?: Metadata }): boolean {
  return record.metadata?.deleted === null;
}
