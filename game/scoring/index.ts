export * from './computeScores';
export * from './points';
