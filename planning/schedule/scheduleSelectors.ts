import { createSelector } from '@reduxjs/toolkit';

import { getStoreReminders, getStoreTasks, getStoreUsers } from '../../game/selectors';
import { buildReminderRows } from './scheduleRows';

export const selectReminderRows = createSelector(
  [getStoreReminders, getStoreTasks, getStoreUsers],
  (reminders, tasks, users) => buildReminderRows(Object.values(reminders), tasks, users),
);
