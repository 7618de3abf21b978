export { createFunctionRegistry, FunctionCodes, FunctionError } from './registry';
export type {
  FunctionCode,
  FunctionContext,
  FunctionHandler,
  FunctionRegistry,
  FunctionResult,
} from './registry';
export { createFunctionRoutes, FUNCTIONS_PREFIX } from './routes';
export { ALEXA_TOKEN_FUNCTION, alexaSettingsFromEnv, createAlexaLink } from './alexaToken';
export type { AlexaSettings } from './alexaToken';
export {
  issuePublicApiToken,
  PUBLIC_API_TOKEN_FUNCTION,
  publicApiTokenDigest,
  revokePublicApiToken,
  verifyPublicApiToken,
} from './publicApiToken';
export { ApiCredential, isApiCredential, isCurrentApiCredential } from './apiCredentials';
export { CALENDAR_PATH, issueCalendarFeed, revokeCalendarFeed, verifyCalendarFeed } from './calendarFeeds';
export {
  createPasswordReset,
  RESET_PASSWORD_FUNCTION,
  RESET_PASSWORD_PATH,
  ResetLinkError,
} from './resetPassword';
export type { PasswordAccounts, PasswordReset } from './resetPassword';
