import { createReducer } from '@reduxjs/toolkit';

import { addCollectionCases, type Keyed } from '../store/collectionCases';

export type Week = Keyed & Record<string, unknown>;

export type WeekState = { weeks: Record<string, Week>; loading: boolean; error: unknown };

export const initialWeekState: WeekState = { weeks: {}, loading: false, error: null };

export const weekReducer = createReducer(initialWeekState, (builder) => {
  addCollectionCases(builder, initialWeekState, { thing: 'WEEK', key: 'weeks', deleteOperation: 'DELETE' });
});
