import { createAction, createReducer } from '@reduxjs/toolkit';

// The Scores and statistics screens' choices; `RESET_SUCCESS` leaves them alone.
export type ScoreState = { filter: number; filterDate: string; numberWeek: number };

export const initialScoreState: ScoreState = { filter: 0, filterDate: '', numberWeek: 0 };

export const setFilter = createAction<{ filter: number }>('SET_FILTER');
export const setFilterDate = createAction<{ filterDate: string }>('SET_FILTER_DATE');
export const setNumberWeek = createAction<{ numberWeek: number }>('NUMBER_WEEK');

export const setFilterAction = (filter: number) => setFilter({ filter });
export const setFilterDateAction = (filterDate: string) => setFilterDate({ filterDate });
export const setDateFromToAction = (numberWeek: number) => setNumberWeek({ numberWeek });

export const scoreReducer = createReducer(initialScoreState, (builder) => {
  builder
    .addCase(setFilter, (state, action) => {
      state.filter = action.payload.filter;
    })
    .addCase(setFilterDate, (state, action) => {
      state.filterDate = action.payload.filterDate;
    })
    .addCase(setNumberWeek, (state, action) => {
      state.numberWeek = action.payload.numberWeek;
    });
});
