import { createReducer } from '@reduxjs/toolkit';

// The score slice keeps the Scores and statistics screens' choices; a reset leaves it alone.
export type ScoreState = { filter: number; filterDate: string; numberWeek: number };

export const initialScoreState: ScoreState = { filter: 0, filterDate: '', numberWeek: 0 };

export const scoreReducer = createReducer(initialScoreState, () => {});
