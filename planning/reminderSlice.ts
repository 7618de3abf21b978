/*
 * Keeps reminders in the store, keyed by uid, along with a day count and the loading and error
 * state. The shared collection cases are registered first on the builder; two further cases then
 * set the day count and merge an update into its entry.
 */
import { createAction, createReducer } from '@reduxjs/toolkit';

import { addCollectionCases } from '../store';
import type { Reminder } from '../store/records';

export type { Reminder } from '../store/records';

// An update: the reminder's `uid` and the fields to write (lastDone.<task uid> field paths included).
export type ReminderUpdate = { uid: string } & Partial<Omit<Reminder, 'uid'>> & Record<string, unknown>;

export type ReminderState = {
  reminders: Record<string, Reminder>;
  days: number;
  loading: boolean;
  error: unknown;
  /**
   * Absent from the initial state; an add, even an empty one, or an update sets it to false.
   */
  initial?: boolean;
};

export const initialReminderState: ReminderState = { reminders: {}, days: 7, loading: false, error: null };

type Failure = { error: unknown };

export const setDays = createAction<{ days: number }>('SET_DAYS');
export const addReminderBegin = createAction('ADD_REMINDER_BEGIN');
export const addReminderSuccess = createAction<{ reminders: Reminder[] }>('ADD_REMINDER_SUCCESS');
export const addReminderFailure = createAction<Failure>('ADD_REMINDER_FAILURE');
export const updateReminderBegin = createAction('UPDATE_REMINDER_BEGIN');
export const updateReminderSuccess = createAction<{ reminder: ReminderUpdate }>('UPDATE_REMINDER_SUCCESS');
export const updateReminderFailure = createAction<Failure>('UPDATE_REMINDER_FAILURE');
export const delReminderBegin = createAction('DEL_REMINDER_BEGIN');
export const delReminderSuccess = createAction<{ reminders: Pick<Reminder, 'uid'>[] }>(
  'DEL_REMINDER_SUCCESS',
);
export const delReminderFailure = createAction<Failure>('DEL_REMINDER_FAILURE');

export const reminderReducer = createReducer(initialReminderState, (builder) => {
  addCollectionCases(builder, initialReminderState, {
    thing: 'REMINDER',
    key: 'reminders',
    tracksInitial: true,
  });
  // createReducer throws when one action type gets two cases, so nothing added here may also be
  // registered by addCollectionCases on the same builder.
  builder
    .addCase(setDays, (state, action) => {
      state.days = action.payload.days;
    })
    // Laid over the entry at the top level; the entry's lastDone map follows with the next delivery.
    .addCase(updateReminderSuccess, (state, action) => {
      const { reminder } = action.payload;
      // An unknown uid spreads undefined, so the entry then holds only the update's own fields,
      // hence the cast. A key such as `lastDone.k2` lands as a literal top-level key and leaves
      // the nested map unchanged.
      state.reminders[reminder.uid] = { ...state.reminders[reminder.uid], ...reminder } as Reminder;
      state.loading = false;
      state.initial = false;
    });
});
