export * from './CurrentUser';
export * from './existingActions';
export * from './memberActions';
export * from './pushTokens';
export type { Invitation, TeamToJoin } from './invitation';
export type { AppThunk } from './thunk';
