import { createAction, createReducer } from '@reduxjs/toolkit';

import { weekDatesG } from '../game/calendar';
import { doc, getCloud, serverTimestamp, updateDoc } from './cloud';
import { RESET_SUCCESS } from './actionTypes';
import { defineFeature } from './feature';
import type { Team } from './records';
import { definedOnly } from './user/definedOnly';
import type { AppThunk } from './user/thunk';

export type TeamState = { team: Team; loading: boolean; error: unknown };

export const initialTeamState: TeamState = { team: {}, loading: false, error: null };

export const setTeamBegin = createAction('SET_TEAM_BEGIN');
export const setTeamSuccess = createAction<{ team: Team }>('SET_TEAM_SUCCESS');
export const updateTeamBegin = createAction('UPDATE_TEAM_BEGIN');
export const updateTeamSuccess = createAction<{ teamUpdated: Team }>('UPDATE_TEAM_SUCCESS');
export const updateTeamFailure = createAction<{ error: unknown }>('UPDATE_TEAM_FAILURE');

export const teamReducer = createReducer(initialTeamState, (builder) => {
  builder
    .addCase(RESET_SUCCESS, () => initialTeamState)
    .addCase(setTeamBegin, (state) => {
      state.loading = false;
    })
    .addCase(setTeamSuccess, (state, action) => {
      state.team = action.payload.team;
      state.loading = false;
    })
    .addCase(updateTeamBegin, (state) => {
      state.loading = false;
    })
    .addCase(updateTeamSuccess, (state, action) => {
      state.team = action.payload.teamUpdated;
      state.loading = false;
    })
    .addCase(updateTeamFailure, (state, action) => {
      state.loading = false;
      state.error = action.payload.error;
    });
});

// Puts a delivered (or cached) team into the store; no team at all leaves Monday weeks and no record.
export const setTeamExistingAction =
  (team?: Team | null): AppThunk =>
  (dispatch) => {
    weekDatesG.setDayStartingW(team ?? null);
    dispatch(setTeamBegin());
    dispatch(setTeamSuccess({ team: team ?? {} }));
  };

// The write is started, not awaited: the store shows the whole record at once and the loader's next
// delivery brings the stored version.
// What a screen may wait for after the store shows the change: the cloud's answer, a failure when it
// refused (the store is then back to the team it had).
export type TeamWrite = { written: Promise<{ error: unknown } | undefined> };

export const updateTeamAction =
  (team: Team): AppThunk<Promise<TeamWrite>> =>
  async (dispatch, getState) => {
    dispatch(updateTeamBegin());
    const previous = getState().team.team;
    let write: Promise<void>;
    try {
      const teamId = getState().user.current.currentTeam as string;
      const { db } = getCloud();
      const fields = definedOnly({
        options: team.options,
        locale: team.locale,
        initTaskNeeded: team.initTaskNeeded ?? false,
        timezone: team.timezone,
        dayStartingW: team.dayStartingW,
        lastComputedWeek: team.lastComputedWeek,
      });
      // Not awaited by design: the store shows the record at once and the live team document settles it.
      write = updateDoc(doc(db, 'teams', teamId), { ...fields, 'metadata.updated': serverTimestamp() });
    } catch (error) {
      dispatch(updateTeamFailure({ error }));
      return { written: Promise.resolve({ error }) };
    }
    // The calendar first, as for a delivered team: what the store change redraws reads it.
    weekDatesG.setDayStartingW(team);
    dispatch(updateTeamSuccess({ teamUpdated: team }));
    const written = write.then(
      () => undefined,
      (error: unknown) => {
        // A refused write sends no delivery: the store goes back to the team it had, unless newer
        // changes came since.
        if (getState().team.team === team) {
          weekDatesG.setDayStartingW(previous);
          dispatch(updateTeamSuccess({ teamUpdated: previous }));
        }
        dispatch(updateTeamFailure({ error }));
        return { error };
      },
    );
    return { written };
  };

export const resetTeamAction = (): AppThunk<Promise<void>> => async (dispatch) => {
  dispatch({ type: RESET_SUCCESS });
};

export const teamFeature = defineFeature({ name: 'team', reducer: teamReducer });
