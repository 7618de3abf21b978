import { createAction, createReducer } from '@reduxjs/toolkit';

import { RESET_SUCCESS } from './actionTypes';

export type Team = { uid?: string } & Record<string, unknown>;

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
