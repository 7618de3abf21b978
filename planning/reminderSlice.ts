import { createReducer } from '@reduxjs/toolkit';

import { addCollectionCases, type Keyed } from '../store/collectionCases';

export type Reminder = Keyed & Record<string, unknown>;

export type ReminderState = {
  reminders: Record<string, Reminder>;
  days: number;
  loading: boolean;
  error: unknown;
  initial?: boolean;
};

export const initialReminderState: ReminderState = { reminders: {}, days: 7, loading: false, error: null };

export const reminderReducer = createReducer(initialReminderState, (builder) => {
  addCollectionCases(builder, initialReminderState, {
    thing: 'REMINDER',
    key: 'reminders',
    tracksInitial: true,
  });
});
