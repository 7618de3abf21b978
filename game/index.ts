// Weeks, scores and rewards. The pure parts (calendar, scoring, types) are also importable on their own,
// without React, from ./calendar, ./scoring and ./types.
export * from './calendar';
export * from './scoring';
export * from './types';
export * from './selectors';
export * from './hooks';
export * from './weekSlice';
export * from './rewardSlice';
export * from './scoreSlice';
