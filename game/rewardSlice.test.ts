import { collection, doc, getDoc, getDocs, setDoc, Timestamp } from '../store/cloud';
import { RESET_SUCCESS } from '../store/actionTypes';
import {
  addRewardAction,
  addRewardExistingAction,
  delRewardAction,
  delRewardExistingAction,
} from './rewardSlice';
import { recordReports, teamStore } from './testing';

describe('the reward slice', () => {
  it('adds a reward under a new id with server times, and shows it at once', async () => {
    const { cloud, store } = teamStore();
    await store.dispatch(addRewardAction({ name: 'Cinema', objective: true }));

    const docs = (await getDocs(collection(cloud.db, 'teams', 't1', 'rewards'))).docs;
    expect(docs).toHaveLength(1);
    const stored = docs[0].data();
    expect(stored).toEqual({
      name: 'Cinema',
      objective: true,
      metadata: { created: expect.any(Timestamp), updated: expect.any(Timestamp), deleted: null },
    });
    const inStore = store.getState().reward.rewards[docs[0].id];
    expect(inStore).toMatchObject({ uid: docs[0].id, name: 'Cinema', objective: true });
    expect(inStore.metadata!.deleted).toBeNull();
  });

  it('keeps a reward that failed to be added out of the store and reports it', async () => {
    const { store } = teamStore({
      user: { ...teamStore().store.getState().user, current: { uid: 'u1' } },
    });
    const { reported, remove } = recordReports();
    await store.dispatch(addRewardAction({ name: 'Cinema' }));
    remove();
    expect(store.getState().reward.rewards).toEqual({});
    expect(store.getState().reward.error).toBeTruthy();
    expect(reported).toHaveLength(1);
  });

  it('soft-deletes a reward and removes it from the store', async () => {
    const { cloud, store } = teamStore();
    const ref = doc(cloud.db, 'teams', 't1', 'rewards', 'r1');
    const created = Timestamp.fromMillis(Date.UTC(2026, 0, 1));
    await setDoc(ref, { name: 'Pizza', metadata: { created, updated: created, deleted: null } });
    store.dispatch(
      addRewardExistingAction([
        { uid: 'r1', name: 'Pizza' },
        { uid: 'r2', name: 'Zoo' },
      ]),
    );

    await store.dispatch(delRewardAction({ uid: 'r1', name: 'Pizza' }));

    const stored = (await getDoc(ref)).data()!;
    expect(stored.name).toBe('Pizza');
    expect(stored.metadata.deleted).toBeInstanceOf(Timestamp);
    expect(stored.metadata.updated).toEqual(stored.metadata.deleted);
    expect(stored.metadata.created).toEqual(created);
    expect(Object.keys(store.getState().reward.rewards)).toEqual(['r2']);
  });

  it('does nothing at all when asked to delete no reward', async () => {
    const { store } = teamStore();
    const seen: unknown[] = [];
    const unsubscribe = store.subscribe(() => seen.push(store.getState()));
    await store.dispatch(delRewardAction(undefined));
    await store.dispatch(delRewardAction(null));
    unsubscribe();
    expect(seen).toEqual([]);
  });

  it('loads and drops existing rewards, and empties on reset', () => {
    const { store } = teamStore();
    store.dispatch(
      addRewardExistingAction([
        { uid: 'r1', name: 'a' },
        { uid: 'r2', name: 'b' },
      ]),
    );
    store.dispatch(delRewardExistingAction([{ uid: 'r1', name: 'a' }]));
    expect(store.getState().reward.rewards).toEqual({ r2: { uid: 'r2', name: 'b' } });
    store.dispatch({ type: RESET_SUCCESS });
    expect(store.getState().reward.rewards).toEqual({});
  });
});
