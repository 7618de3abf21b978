import { createReducer } from '@reduxjs/toolkit';

import { addCollectionCases, type Keyed } from '../store/collectionCases';

// The activity record's fields are filled in by the activity actions.
export type Activity = Keyed & Record<string, unknown>;

export type ActivityState = {
  activities: Record<string, Activity>;
  loading: boolean;
  error: unknown;
  initial: boolean;
};

export const initialActivityState: ActivityState = {
  activities: {},
  loading: false,
  error: null,
  initial: true,
};

export const activityReducer = createReducer(initialActivityState, (builder) => {
  addCollectionCases(builder, initialActivityState, {
    thing: 'ACTIVITY',
    key: 'activities',
    loadingOn: ['ADD_ACTIVITY_BEGIN'],
    tracksInitial: true,
  });
});
