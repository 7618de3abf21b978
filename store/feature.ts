import { combineReducers, isPlain, type Reducer } from '@reduxjs/toolkit';
import type { DateTime } from 'luxon';

import type { CacheKind } from './cache/CacheStorage';
import type { CachedRecord } from './cache/records';
import { isMarker, Timestamp } from './cloud/engine';
import type { AppThunk } from './user/thunk';

// What a feature tells the loader about one of its team's collections.
export type CollectionDescription = {
  // The collection under teams/{teamId}, also the cache's kind.
  name: CacheKind;
  add: (records: CachedRecord[]) => AppThunk;
  del: (records: CachedRecord[]) => AppThunk;
  // Whether an empty live part is dispatched anyway (activities clear `initial` on the first delivery).
  addsWhenEmptyOnFirst?: boolean;
  // Records to drop from the cache at start, given the start of the oldest kept week.
  purge?: (oldestWeekStart: DateTime) => (record: CachedRecord) => boolean;
  // Where a fresh cache starts asking; 0 (1970) when not given.
  startTime?: (oldestWeekStart: DateTime) => number;
};

type TypedCollection<R extends CachedRecord> = Omit<CollectionDescription, 'add' | 'del'> & {
  add: (records: R[]) => AppThunk;
  del: (records: R[]) => AppThunk;
};

// The loader hands on documents read from the cloud and the cache as the collection's records: their
// shape is the collection's by the document conventions, which no type can check at run time.
export function describeCollection<R extends CachedRecord>(
  description: TypedCollection<R>,
): CollectionDescription {
  return description as unknown as CollectionDescription;
}

// One slice of the store with what the loader needs to fill it.
export type Feature<Name extends string, State> = {
  name: Name;
  reducer: Reducer<State>;
  collections?: readonly CollectionDescription[];
  // The predefinedTasks/{language} document, read once per start of a team's data.
  predefinedTasks?: (documents: CachedRecord[]) => AppThunk;
};

export type LoaderFeatures = {
  collections: readonly CollectionDescription[];
  predefinedTasks?: (documents: CachedRecord[]) => AppThunk;
};

// Any feature: a reducer of its own state, whatever that is (a reducer takes its state in and out, so
// no single state type covers them all).
export type AnyFeature = Feature<string, any>;

// Checks a feature's description against its own state type.
export function defineFeature<Name extends string, State>(feature: Feature<Name, State>) {
  return feature;
}

type ReducersOf<F extends readonly AnyFeature[]> = {
  [K in F[number] as K['name']]: K['reducer'];
};

// The store composes what the root hands it: the slices in the features' order.
export function combineFeatures<const F extends readonly AnyFeature[]>(features: F) {
  // Object.fromEntries cannot say which key holds which reducer; the mapped type does.
  const reducers = Object.fromEntries(features.map((f) => [f.name, f.reducer])) as ReducersOf<F>;
  return combineReducers(reducers);
}

// The loader's collections, in the order the features list them.
export function loaderFeatures(features: readonly AnyFeature[]): LoaderFeatures {
  return {
    collections: features.flatMap((f) => f.collections ?? []),
    predefinedTasks: features.find((f) => f.predefinedTasks)?.predefinedTasks,
  };
}

// Timestamps and the server-time markers of pending writes are values of the document model.
function isStorable(value: unknown): boolean {
  return isPlain(value) || value instanceof Timestamp || isMarker(value);
}

const isTestRun = typeof process !== 'undefined' && process.env.NODE_ENV === 'test';

// Tests hold every action and state to the serialisable and immutable checks. The app leaves them
// off: a year of activities is too large to deep-check on every action.
export const storeChecks = isTestRun
  ? {
      serializableCheck: {
        isSerializable: isStorable,
        // A FAILURE carries and stores its error as thrown; a sign-in success carries the account.
        ignoredActionPaths: ['payload.error', 'payload.user.user'],
        ignoredPaths: [/\.error$/, 'user.errorCreate'],
        warnAfter: 10_000,
      },
      immutableCheck: { warnAfter: 10_000 },
    }
  : { serializableCheck: false as const, immutableCheck: false as const };
