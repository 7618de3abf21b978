import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { doc, getCurrentUserSuccess, getDoc, setDoc, type User } from '../../store';
import { entryWorld, renderScreen, settle } from '../testing';
import { SignUpProfileScreen } from './SignUpProfileScreen';

async function openProfile(member: User) {
  const world = entryWorld({ user: { uid: member.uid, email: member.email ?? null } });
  await setDoc(doc(world.cloud.db, 'users', member.uid), member);
  world.store.dispatch(getCurrentUserSuccess({ user: member }));
  await renderScreen(world.store, 'SignUpProfile', SignUpProfileScreen);
  return world;
}

const isDisabled = () => screen.getByTestId('bValidate').props.accessibilityState?.disabled;

describe('the profile set-up', () => {
  it('keeps Validate disabled while the name is empty, whatever the avatar', async () => {
    await openProfile({ uid: 'u1', email: 'ann@example.com', displayName: '', photoURL: 'spray' });
    expect(screen.getByText('ann@example.com')).toBeTruthy();
    expect(isDisabled()).toBe(true);
    fireEvent.press(screen.getByTestId('bAvatar-fox'));
    expect(isDisabled()).toBe(true);
    fireEvent.changeText(screen.getByTestId('iName'), 'Ann');
    expect(isDisabled()).toBe(false);
  });

  it.each([
    ['a catalogue avatar', 'bAvatar-fox', 'fox'],
    ['the social picture', 'bAvatar-https://pics.example/ann.jpg', 'https://pics.example/ann.jpg'],
  ])('stores the name and %s, then goes to team entry without a team', async (_case, button, photoURL) => {
    const world = await openProfile({
      uid: 'u1',
      email: 'ann@example.com',
      displayName: '',
      photoURL: 'spray',
      socialPhotoURL: 'https://pics.example/ann.jpg',
    });
    fireEvent.changeText(screen.getByTestId('iName'), 'Ann');
    fireEvent.press(screen.getByTestId(button));
    fireEvent.press(screen.getByTestId('bValidate'));
    await settle();
    expect((await getDoc(doc(world.cloud.db, 'users', 'u1'))).data()).toMatchObject({
      displayName: 'Ann',
      photoURL,
    });
    await waitFor(() => expect(screen.getByText('route:CreateJoinTeam')).toBeTruthy());
  });

  it('goes to the tabs for a member who already has a team', async () => {
    await openProfile({
      uid: 'u1',
      email: 'a@example.com',
      displayName: '',
      photoURL: 'cat',
      currentTeam: 't1',
    });
    fireEvent.changeText(screen.getByTestId('iName'), 'Ann');
    fireEvent.press(screen.getByTestId('bValidate'));
    await waitFor(() => expect(screen.getByText('route:App')).toBeTruthy());
  });
});
