export * from './reminderSlice';
export * from './reminders';
