import { createAccountErrorText, signInErrorText } from './authErrors';

const failure = (code: unknown, message = 'raw message') => Object.assign(new Error(message), { code });

describe('the sign-in error text', () => {
  it.each([
    ['cancel', ''],
    ['ERR_APPLE_AUTHENTICATION_REQUEST_FAILED', ''],
    ['ERR_CANCELED', ''],
    ['-3', ''],
    // What the sign-in kits in use send when the member closes them.
    ['cancelled', ''],
    ['ERR_REQUEST_CANCELED', ''],
    [
      'auth/account-exists-with-different-credential',
      'Please use the same provider as during your registration.',
    ],
    ['EUNSPECIFIED', "Oops! Looks like there's no internet here."],
    ['auth/invalid-email', 'The email address is badly formatted'],
    ['auth/wrong-password', 'Incorrect password'],
    ['auth/user-not-found', 'Oops... Something went wrong!'],
    ['auth/weak-password', 'Oops... Something went wrong!'],
  ])('code %s shows %j', (code, text) => {
    expect(signInErrorText(failure(code))).toBe(text);
  });

  it.each([null, undefined, new Error('no code'), 'a text'])('%p shows nothing', (error) => {
    expect(signInErrorText(error)).toBe('');
  });
});

describe('the account-creation error text', () => {
  it.each([
    ['-3', ''],
    [
      'auth/account-exists-with-different-credential',
      'Please use the same provider as during your registration.',
    ],
    ['EUNSPECIFIED', "Oops! Looks like there's no internet here."],
    ['auth/invalid-email', 'The email address is badly formatted'],
    ['auth/weak-password', 'Passsword should be at least 6 characters'],
    ['auth/email-already-in-use', 'The email adresse is already in use by another account'],
    ['auth/operation-not-allowed', 'raw message'],
    ['cancel', 'raw message'],
  ])('code %s shows %j', (code, text) => {
    expect(createAccountErrorText(failure(code))).toBe(text);
  });

  it.each([null, undefined, new Error('no code')])('%p shows nothing', (error) => {
    expect(createAccountErrorText(error)).toBe('');
  });
});
