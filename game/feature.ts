import { defineFeature, describeCollection, type AppThunk, type CachedRecord } from '../store';
import { addRewardExistingAction, delRewardExistingAction, rewardReducer } from './rewardSlice';
import { scoreReducer } from './scoreSlice';
import { addWeekExistingAction, deleteWeekSuccess, weekReducer } from './weekSlice';

// Deleted weeks leave the store one by one; nothing is written back.
const delWeeks =
  (records: CachedRecord[]): AppThunk =>
  (dispatch) => {
    for (const week of records) dispatch(deleteWeekSuccess({ weekId: week.uid }));
  };

export const scoreFeature = defineFeature({ name: 'score', reducer: scoreReducer });

export const rewardFeature = defineFeature({
  name: 'reward',
  reducer: rewardReducer,
  collections: [
    describeCollection({ name: 'rewards', add: addRewardExistingAction, del: delRewardExistingAction }),
  ],
});

export const weekFeature = defineFeature({
  name: 'week',
  reducer: weekReducer,
  collections: [describeCollection({ name: 'weeks', add: addWeekExistingAction, del: delWeeks })],
});
