import { isDraft, original, type ActionReducerMapBuilder, type UnknownAction } from '@reduxjs/toolkit';

import { actionTypes, RESET_SUCCESS } from './actionTypes';

export type Keyed = { uid: string };

type LooseCollection = { loading: boolean; error: unknown; initial?: boolean } & Record<string, unknown>;

type Options = {
  thing: string;
  // The slice's plural name: both the map in the state and the list in ADD/DEL payloads.
  key: string;
  // BEGIN types that set `loading` true; every other BEGIN sets it false.
  loadingOn?: readonly string[];
  deleteOperation?: 'DEL' | 'DELETE';
  // Whether successful adds clear `initial` (the first batch has arrived).
  tracksInitial?: boolean;
  // Types the slice reduces itself, in its own way.
  ownCases?: readonly string[];
};

/** Fewer records than this go into the map one by one, whatever it holds. */
const FEW = 16;

// Asked of the map the draft stands for: listing a draft's keys copies every one of them. Even so, a
// large map lists all its keys to say it is not empty: a delivery of a few records does not ask.
function isEmpty(map: Record<string, unknown>): boolean {
  const base = isDraft(map) ? (original(map) as Record<string, unknown>) : map;
  for (const _ in base) return false;
  return true;
}

// A map of records all frozen (as the cache hands them) is frozen too, so that the store takes it in
// without walking it to freeze what already is.
function byUid(records: readonly Keyed[]): Record<string, Keyed> {
  const map: Record<string, Keyed> = {};
  let frozen = true;
  for (const record of records) {
    map[record.uid] = record;
    if (frozen && !Object.isFrozen(record)) frozen = false;
  }
  return frozen ? Object.freeze(map) : map;
}

function payloadOf(action: UnknownAction): Record<string, unknown> {
  return (action.payload ?? {}) as Record<string, unknown>;
}

// The reducer rules every collection slice shares: ADD/DEL successes over lists, FAILUREs, BEGINs, reset.
export function addCollectionCases<S>(
  builder: ActionReducerMapBuilder<S>,
  initialState: S,
  options: Options,
) {
  const {
    thing,
    key,
    loadingOn = [],
    deleteOperation = 'DEL',
    tracksInitial = false,
    ownCases = [],
  } = options;
  // Every collection slice keeps its records under its own key: the builder is used over that
  // loose shape, which no single state type of the slices can say.
  const b = builder as unknown as ActionReducerMapBuilder<LooseCollection>;
  const isShared = (type: string) => !ownCases.includes(type);
  const add = actionTypes('ADD', thing);
  const del = actionTypes(deleteOperation, thing);
  const update = actionTypes('UPDATE', thing);

  if (isShared(RESET_SUCCESS)) b.addCase(RESET_SUCCESS, () => initialState as LooseCollection);
  for (const op of [add, del, update]) {
    if (isShared(op.begin)) {
      b.addCase(op.begin, (state) => {
        state.loading = loadingOn.includes(op.begin);
      });
    }
    if (isShared(op.failure)) {
      b.addCase(op.failure, (state, action) => {
        state.loading = false;
        state.error = payloadOf(action).error ?? null;
      });
    }
  }
  if (isShared(add.success)) {
    b.addCase(add.success, (state, action) => {
      const map = state[key] as Record<string, Keyed>;
      const records = (payloadOf(action)[key] ?? []) as Keyed[];
      // Into an empty map, as when a start fills the store from the cache, the records go in as one
      // new map: writing them one by one through the draft cost a start milliseconds.
      if (records.length >= FEW && isEmpty(map)) state[key] = byUid(records);
      else for (const record of records) map[record.uid] = record;
      state.loading = false;
      if (tracksInitial) state.initial = false;
    });
  }
  if (isShared(del.success)) {
    b.addCase(del.success, (state, action) => {
      const map = state[key] as Record<string, Keyed>;
      for (const record of (payloadOf(action)[key] ?? []) as Keyed[]) delete map[record.uid];
      state.loading = false;
    });
  }
}
