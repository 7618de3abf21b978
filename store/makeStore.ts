import { combineReducers, configureStore } from '@reduxjs/toolkit';

import { activityReducer } from '../tasks/activitySlice';
import { taskReducer } from '../tasks/taskSlice';
import { reminderReducer } from '../planning/reminderSlice';
import { rewardReducer } from '../game/rewardSlice';
import { scoreReducer } from '../game/scoreSlice';
import { weekReducer } from '../game/weekSlice';
import { failureReporter } from './reportFailure';
import { teamReducer } from './teamSlice';
import { userReducer } from './userSlice';

// The eight slices, in this order.
export const rootReducer = combineReducers({
  activity: activityReducer,
  user: userReducer,
  task: taskReducer,
  score: scoreReducer,
  reward: rewardReducer,
  week: weekReducer,
  team: teamReducer,
  reminder: reminderReducer,
});

export type RootState = ReturnType<typeof rootReducer>;

export function makeStore(preloadedState?: Partial<RootState>) {
  return configureStore({
    reducer: rootReducer,
    preloadedState,
    // Records hold timestamp objects, and a year of activities is too large to deep-check on every action.
    middleware: (getDefault) =>
      getDefault({ serializableCheck: false, immutableCheck: false }).concat(failureReporter),
  });
}

export type AppStore = ReturnType<typeof makeStore>;
export type AppDispatch = AppStore['dispatch'];
export type GetState = () => RootState;
