import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { addUserExistingAction, getCurrentUserSuccess, type User } from '../../store';
import { entryWorld, settle, withStore } from '../testing';
import { MemberSelectionHeader } from './MemberSelectionHeader';

const ann: User = { uid: 'u1', displayName: 'Ann', photoURL: 'cat', currentTeam: 't1' };
const kid: User = { uid: 'kid', displayName: 'Kid', photoURL: 'fox', managed: true, currentTeam: 't1' };

describe('the greeting header', () => {
  it('greets the acting member and makes the chosen managed member act', async () => {
    const world = entryWorld({ user: { uid: 'u1' } });
    world.store.dispatch(addUserExistingAction([ann, kid]));
    world.store.dispatch(getCurrentUserSuccess({ user: ann }));
    render(withStore(world.store, <MemberSelectionHeader />));
    await settle();
    expect(screen.getByText('Hey Ann 👋')).toBeTruthy();
    fireEvent.press(screen.getByTestId('bPlayAs'));
    expect(screen.getByText("Who's playing?")).toBeTruthy();
    act(() => {
      fireEvent.press(screen.getByTestId('bPlayAs-kid'));
    });
    expect(world.store.getState().user.current.uid).toBe('kid');
    expect(screen.getByText('Hey Kid 👋')).toBeTruthy();
  });
});
