// Failures of the account service carry the codes that the app's screens translate.
export const AuthCodes = {
  invalidEmail: 'auth/invalid-email',
  weakPassword: 'auth/weak-password',
  emailInUse: 'auth/email-already-in-use',
  wrongPassword: 'auth/wrong-password',
  userNotFound: 'auth/user-not-found',
  differentCredential: 'auth/account-exists-with-different-credential',
  invalidCredential: 'auth/invalid-credential',
  tooManyRequests: 'auth/too-many-requests',
  operationNotAllowed: 'auth/operation-not-allowed',
  requiresRecentLogin: 'auth/requires-recent-login',
  invalidRefreshToken: 'auth/invalid-refresh-token',
  tokenExpired: 'auth/user-token-expired',
  invalidToken: 'auth/invalid-user-token',
} as const;

/**
 * The union of the string values in `AuthCodes`, so a code added there widens this type by itself.
 */
export type AuthCode = (typeof AuthCodes)[keyof typeof AuthCodes];

/**
 * Typed as a full record over `AuthCode`: a code without a text, or a key that is no code, fails
 * to compile.
 */
const messages: Record<AuthCode, string> = {
  'auth/invalid-email': 'The e-mail address is badly formatted.',
  'auth/weak-password': 'The password must be at least 6 characters long.',
  'auth/email-already-in-use': 'The e-mail address is already in use by another account.',
  'auth/wrong-password': 'The password is invalid.',
  'auth/user-not-found': 'There is no account with this e-mail address.',
  'auth/account-exists-with-different-credential':
    'An account already exists with the same e-mail address but a different sign-in method.',
  'auth/invalid-credential': 'The supplied credential is malformed or has expired.',
  'auth/too-many-requests': 'Too many attempts. Try again later.',
  'auth/operation-not-allowed': 'This sign-in method is not enabled.',
  'auth/requires-recent-login': 'This operation needs a recent sign-in.',
  'auth/invalid-refresh-token': 'The session has ended. Sign in again.',
  'auth/user-token-expired': 'The session has expired. Sign in again.',
  'auth/invalid-user-token': 'The session is not valid. Sign in again.',
};

/**
 * Callers tell failures apart by `code`, not by the text: the password guard counts a failed
 * attempt only for `wrongPassword` and passes other errors on uncounted.
 */
export class AuthError extends Error {
  readonly code: AuthCode;
  /**
   * The default reads the first parameter, so `new AuthError(AuthCodes.weakPassword)` carries the
   * text about 6 characters; a message passed in replaces the text, never the code.
   */
  constructor(code: AuthCode, message = messages[code]) {
    super(message);
    this.code = code;
    // Without this the inherited name would print the error as a plain "Error".
    this.name = 'AuthError';
  }
}
