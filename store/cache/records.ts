import type { Metadata } from '../records';

// What the cache takes in: a record with its id and its metadata.
export type CachedRecord = { uid: string; metadata?: Metadata };
