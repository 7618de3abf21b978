import { act, fireEvent, screen } from '@testing-library/react-native';
import { Alert } from 'react-native';

import { RouteShown, renderInMainStack } from '../../app/testing/screenTesting';
import { gameWorld } from '../../game/components/testWorld';
import { collection, deleteDoc, doc, getDoc, getDocs } from '../../store/cloud';
import type { User } from '../../store/records';
import { updateUserSuccess } from '../../store/userSlice';
import { member, openMembersScreen, settle, withFixedClock } from '../testing/membersWorld';
import { MemberAddScreen } from './MemberAddScreen';

withFixedClock();

const ann = member('ann', { admin: true });
const kid = member('kid', { managed: true, displayName: 'Kid', photoURL: 'owl' });
const open = (params?: object) => openMembersScreen('MemberAdd', MemberAddScreen, [ann, kid], 'ann', params);
const isDisabled = () => screen.getByTestId('bValidate').props.accessibilityState.disabled;

describe('adding a managed member', () => {
  it('keeps Validate disabled until both a name and an avatar are given', async () => {
    await open();
    expect(screen.getByTestId('iName').props.value).toBe('');
    expect(isDisabled()).toBe(true);
    fireEvent.changeText(screen.getByTestId('iName'), 'Léa');
    expect(isDisabled()).toBe(true);
    fireEvent.press(screen.getByTestId('bAvatar-panda'));
    expect(isDisabled()).toBe(false);
    fireEvent.changeText(screen.getByTestId('iName'), '');
    expect(isDisabled()).toBe(true);
  });

  it('creates one managed member of the team who competes with it, however often pressed, then goes back', async () => {
    const world = await open();
    fireEvent.changeText(screen.getByTestId('iName'), 'Léa');
    fireEvent.press(screen.getByTestId('bAvatar-panda'));
    // Both presses before the screen draws again.
    const validate = screen.getByTestId('bValidate');
    await act(async () => {
      fireEvent.press(validate);
      fireEvent.press(validate);
    });
    await settle();
    const named = (await getDocs(collection(world.cloud.db, 'users'))).docs
      .map((d) => ({ ...(d.data() as User), uid: d.id }))
      .filter((u) => u.displayName === 'Léa');
    expect(named).toHaveLength(1);
    const [created] = named;
    expect(created).toMatchObject({ photoURL: 'panda', managed: true, currentTeam: 't1', objective: null });
    expect(created.currentTeamJoinedOn).toEqual(expect.objectContaining({ seconds: expect.any(Number) }));
    expect(world.store.getState().user.users[created.uid]).toMatchObject({ displayName: 'Léa' });
    expect(await screen.findByText(/route:Settings/)).toBeTruthy();
  });
});

it('leads to the members list when opened from its address, with nothing under it', async () => {
  const world = await gameWorld({ current: ann, users: [ann, kid] });
  await renderInMainStack(world.store, 'MemberAdd', [
    { name: 'MemberAdd', component: MemberAddScreen },
    { name: 'Members', component: RouteShown },
  ]);
  fireEvent.changeText(screen.getByTestId('iName'), 'Léa');
  fireEvent.press(screen.getByTestId('bAvatar-panda'));
  fireEvent.press(screen.getByTestId('bValidate'));
  await settle();
  expect(await screen.findByText(/route:Members/)).toBeTruthy();
});

describe('editing a managed member', () => {
  it('starts from the stored record, follows its changes, and writes name and avatar', async () => {
    const world = await open({ userUid: 'kid' });
    expect(screen.getByTestId('iName').props.value).toBe('Kid');
    expect(screen.getByTestId('bAvatar-owl')).toBeTruthy();
    // Another device renames the child: the stored record wins.
    act(() => {
      world.store.dispatch(updateUserSuccess({ user: { ...kid, displayName: 'Kiddo', photoURL: 'cat' } }));
    });
    expect(screen.getByTestId('iName').props.value).toBe('Kiddo');
    fireEvent.changeText(screen.getByTestId('iName'), 'Kiki');
    fireEvent.press(screen.getByTestId('bValidate'));
    await settle();
    expect((await getDoc(doc(world.cloud.db, 'users/kid'))).data()).toMatchObject({
      displayName: 'Kiki',
      photoURL: 'cat',
      managed: true,
    });
    expect(world.store.getState().user.users.kid.displayName).toBe('Kiki');
  });

  it('shows the system alert when the cloud refuses, and keeps what was typed', async () => {
    const alert = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
    const world = await open({ userUid: 'kid' });
    await deleteDoc(doc(world.cloud.db, 'users/kid'));
    fireEvent.changeText(screen.getByTestId('iName'), 'Kiki');
    fireEvent.press(screen.getByTestId('bValidate'));
    await settle();
    expect(alert).toHaveBeenCalledWith('Error', expect.any(String));
    expect(screen.getByTestId('iName').props.value).toBe('Kiki');
    alert.mockRestore();
  });
});
