import { createSelector } from '@reduxjs/toolkit';

import type { RootState } from '../../store';

export const getStoreReminders = (state: RootState) => state.reminder.reminders;
export const getStoreDays = (state: RootState) => state.reminder.days;

export const selectReminders = createSelector([getStoreReminders], (reminders) => Object.values(reminders));
// A number needs no memoising: an identity output selector would only add a check.
export const selectorReminderDays = getStoreDays;
