import { configureStore, type Reducer, type UnknownAction } from '@reduxjs/toolkit';

import { activityFeature, taskFeature } from '../../tasks/feature';
import { rewardFeature, scoreFeature, weekFeature } from '../../game/feature';
import { reminderFeature } from '../../planning/feature';
import type { RewardState, ScoreState, WeekState } from '../../game';
import type { ReminderState } from '../../planning';
import type { ActivityState, TaskState } from '../../tasks';
import {
  combineFeatures,
  failureReporter,
  loaderFeatures,
  storeChecks,
  teamFeature,
  userFeature,
  type TeamState,
  type UserState,
} from '../../store';

// The root hands the store its features: the eight slices, in this order. UI-free, so that tests
// and scripts in plain Node build the very same store.
export const features = [
  activityFeature,
  userFeature,
  taskFeature,
  scoreFeature,
  rewardFeature,
  weekFeature,
  teamFeature,
  reminderFeature,
] as const;

// Written out rather than inferred: the features' thunks are typed by this state, and the check below
// holds it to what the features compose.
export type RootState = {
  activity: ActivityState;
  user: UserState;
  task: TaskState;
  score: ScoreState;
  reward: RewardState;
  week: WeekState;
  team: TeamState;
  reminder: ReminderState;
};

export const rootReducer: Reducer<RootState, UnknownAction, Partial<RootState>> = combineFeatures(features);

export const teamLoaderFeatures = loaderFeatures(features);

export function makeStore(preloadedState?: Partial<RootState>) {
  return configureStore({
    reducer: rootReducer,
    preloadedState,
    middleware: (getDefault) => getDefault(storeChecks).concat(failureReporter),
  });
}
