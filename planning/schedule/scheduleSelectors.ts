import { createSelector } from '@reduxjs/toolkit';

import { getStoreReminders, getStoreTasks, getStoreUsers } from '../../game/selectors';
import { listedReminderRows, reminderRowsOf } from './scheduleRows';

/** A row for every reminder with a task left, as the calendar's rows edit and delete them. */
export const selectAllReminderRows = createSelector(
  [getStoreReminders, getStoreTasks, getStoreUsers],
  (reminders, tasks, users) => reminderRowsOf(Object.values(reminders), tasks, users),
);

export const selectReminderRows = createSelector([selectAllReminderRows], listedReminderRows);
