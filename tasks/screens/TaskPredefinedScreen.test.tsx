import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { entryWorld, renderScreen, settle } from '../../account/testing';
import { holdCommits } from '../../store/loader/testing';
import { collection, doc, getCurrentUserSuccess, getDocs, setDoc, setTeamExistingAction } from '../../store';
import { addPredefinedTaskExistingAction } from '../actions';
import { listedPredefined } from './TaskPredefinedListing';
import { TaskPredefinedScreen } from './TaskPredefinedScreen';

const entries = [
  { id: 'p1', uid: 'p1', name: 'Dishes', nameFR: 'Vaisselle', value: 10, group: 'dinner' },
  { id: 'p2', uid: 'p2', name: 'Windows', value: 20, group: 'tools', level: 2 },
  { id: 'p3', uid: 'p3', name: 'Bins', value: 5, group: 'trash', level: 1 },
];

describe('the predefined entries listed', () => {
  it.each([
    [1, [], ['p1', 'p3']],
    [2, [], ['p1', 'p2']],
    [2, ['p3'], ['p1', 'p2', 'p3']],
  ])('at level %d with %j selected are %j', (level, selected, listed) => {
    expect(
      listedPredefined(entries, level, selected)
        .map((e) => e.uid)
        .sort(),
    ).toEqual(listed);
  });

  it('carry the regional name of the team locale', () => {
    expect(listedPredefined(entries, 1, [], 'fr-FR').find((e) => e.uid === 'p1')?.name).toBe('Vaisselle');
    expect(listedPredefined(entries, 1, [], 'fr-BE').find((e) => e.uid === 'p1')?.name).toBe('Dishes');
  });
});

async function openScreen(locale = 'en-US') {
  const world = entryWorld({ user: { uid: 'u1' } });
  await setDoc(doc(world.cloud.db, 'teams', 'team1'), { initTaskNeeded: true, dayStartingW: 1, locale });
  world.store.dispatch(
    getCurrentUserSuccess({ user: { uid: 'u1', displayName: 'Ann', currentTeam: 'team1' } }),
  );
  world.store.dispatch(
    setTeamExistingAction({ uid: 'team1', initTaskNeeded: true, dayStartingW: 1, locale }),
  );
  world.store.dispatch(addPredefinedTaskExistingAction([{ uid: 'en', values: entries }]));
  await renderScreen(world.store, 'TaskPredefined', TaskPredefinedScreen);
  return world;
}

const storedTasks = async (world: Awaited<ReturnType<typeof openScreen>>) =>
  (await getDocs(collection(world.cloud.db, 'teams', 'team1', 'tasks'))).docs.map((d) => d.data());

describe('the predefined tasks screen', () => {
  it('with nothing selected creates no task and still opens the main screens', async () => {
    const world = await openScreen();
    fireEvent.press(screen.getByTestId('bNext'));
    await settle();
    expect(await storedTasks(world)).toEqual([]);
    expect(world.store.getState().team.team.initTaskNeeded).toBe(false);
    await waitFor(() => expect(screen.getByText('route:App')).toBeTruthy());
  });

  it('keeps a simple-level choice listed at the detailed level and stores the chosen under regional names', async () => {
    const world = await openScreen('fr-FR');
    fireEvent.press(screen.getByTestId('task-p3'));
    fireEvent.press(screen.getByTestId('task-p1'));
    fireEvent.press(screen.getByTestId('bDetailed'));
    expect(screen.getByTestId('task-p3')).toBeTruthy();
    expect(screen.getByTestId('task-p2')).toBeTruthy();
    fireEvent.press(screen.getByTestId('bNext'));
    await settle();
    const tasks = await storedTasks(world);
    expect(tasks.map((t) => [t.name, t.predefinedTask, t.notification]).sort()).toEqual([
      ['Bins', 'p3', 'no'],
      ['Vaisselle', 'p1', 'no'],
    ]);
  });

  it('stores the chosen tasks once when Next is pressed again before the first press has finished', async () => {
    const world = await openScreen();
    fireEvent.press(screen.getByTestId('task-p1'));
    // Both presses land before the screen goes.
    const next = screen.getByTestId('bNext');
    await act(async () => {
      fireEvent.press(next);
      fireEvent.press(next);
    });
    await settle();
    expect((await storedTasks(world)).map((t) => t.predefinedTask)).toEqual(['p1']);
  });

  it('opens the main screens while the chosen tasks still wait for the server', async () => {
    const world = await openScreen();
    const network = holdCommits(world.cloud);
    fireEvent.press(screen.getByTestId('task-p1'));
    fireEvent.press(screen.getByTestId('bNext'));
    await waitFor(() => expect(screen.getByText('route:App')).toBeTruthy());
    expect(world.store.getState().team.team.initTaskNeeded).toBe(false);
    await network.stop();
    await waitFor(async () =>
      expect((await storedTasks(world)).map((t) => t.predefinedTask)).toEqual(['p1']),
    );
  });

  it('leaves at once for a team that is already set up', async () => {
    const world = await openScreen();
    act(() => {
      world.store.dispatch(setTeamExistingAction({ uid: 'team1', initTaskNeeded: false, dayStartingW: 1 }));
    });
    await waitFor(() => expect(screen.getByText('route:App')).toBeTruthy());
  });
});
