/*
 * Drives the login form and its password help dialog against an in-memory world holding one
 * account. signIn fills and submits the form, and the tests then look at the auth service, the
 * store and the message under the form. Several reset tests begin with a failed sign-in, because
 * the message line stays empty until an attempt has finished.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { entryWorld, renderScreen, settle } from '../testing';
import { LoginScreen } from './LoginScreen';

const account = { uid: 'u1', email: 'ann@example.com', password: 'right-password' };

/**
 * The functions argument supplies the callable functions by name, so a test can record a reset
 * call or make it fail.
 */
async function openLogin(functions = {}) {
  const world = entryWorld({ accounts: [account], functions });
  await renderScreen(world.store, 'Login', LoginScreen);
  return world;
}

/**
 * Waits after the press, so when it returns the attempt has ended and its message, if there is
 * one, is drawn.
 */
async function signIn(email: string, password: string) {
  fireEvent.changeText(screen.getByTestId('iEmail'), email);
  fireEvent.changeText(screen.getByTestId('iPassword'), password);
  fireEvent.press(screen.getByTestId('bSignIn'));
  await settle();
}

describe('the login screen', () => {
  it('does nothing with an empty password and shows no message', async () => {
    const world = await openLogin();
    await signIn(account.email, '');
    // The error stays null because the handler returns before dispatching: no attempt was made,
    // rather than one that failed.
    expect(world.store.getState().user.error).toBeNull();
    expect(world.cloud.auth.currentUser).toBeNull();
    expect(screen.queryByTestId('loginMessage')).toBeNull();
  });

  it('shows "Incorrect password" under the form, and hides it when the password field is focused', async () => {
    await openLogin();
    await signIn(account.email, 'wrong-password');
    expect(screen.getByTestId('loginMessage')).toHaveTextContent('Incorrect password');
    // Focus alone hides the text; nothing has to be typed.
    fireEvent(screen.getByTestId('iPassword'), 'focus');
    expect(screen.queryByTestId('loginMessage')).toBeNull();
  });

  it('signs the account in with the right password and shows no message', async () => {
    const world = await openLogin();
    await signIn(account.email, account.password);
    expect(world.cloud.auth.currentUser?.uid).toBe('u1');
    expect(screen.queryByTestId('loginMessage')).toBeNull();
  });

  it('after a failed sign-in, a password reset shows "Email sent" and sends the address', async () => {
    const calls: unknown[] = [];
    await openLogin({ callResetPassword: (data: unknown) => calls.push(data) });
    await signIn(account.email, 'wrong-password');
    fireEvent.press(screen.getByTestId('bNeedHelp'));
    fireEvent.changeText(screen.getByTestId('iHelpEmail'), account.email);
    fireEvent.press(screen.getByTestId('bHelpOk'));
    await settle();
    expect(calls).toEqual([{ email: account.email }]);
    // The confirmation takes the place of "Incorrect password", which the failed attempt had put
    // on the same line.
    expect(screen.getByTestId('loginMessage')).toHaveTextContent('Email sent');
    expect(screen.queryByTestId('iHelpEmail')).toBeNull();
  });

  it('before any sign-in attempt, a reset is sent but no confirmation is shown', async () => {
    const calls: unknown[] = [];
    await openLogin({ callResetPassword: (data: unknown) => calls.push(data) });
    fireEvent.press(screen.getByTestId('bNeedHelp'));
    fireEvent.changeText(screen.getByTestId('iHelpEmail'), account.email);
    fireEvent.press(screen.getByTestId('bHelpOk'));
    await settle();
    // The call count shows that the reset really went out, so the missing message below comes from
    // the missing attempt and not from a dropped request.
    expect(calls).toHaveLength(1);
    expect(screen.queryByTestId('loginMessage')).toBeNull();
  });

  it('keeps the help dialog open when the reset call fails', async () => {
    await openLogin({
      callResetPassword: () => {
        // The error carries a code as a failed callable function's would. The dialog must stay
        // open with its field, and the older sign-in message must remain, since no confirmation
        // was set.
        throw Object.assign(new Error('down'), { code: 'functions/unavailable' });
      },
    });
    await signIn(account.email, 'wrong-password');
    fireEvent.press(screen.getByTestId('bNeedHelp'));
    fireEvent.changeText(screen.getByTestId('iHelpEmail'), account.email);
    fireEvent.press(screen.getByTestId('bHelpOk'));
    await settle();
    expect(screen.getByTestId('iHelpEmail')).toBeTruthy();
    expect(screen.getByTestId('loginMessage')).toHaveTextContent('Incorrect password');
  });

  it('opens the sign-up form from its link', async () => {
    await openLogin();
    fireEvent.press(screen.getByTestId('bSignUp'));
    // The new route is drawn some time after the press, so the check is repeated until its text
    // appears.
    await waitFor(() => expect(screen.getByText('route:SignUpForm')).toBeTruthy());
  });
});
