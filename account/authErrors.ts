import { t } from '../locale';

function codeOf(error: unknown): string | undefined {
  if (typeof error !== 'object' || error === null) return undefined;
  const { code } = error as { code?: unknown };
  return code === undefined || code === null || code === '' ? undefined : String(code);
}

// The Google kit here reports a cancel as 'cancelled', and the Apple kit as 'ERR_REQUEST_CANCELED'.
const cancelCodes = [
  'cancel',
  'cancelled',
  'ERR_APPLE_AUTHENTICATION_REQUEST_FAILED',
  'ERR_CANCELED',
  'ERR_REQUEST_CANCELED',
  '-3',
];

const sharedKeys: Record<string, string> = {
  'auth/account-exists-with-different-credential': 'accountExistsWithDifferentCredential',
  EUNSPECIFIED: 'noInternet',
  'auth/invalid-email': 'emailBadFormat',
};

// The sign-in error text; empty when there is nothing to show (no error, no code, a cancelled sign-in).
export function signInErrorText(error: unknown): string {
  const code = codeOf(error);
  if (code === undefined || cancelCodes.includes(code)) return '';
  if (code === 'auth/wrong-password') return t('wrongPassword');
  return t(sharedKeys[code] ?? 'signInError');
}

const createKeys: Record<string, string> = {
  ...sharedKeys,
  'auth/weak-password': 'weakPassword',
  'auth/email-already-in-use': 'mailAlreadyUsed',
};

// Why a change of e-mail address or password was refused; an unlisted code shows the error's own message.
export function credentialErrorText(error: unknown): string {
  return codeOf(error) === 'auth/wrong-password' ? t('wrongPassword') : createAccountErrorText(error);
}

// The account-creation error text; an unlisted code shows the error's own message.
export function createAccountErrorText(error: unknown): string {
  const code = codeOf(error);
  if (code === undefined || code === '-3') return '';
  const key = createKeys[code];
  if (key) return t(key);
  const { message } = error as { message?: unknown };
  return typeof message === 'string' ? message : '';
}
