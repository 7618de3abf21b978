/*
 * Keeps the activities of the store, keyed by uid, and the actions that change them. Shared
 * collection cases cover the common loading, adding and deleting, while feedback and updates are
 * applied here at their begin action. `activityReducer` wraps the inner reducer: after each action
 * it passes the old map, the new map and the uids that may have changed to `carryKeptLists`, so
 * that the lists read by the views can follow without a full rebuild.
 */
import { createAction, createReducer, type Reducer, type UnknownAction } from '@reduxjs/toolkit';

import { addCollectionCases } from '../store';
import { carryKeptLists, type Activity } from '../store/records';

export type { Activity, Done } from '../store/records';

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

type Failure = { error: unknown };

/**
 * `value` is stored as this user's feedback, while `incrementValue` is added to the activity's
 * points, so it must be a difference and not a new total.
 */
export type ActivityFeedback = { uid: string; value: number; incrementValue: number; user: string };
/**
 * The uid is kept out of `updates`, as changing it would part the record from its key in the map.
 */
export type ActivityUpdate = { uid: string; updates: Partial<Omit<Activity, 'uid'>> };

export const addActivityBegin = createAction('ADD_ACTIVITY_BEGIN');
export const addActivitySuccess = createAction<{ activities: Activity[] }>('ADD_ACTIVITY_SUCCESS');
export const addActivityFailure = createAction<Failure>('ADD_ACTIVITY_FAILURE');
export const addActivityFeedbackBegin = createAction<{ activityFeedback: ActivityFeedback }>(
  'ADD_ACTIVITY_FEEDBACK_BEGIN',
);
export const addActivityFeedbackSuccess = createAction('ADD_ACTIVITY_FEEDBACK_SUCCESS');
export const addActivityFeedbackFailure = createAction<Failure>('ADD_ACTIVITY_FEEDBACK_FAILURE');
export const updateActivityBegin = createAction<{ activity: ActivityUpdate }>('UPDATE_ACTIVITY_BEGIN');
export const updateActivitySuccess = createAction('UPDATE_ACTIVITY_SUCCESS');
export const updateActivityFailure = createAction<Failure>('UPDATE_ACTIVITY_FAILURE');
export const delActivityBegin = createAction('DEL_ACTIVITY_BEGIN');
export const delActivitySuccess = createAction<{ activities: Pick<Activity, 'uid'>[] }>(
  'DEL_ACTIVITY_SUCCESS',
);
export const delActivityFailure = createAction<Failure>('DEL_ACTIVITY_FAILURE');

const reduceActivities = createReducer(initialActivityState, (builder) => {
  // Redux Toolkit's builder throws when a type gets two cases, so the update action, which has its
  // own case below, is named in `ownCases`.
  addCollectionCases(builder, initialActivityState, {
    thing: 'ACTIVITY',
    key: 'activities',
    loadingOn: [addActivityBegin.type],
    tracksInitial: true,
    ownCases: [updateActivityBegin.type],
  });
  // Thanks and approval change the store before the write.
  builder
    .addCase(addActivityFeedbackBegin, (state, action) => {
      const { uid, value, incrementValue, user } = action.payload.activityFeedback;
      const activity = state.activities[uid];
      state.loading = false;
      if (!activity) return;
      // With 5 points and an increment of -2, the activity drops to 3. Feedback holds one entry
      // per user, so a second one replaces the first, but its increment is still added on top.
      activity.done.value += incrementValue;
      activity.feedback = { ...activity.feedback, [user]: value };
    })
    .addCase(addActivityFeedbackSuccess, (state) => {
      state.loading = false;
    })
    .addCase(addActivityFeedbackFailure, (state, action) => {
      state.loading = false;
      state.error = action.payload.error;
    })
    .addCase(updateActivityBegin, (state, action) => {
      const { uid, updates } = action.payload.activity;
      state.loading = false;
      const activity = state.activities[uid];
      // The merge is shallow: an update carrying `done` replaces the whole object, so it has to be
      // complete.
      if (activity) Object.assign(activity, updates);
    })
    .addCase(updateActivitySuccess, (state) => {
      state.loading = false;
    });
});

/**
 * A payload that isn't an array yields an empty list, which means no record changed, unlike
 * undefined.
 */
const uidsOf = (records: unknown) => (Array.isArray(records) ? records.map((r: Activity) => r.uid) : []);

// The activities an action may change, for the kept lists the views read; undefined for an action
// that may change any of them.
export function changedActivityUids(action: UnknownAction): string[] | undefined {
  // A new action that alters known records can be added here, but its list must name each one, or
  // the views could keep stale records. Leaving it out falls back to undefined.
  if (addActivitySuccess.match(action) || delActivitySuccess.match(action)) {
    return uidsOf(action.payload.activities);
  }
  if (addActivityFeedbackBegin.match(action)) return [action.payload.activityFeedback.uid];
  if (updateActivityBegin.match(action)) return [action.payload.activity.uid];
  return undefined;
}

export const activityReducer: Reducer<ActivityState> = (state, action) => {
  const next = reduceActivities(state, action);
  // Needs both maps, so it runs after the reduction; `state` is undefined on the very first call,
  // hence the optional access.
  carryKeptLists(state?.activities, next.activities, changedActivityUids(action));
  return next;
};
