export * from './reminderActions';
export * from './selectors';
