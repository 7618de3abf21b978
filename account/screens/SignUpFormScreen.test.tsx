import { fireEvent, screen } from '@testing-library/react-native';

import { doc, getDoc } from '../../store';
import { entryWorld, renderScreen, settle } from '../testing';
import { SignUpFormScreen } from './SignUpFormScreen';

async function openForm() {
  const world = entryWorld({ accounts: [{ uid: 'taken', email: 'taken@example.com', password: 'secret1' }] });
  await renderScreen(world.store, 'SignUpForm', SignUpFormScreen);
  return world;
}

function fill(email: string, password: string, confirmation: string) {
  fireEvent.changeText(screen.getByTestId('iEmail'), email);
  fireEvent.changeText(screen.getByTestId('iPassword'), password);
  fireEvent.changeText(screen.getByTestId('iPasswordConfirm'), confirmation);
}

const isDisabled = () => screen.getByTestId('bSignUp').props.accessibilityState?.disabled;

describe('the sign-up form', () => {
  it('keeps "Sign up" disabled until the e-mail and the password are typed and the terms agreed', async () => {
    await openForm();
    expect(isDisabled()).toBe(true);
    fill('new@example.com', 'secret1', '');
    expect(isDisabled()).toBe(true);
    fireEvent.press(screen.getByTestId('bAgree'));
    expect(isDisabled()).toBe(false);
    fireEvent.changeText(screen.getByTestId('iEmail'), '');
    expect(isDisabled()).toBe(true);
  });

  it('refuses different passwords without creating anything, and clears the message on focus', async () => {
    const world = await openForm();
    fill('new@example.com', 'secret1', 'secret2');
    fireEvent.press(screen.getByTestId('bAgree'));
    fireEvent.press(screen.getByTestId('bSignUp'));
    await settle();
    expect(screen.getByTestId('signUpError')).toHaveTextContent('Passwords are not identical');
    expect(world.cloud.auth.currentUser).toBeNull();
    fireEvent(screen.getByTestId('iPasswordConfirm'), 'focus');
    expect(screen.queryByTestId('signUpError')).toBeNull();
  });

  it.each([
    ['a five-letter password', 'new@example.com', 'abcde', 'Passsword should be at least 6 characters'],
    [
      'an address in use',
      'taken@example.com',
      'secret1',
      'The email adresse is already in use by another account',
    ],
  ])('shows the service error for %s', async (_case, email, password, text) => {
    await openForm();
    fill(email, password, password);
    fireEvent.press(screen.getByTestId('bAgree'));
    fireEvent.press(screen.getByTestId('bSignUp'));
    await settle();
    expect(screen.getByTestId('signUpError')).toHaveTextContent(text);
  });

  it("shows an unlisted error's own message", async () => {
    const world = await openForm();
    world.cloud.auth.createUserWithEmailAndPassword = () =>
      Promise.reject(Object.assign(new Error('Too many accounts today'), { code: 'auth/quota-exceeded' }));
    fill('new@example.com', 'secret1', 'secret1');
    fireEvent.press(screen.getByTestId('bAgree'));
    fireEvent.press(screen.getByTestId('bSignUp'));
    await settle();
    expect(screen.getByTestId('signUpError')).toHaveTextContent('Too many accounts today');
  });

  it('creates the account with an empty name and the first avatar of the catalogue', async () => {
    const world = await openForm();
    fill('new@example.com', 'secret1', 'secret1');
    fireEvent.press(screen.getByTestId('bAgree'));
    fireEvent.press(screen.getByTestId('bSignUp'));
    await settle();
    const uid = world.cloud.auth.currentUser!.uid;
    const record = (await getDoc(doc(world.cloud.db, 'users', uid))).data()!;
    expect(record).toMatchObject({ displayName: '', photoURL: 'cat', email: 'new@example.com' });
    expect(screen.getByTestId('fullScreenLoading')).toBeTruthy();
  });
});
