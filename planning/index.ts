export * from './reminderSlice';
export * from './reminders';
export * from './repeat';
export * from './todo';
