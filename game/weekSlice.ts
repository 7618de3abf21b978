/*
 * Keeps the team's week records in the store and writes changes to them through to the cloud. An
 * update or deletion announces itself with a begin action, awaits the cloud, and then dispatches
 * success or failure, so `weeks` changes after the write has succeeded and needs no rollback.
 * Errors end up in the failure action: the returned promise resolves either way, and callers must
 * look at the state to learn the outcome. Adding weeks is synchronous and stays local.
 */
import { createAction, createReducer } from '@reduxjs/toolkit';

import { RESET_SUCCESS, addCollectionCases, markDeleted, definedOnly } from '../store';
import { doc, getCloud, serverTimestamp, updateDoc } from '../store/cloud';
import type { AppThunk, GetState } from '../store';
import type { Week } from './types';

export type WeekState = { weeks: Record<string, Week>; loading: boolean; error: unknown };

export const initialWeekState: WeekState = { weeks: {}, loading: false, error: null };

export const addWeekBegin = createAction('ADD_WEEK_BEGIN');
export const addWeekSuccess = createAction<{ weeks: Week[] }>('ADD_WEEK_SUCCESS');
export const addWeekFailure = createAction<{ error: unknown }>('ADD_WEEK_FAILURE');
export const updateWeekBegin = createAction('UPDATE_WEEK_BEGIN');
export const updateWeekSuccess = createAction<{ weekUpdated: Week }>('UPDATE_WEEK_SUCCESS');
export const updateWeekFailure = createAction<{ error: unknown }>('UPDATE_WEEK_FAILURE');
export const deleteWeekBegin = createAction('DELETE_WEEK_BEGIN');
// Also what the loader dispatches for a week document delivered as deleted.
export const deleteWeekSuccess = createAction<{ weekId: string }>('DELETE_WEEK_SUCCESS');
export const deleteWeekFailure = createAction<{ error: unknown }>('DELETE_WEEK_FAILURE');

/**
 * The two cases written here are named in `ownCases` because the toolkit's builder throws when one
 * action type gets a second case.
 */
export const weekReducer = createReducer(initialWeekState, (builder) => {
  builder
    .addCase(updateWeekSuccess, (state, action) => {
      const week = action.payload.weekUpdated;
      // Replaces the record whole, so a payload lacking a field removes that field from the store.
      state.weeks[week.uid] = week;
      state.loading = false;
    })
    .addCase(deleteWeekSuccess, (state, action) => {
      // Deleting an absent id changes nothing, so a deletion made here and later delivered by the
      // loader can be applied twice.
      delete state.weeks[action.payload.weekId];
      state.loading = false;
    });
  addCollectionCases(builder, initialWeekState, {
    thing: 'WEEK',
    key: 'weeks',
    deleteOperation: 'DELETE',
    ownCases: [updateWeekSuccess.type, deleteWeekSuccess.type],
  });
});

/**
 * Reads the current team at call time and expects one to be set. Both callers call it inside their
 * `try`, so an error thrown here becomes a failure action too.
 */
function weekRef(getState: GetState, weekId: string) {
  const teamId = getState().user.current.currentTeam as string;
  return doc(getCloud().db, 'teams', teamId, 'weeks', weekId);
}

export const addWeekExistingAction =
  (weeks: Week[]): AppThunk =>
  (dispatch) => {
    dispatch(addWeekBegin());
    dispatch(addWeekSuccess({ weeks }));
  };

// Records reward choices and confirmations: the whole record but its metadata, whose `created` stays.
export const updateWeekAction =
  (week: Week): AppThunk<Promise<void>> =>
  async (dispatch, getState) => {
    dispatch(updateWeekBegin());
    try {
      const { metadata: _metadata, ...fields } = week;
      // The dotted key touches that one nested field; passing a `metadata` object would replace
      // the whole map and lose `created`. `updateDoc` also fails on a missing document instead of
      // creating it.
      await updateDoc(weekRef(getState, week.uid), {
        ...definedOnly(fields),
        'metadata.updated': serverTimestamp(),
      });
      dispatch(updateWeekSuccess({ weekUpdated: week }));
    } catch (error) {
      dispatch(updateWeekFailure({ error }));
    }
  };

export const deleteWeekAction =
  (weekId: string): AppThunk<Promise<void>> =>
  async (dispatch, getState) => {
    dispatch(deleteWeekBegin());
    try {
      await markDeleted(weekRef(getState, String(weekId)));
      dispatch(deleteWeekSuccess({ weekId: String(weekId) }));
    } catch (error) {
      dispatch(deleteWeekFailure({ error }));
    }
  };

/**
 * Dispatches the store-wide reset type, so other slices that handle it are reset as well.
 */
export const resetWeekAction = (): AppThunk<Promise<void>> => async (dispatch) => {
  dispatch({ type: RESET_SUCCESS });
};
