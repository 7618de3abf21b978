/*
 * Declares an activity and a task feature, each joining a reducer to a collection with its add and
 * delete actions. Activities also carry a purge rule and a start time, both derived from the
 * oldest week's start.
 */
import type { DateTime } from 'luxon';

import { defineFeature, describeCollection, isStamp, stampMillis, type CachedRecord } from '../store';
import { activityReducer } from './activitySlice';
import { addActivityExistingAction, delActivityExistingAction } from './actions/activityActions';
import {
  addPredefinedTaskExistingAction,
  addTaskExistingAction,
  delTaskExistingAction,
} from './actions/taskActions';
import { taskReducer } from './taskSlice';

/**
 * Returns a predicate that is true for records to purge, with the limit computed once and kept in
 * the closure. The comparison is strict, so an activity dated exactly at the week's start stays.
 */
function activityBefore(oldestWeekStart: DateTime) {
  const limit = oldestWeekStart.toMillis();
  return (record: CachedRecord) => {
    const { date } = record as CachedRecord & { date?: unknown };
    // An activity without a date can be placed in no week: it is of no use in the cache.
    return !isStamp(date) || stampMillis(date) < limit;
  };
}

export const activityFeature = defineFeature({
  name: 'activity',
  reducer: activityReducer,
  collections: [
    describeCollection({
      name: 'activities',
      add: addActivityExistingAction,
      del: delActivityExistingAction,
      addsWhenEmptyOnFirst: true,
      purge: activityBefore,
      // The same boundary as in purge, so a dated activity from this moment onward is not purged.
      startTime: (oldestWeekStart) => oldestWeekStart.toMillis(),
    }),
  ],
});

export const taskFeature = defineFeature({
  name: 'task',
  reducer: taskReducer,
  collections: [
    describeCollection({ name: 'tasks', add: addTaskExistingAction, del: delTaskExistingAction }),
  ],
  predefinedTasks: addPredefinedTaskExistingAction,
});
