export * from './computeScores';
export * from './points';
export * from './views';
