export * from './activityActions';
export * from './taskActions';
