/*
 * Bundles the reminder reducer and the actions that add and delete entries of the `reminders`
 * collection into one feature definition.
 */
import { defineFeature, describeCollection } from '../store';
import { reminderReducer } from './reminderSlice';
import { addReminderExistingAction, delReminderExistingAction } from './reminders/reminderActions';

export const reminderFeature = defineFeature({
  name: 'reminder',
  reducer: reminderReducer,
  collections: [
    describeCollection({
      name: 'reminders',
      add: addReminderExistingAction,
      del: delReminderExistingAction,
    }),
  ],
});
