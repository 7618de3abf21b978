// Deep imports: the loader also runs under plain Node (its end-to-end test, the benchmark), where the
// folders' screens, which their index files export, cannot load.
import type { DateTime } from 'luxon';

import { addRewardExistingAction, delRewardExistingAction } from '../../game/rewardSlice';
import { addWeekExistingAction, deleteWeekSuccess } from '../../game/weekSlice';
import {
  addReminderExistingAction,
  delReminderExistingAction,
} from '../../planning/reminders/reminderActions';
import { addActivityExistingAction, delActivityExistingAction } from '../../tasks/actions/activityActions';
import { addTaskExistingAction, delTaskExistingAction } from '../../tasks/actions/taskActions';
import type { CacheKind } from '../cache/CacheStorage';
import type { CachedRecord } from '../cache/records';
import { isStamp, stampMillis } from '../records';
import type { AppThunk } from '../user/thunk';

export type CollectionName = 'activities' | 'tasks' | 'rewards' | 'weeks' | 'reminders';

type Records = CachedRecord[];

export type CollectionSettings = {
  name: CollectionName & CacheKind;
  add: (records: Records) => AppThunk;
  del: (records: Records) => AppThunk;
  // Whether an empty live part is dispatched anyway: activities clear `initial` on the first delivery.
  addsWhenEmptyOnFirst: boolean;
  // Records to drop from the cache at start, given the start of the oldest kept week.
  purge?: (oldestWeekStart: DateTime) => (record: CachedRecord) => boolean;
  // Where a fresh cache starts asking; 0 (1970) for all but activities.
  startTime: (oldestWeekStart: DateTime) => number;
};

const since1970 = () => 0;

// Deleted weeks leave the store one by one; nothing is written back.
const delWeeks =
  (records: Records): AppThunk =>
  (dispatch) => {
    for (const week of records) dispatch(deleteWeekSuccess({ weekId: week.uid }));
  };

function activityBefore(oldestWeekStart: DateTime) {
  const limit = oldestWeekStart.toMillis();
  return (record: CachedRecord) => {
    const { date } = record as CachedRecord & { date?: unknown };
    // An activity without a date can be placed in no week: it is of no use in the cache.
    return !isStamp(date) || stampMillis(date) < limit;
  };
}

// In the order the queries start.
export const collectionSettings: readonly CollectionSettings[] = [
  {
    name: 'activities',
    add: (records) => addActivityExistingAction(records as never),
    del: (records) => delActivityExistingAction(records),
    addsWhenEmptyOnFirst: true,
    purge: activityBefore,
    startTime: (oldestWeekStart) => oldestWeekStart.toMillis(),
  },
  {
    name: 'tasks',
    add: (records) => addTaskExistingAction(records as never),
    del: (records) => delTaskExistingAction(records),
    addsWhenEmptyOnFirst: false,
    startTime: since1970,
  },
  {
    name: 'rewards',
    add: (records) => addRewardExistingAction(records as never) as unknown as AppThunk,
    del: (records) => delRewardExistingAction(records as never) as unknown as AppThunk,
    addsWhenEmptyOnFirst: false,
    startTime: since1970,
  },
  {
    name: 'weeks',
    add: (records) => addWeekExistingAction(records as never) as unknown as AppThunk,
    del: delWeeks,
    addsWhenEmptyOnFirst: false,
    startTime: since1970,
  },
  {
    name: 'reminders',
    add: (records) => addReminderExistingAction(records as never),
    del: (records) => delReminderExistingAction(records),
    addsWhenEmptyOnFirst: false,
    startTime: since1970,
  },
];
