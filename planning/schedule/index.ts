export * from './repeatDescription';
export * from './scheduleRows';
export * from './scheduleSelectors';
