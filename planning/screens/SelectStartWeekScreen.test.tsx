import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Settings } from 'luxon';

import { entryWorld, renderScreen, settle } from '../../account/testing';
import { doc, getCurrentUserSuccess, getDoc, setDoc, setTeamExistingAction } from '../../store';
import { SelectStartWeekScreen } from './SelectStartWeekScreen';

async function openScreen(initTaskNeeded: boolean) {
  Settings.defaultLocale = 'en-US';
  const world = entryWorld({ user: { uid: 'u1' } });
  await setDoc(doc(world.cloud.db, 'teams', 'team1'), { initTaskNeeded });
  world.store.dispatch(
    getCurrentUserSuccess({ user: { uid: 'u1', displayName: 'Ann', currentTeam: 'team1' } }),
  );
  world.store.dispatch(setTeamExistingAction({ uid: 'team1', initTaskNeeded }));
  await renderScreen(world.store, 'SelectStartWeek', SelectStartWeekScreen);
  return world;
}

const isDisabled = () => screen.getByTestId('bNext').props.accessibilityState?.disabled;

describe('choosing the first day of the week', () => {
  it('marks Monday for a new team, lists the days Monday first, and stores 1', async () => {
    const world = await openScreen(false);
    expect(screen.getByTestId('bDay1').props.accessibilityState.selected).toBe(true);
    expect(screen.queryAllByTestId(/^bDay/).map((day) => day.props.testID)).toEqual([
      'bDay1',
      'bDay2',
      'bDay3',
      'bDay4',
      'bDay5',
      'bDay6',
      'bDay0',
    ]);
    expect(screen.getByText('Sunday')).toBeTruthy();
    expect(isDisabled()).toBe(false);
    fireEvent.press(screen.getByTestId('bNext'));
    await settle();
    expect(world.store.getState().team.team.dayStartingW).toBe(1);
  });

  it('stores Sunday as 0 and then opens the tabs when no chores are to be picked', async () => {
    const world = await openScreen(false);
    fireEvent.press(screen.getByTestId('bDay0'));
    fireEvent.press(screen.getByTestId('bNext'));
    await settle();
    expect((await getDoc(doc(world.cloud.db, 'teams', 'team1'))).data()?.dayStartingW).toBe(0);
    await waitFor(() => expect(screen.getByText('route:App')).toBeTruthy());
  });

  it('stays when chores are still to be picked, and disables Next for the stored day', async () => {
    await openScreen(true);
    fireEvent.press(screen.getByTestId('bDay0'));
    fireEvent.press(screen.getByTestId('bNext'));
    await settle();
    expect(screen.queryByText('route:App')).toBeNull();
    expect(isDisabled()).toBe(true);
  });
});
