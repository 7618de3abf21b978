export * from './actionTypes';
export * from './collectionCases';
export * from './hooks';
export * from './makeStore';
export * from './reportFailure';
export * from './teamSlice';
export * from './userSlice';
