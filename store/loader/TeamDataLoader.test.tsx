/*
 * Renders the loader component over a test world and follows one team's data into the store and
 * out again. The documents are written before the render, so the loader finds them when it starts.
 */
import { act, render } from '@testing-library/react-native';
import { Provider } from 'react-redux';

import { doc, setDoc, Timestamp } from '../cloud';
import { TeamDataLoader } from './TeamDataLoader';
import { dataWorld, settle } from './testing';
import { teamLoaderFeatures } from '../../app/root/composition';

const live = { created: Timestamp.now(), updated: Timestamp.now(), deleted: null };

describe('TeamDataLoader', () => {
  it('loads the team of the acting member, and empties the store when the member leaves it', async () => {
    const world = dataWorld();
    await setDoc(doc(world.cloud.db, 'teams/t1'), { timezone: 'Europe/Paris', users: {}, metadata: live });
    await setDoc(doc(world.cloud.db, 'teams/t1/tasks/k1'), { name: 'Dishes', value: 10, metadata: live });
    render(
      <Provider store={world.store}>
        <TeamDataLoader features={teamLoaderFeatures} />
      </Provider>,
    );
    await act(() => settle(10));
    expect(Object.keys(world.store.getState().task.tasks)).toEqual(['k1']);

    // Changing the member in the store is enough: the component selects `currentTeam`, and its new
    // value reruns the effect that calls `loader.update()`. Both the tasks and the team itself
    // must then be gone.
    await act(async () => {
      world.store.dispatch({
        type: 'UPDATE_USER_SUCCESS',
        payload: { user: { uid: 'u1', currentTeam: null } },
      });
      await settle();
    });
    expect(world.store.getState().task.tasks).toEqual({});
    expect(world.store.getState().team.team).toEqual({});
  });
});
