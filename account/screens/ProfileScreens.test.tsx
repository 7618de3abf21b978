import { act, fireEvent, screen } from '@testing-library/react-native';
import { Alert, Text } from 'react-native';

import { navigationRef } from '../../app/navigation/navigationRef';
import { renderInMainStack, settle } from '../../app/testing/screenTesting';
import { doc, getDoc, setDoc, signInWithEmailAndPassword, type MemoryAccount } from '../../store';
import type { User } from '../../store/records';
import { holdCommits } from '../../store/loader/testing';
import { entryWorld } from '../testing';
import { ChangeProfileScreen, isChangeReady } from './ChangeProfileScreen';
import { ProfileScreen } from './ProfileScreen';

const RouteName = ({ route }: { route: { name: string } }) => <Text>{`route:${route.name}`}</Text>;

// The acting member Ann, signed in with the account given, on Settings; then `name` is opened.
async function open(name: 'ChangeProfile' | 'Profile', account: MemoryAccount = {}) {
  const ann: User = { uid: 'ann', displayName: 'Ann', photoURL: 'fox', currentTeam: 't1', pin: '1234' };
  const world = entryWorld({
    user: { uid: 'ann', email: 'ann@example.com', password: 'secret1', ...account },
  });
  world.store.dispatch({ type: 'GET_CURRENT_SUCCESS', payload: { user: ann } });
  world.store.dispatch({ type: 'ADD_USER_SUCCESS', payload: { users: [ann] } });
  await setDoc(doc(world.cloud.db, 'users', 'ann'), { ...ann, metadata: { deleted: null } });
  await renderInMainStack(world.store, 'Settings', [
    { name: 'Settings', component: RouteName },
    { name: 'App', component: RouteName },
    { name, component: name === 'Profile' ? ProfileScreen : ChangeProfileScreen },
  ]);
  await act(async () => (navigationRef.navigate as (route: string) => void)(name));
  return world;
}

const tabIds = () => screen.queryAllByRole('tab').map((tab) => tab.props.testID);
const isDisabled = () => screen.getByTestId('bValidate').props.accessibilityState.disabled;

describe('what each account sees', () => {
  it('offers an e-mail account its address, the current password, the new address and all three tabs', async () => {
    await open('ChangeProfile');
    expect(tabIds()).toEqual(['bTab-email', 'bTab-password', 'bTab-pin']);
    expect(screen.getByTestId('connectedWithEmail')).toHaveTextContent(
      'Your email currently in use is ann@example.com.',
    );
    expect(screen.getByTestId('iEmailPassword').props.secureTextEntry).toBe(true);
    expect(screen.getByTestId('iNewEmail').props.keyboardType).toBe('email-address');
  });

  it('shows a Google account only its address and a Google card, without the password tab', async () => {
    await open('ChangeProfile', { password: undefined, providers: { 'google.com': 'g-ann' } });
    expect(tabIds()).toEqual(['bTab-email', 'bTab-pin']);
    expect(screen.getByTestId('provider-google.com')).toHaveTextContent('Your Google account is connected.');
    expect(screen.queryByTestId('iEmailPassword')).toBeNull();
  });

  it('shows the PIN as four bullets, never its digits', async () => {
    await open('ChangeProfile');
    fireEvent.press(screen.getByTestId('bTab-pin'));
    expect(screen.getByTestId('currentPin')).toHaveTextContent('● ● ● ●');
    expect(screen.queryByText(/1234/)).toBeNull();
  });
});

describe('when Validate is enabled', () => {
  const none = { emailPassword: '', newEmail: '', password: '', newPassword: '', newPin: '' };
  it.each([
    ['email', {}, false],
    ['email', { emailPassword: 'x' }, false],
    ['email', { newEmail: 'a@b.c' }, false],
    ['email', { emailPassword: 'x', newEmail: 'a@b.c' }, true],
    ['password', { password: 'x' }, false],
    ['password', { password: 'x', newPassword: 'y' }, true],
    ['password', { emailPassword: 'x', newEmail: 'a@b.c' }, false],
    ['pin', { newPin: '123' }, false],
    ['pin', { newPin: '1234' }, true],
  ] as const)('on the %s tab with %j: %s', (tab, texts, ready) => {
    expect(isChangeReady(tab, { ...none, ...texts })).toBe(ready);
  });

  it('keeps the PIN field to four digits', async () => {
    await open('ChangeProfile');
    fireEvent.press(screen.getByTestId('bTab-pin'));
    fireEvent.changeText(screen.getByTestId('iNewPin'), '12a');
    expect([screen.getByTestId('iNewPin').props.value, isDisabled()]).toEqual(['12', true]);
    fireEvent.changeText(screen.getByTestId('iNewPin'), '98765');
    expect([screen.getByTestId('iNewPin').props.value, isDisabled()]).toEqual(['9876', false]);
  });
});

describe('changing the credentials', () => {
  it('changes the e-mail address after re-authenticating, and goes back', async () => {
    const world = await open('ChangeProfile');
    fireEvent.changeText(screen.getByTestId('iEmailPassword'), 'secret1');
    fireEvent.changeText(screen.getByTestId('iNewEmail'), 'ann.new@example.com');
    fireEvent.press(screen.getByTestId('bValidate'));
    await settle();
    expect(world.cloud.auth.currentUser?.email).toBe('ann.new@example.com');
    expect(await screen.findByText('route:Settings')).toBeTruthy();
  });

  it('changes the password: the new one signs in, the old one no longer does', async () => {
    const world = await open('ChangeProfile');
    fireEvent.press(screen.getByTestId('bTab-password'));
    fireEvent.changeText(screen.getByTestId('iCurrentPassword'), 'secret1');
    fireEvent.changeText(screen.getByTestId('iNewPassword'), 'better-secret');
    fireEvent.press(screen.getByTestId('bValidate'));
    await settle();
    expect(await screen.findByText('route:Settings')).toBeTruthy();
    await expect(
      signInWithEmailAndPassword(world.cloud.auth, 'ann@example.com', 'secret1'),
    ).rejects.toMatchObject({
      code: 'auth/wrong-password',
    });
    await expect(
      signInWithEmailAndPassword(world.cloud.auth, 'ann@example.com', 'better-secret'),
    ).resolves.toBeTruthy();
  });

  it('refuses a wrong current password with the system alert, stays, and leaves the account', async () => {
    const alert = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
    const world = await open('ChangeProfile');
    fireEvent.changeText(screen.getByTestId('iEmailPassword'), 'wrong');
    fireEvent.changeText(screen.getByTestId('iNewEmail'), 'ann.new@example.com');
    fireEvent.press(screen.getByTestId('bValidate'));
    await settle();
    expect(alert).toHaveBeenCalledWith('Error', expect.stringMatching(/password/i));
    expect(world.cloud.auth.currentUser?.email).toBe('ann@example.com');
    expect(screen.getByTestId('changeProfile')).toBeTruthy();
    alert.mockRestore();
  });

  it('stores a new PIN on the member, back on Settings before the server has answered', async () => {
    const world = await open('ChangeProfile');
    const held = holdCommits(world.cloud);
    fireEvent.press(screen.getByTestId('bTab-pin'));
    fireEvent.changeText(screen.getByTestId('iNewPin'), '4321');
    fireEvent.press(screen.getByTestId('bValidate'));
    expect(await screen.findByText('route:Settings')).toBeTruthy();
    await held.stop();
    await settle();
    expect((await getDoc(doc(world.cloud.db, 'users/ann'))).data()?.pin).toBe('4321');
    expect(world.store.getState().user.current.pin).toBe('4321');
  });
});

describe('the profile', () => {
  it('writes the record even when nothing changed, with a new update time', async () => {
    const world = await open('Profile');
    expect(screen.getByTestId('iName').props.value).toBe('Ann');
    fireEvent.press(screen.getByTestId('bValidate'));
    await settle();
    expect((await getDoc(doc(world.cloud.db, 'users/ann'))).data()?.metadata.updated).toBeTruthy();
    expect(await screen.findByText('route:Settings')).toBeTruthy();
  });

  it('writes the chosen name and avatar, back on Settings before the server has answered', async () => {
    const world = await open('Profile');
    const held = holdCommits(world.cloud);
    fireEvent.changeText(screen.getByTestId('iName'), 'Annie');
    fireEvent.press(screen.getByTestId('bAvatar-panda'));
    fireEvent.press(screen.getByTestId('bValidate'));
    expect(await screen.findByText('route:Settings')).toBeTruthy();
    await held.stop();
    await settle();
    expect((await getDoc(doc(world.cloud.db, 'users/ann'))).data()).toMatchObject({
      displayName: 'Annie',
      photoURL: 'panda',
    });
    expect(world.store.getState().user.current.displayName).toBe('Annie');
  });
});
