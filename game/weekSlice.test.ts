/*
 * Runs the week actions against a real store and an in-memory cloud, comparing what ends up in
 * each. `teamStore` must come first in a test, because it installs the cloud that the thunks fetch
 * when dispatched. It also makes `u1` of team `t1` the acting member, which is why documents are
 * prepared under `teams/t1/weeks`. Its clock stands at 09:00 UTC on 16 March 2026, the time
 * expected on server stamps, while `created` is eight hours earlier so that the two cannot be
 * confused.
 */
import { doc, getDoc, setDoc, Timestamp } from '../store/cloud';
import { RESET_SUCCESS } from '../store/actionTypes';
import { setDateFromToAction, setFilterAction, setFilterDateAction } from './scoreSlice';
import { recordReports, teamStore } from './testing';
import type { Week } from './types';
import { addWeekExistingAction, deleteWeekAction, deleteWeekSuccess, updateWeekAction } from './weekSlice';

const created = Timestamp.fromMillis(Date.UTC(2026, 2, 16, 1));

const week = (uid: string, extra: Partial<Week> = {}): Week => ({
  uid,
  scores: { balance: 'happy', u1: { winner: true, score: 10, emoji: 'happy', objective: null } },
  days: {},
  listRewards: null,
  dayStartingW: 1,
  ...extra,
});

describe('the week slice', () => {
  // The second 202611 carries neither `days` nor `dayStartingW`; a merge would leave the old ones
  // behind and fail the comparison. The empty list still goes through begin and success, so
  // `loading` must come back to false.
  it('adds weeks by id, replacing a present record whole, and ignores an empty list', () => {
    const { store } = teamStore();
    store.dispatch(addWeekExistingAction([week('202610'), week('202611', { dayStartingW: 0 })]));
    store.dispatch(addWeekExistingAction([{ uid: '202611', scores: { balance: 'poop' } }]));
    store.dispatch(addWeekExistingAction([]));
    expect(store.getState().week.weeks).toEqual({
      '202610': week('202610'),
      '202611': { uid: '202611', scores: { balance: 'poop' } },
    });
    expect(store.getState().week.loading).toBe(false);
  });

  it('writes a reward choice to the stored week, keeping its creation time, then shows it', async () => {
    const { cloud, store } = teamStore();
    const ref = doc(cloud.db, 'teams', 't1', 'weeks', '202611');
    await setDoc(ref, { ...week('202611'), metadata: { created, updated: created, deleted: null } });
    const outcome = {
      users: ['u1'],
      givers: ['u2'],
      rewardId: 'r1',
      rewardName: 'Cinema',
      selectionDate: Timestamp.fromMillis(Date.UTC(2026, 2, 16, 8)),
      validationDate: null,
      objective: false,
    };
    // The null `created` is a trap: sent along with the other fields, it would overwrite the
    // stored creation time.
    const chosen = week('202611', { listRewards: [outcome], metadata: { created: null, deleted: null } });

    await store.dispatch(updateWeekAction(chosen));

    const stored = (await getDoc(ref)).data()!;
    expect(stored.listRewards).toEqual([outcome]);
    expect(stored.metadata.created).toEqual(created);
    expect(Math.floor(stored.metadata.updated.toMillis())).toBe(Date.UTC(2026, 2, 16, 9));
    expect(stored.metadata.deleted).toBeNull();
    // `toBe` holds because the reducer stores the payload object itself. The store therefore shows
    // the null `created` of `chosen`, while the document keeps the real one.
    expect(store.getState().week.weeks['202611']).toBe(chosen);
  });

  it('reports a failed week write and keeps the record as it was', async () => {
    const { store } = teamStore();
    store.dispatch(addWeekExistingAction([week('202611')]));
    // The sink is added after the set-up and removed before the assertions, so a failing
    // expectation does not leave it registered for later tests.
    const { reported, remove } = recordReports();
    // No such document in the cloud: the update fails.
    await store.dispatch(updateWeekAction(week('202611', { listRewards: [] })));
    remove();
    // The attempted record had an empty `listRewards` where the kept one has null, so this
    // comparison would notice a change applied before the write succeeded.
    expect(store.getState().week.weeks['202611']).toEqual(week('202611'));
    expect(store.getState().week.error).toBeTruthy();
    expect(reported).toHaveLength(1);
  });

  it('soft-deletes a week in the cloud and drops it from the store', async () => {
    const { cloud, store } = teamStore();
    const ref = doc(cloud.db, 'teams', 't1', 'weeks', '202611');
    await setDoc(ref, { ...week('202611'), metadata: { created, updated: created, deleted: null } });
    store.dispatch(addWeekExistingAction([week('202610'), week('202611')]));

    await store.dispatch(deleteWeekAction('202611'));

    const stored = (await getDoc(ref)).data()!;
    expect(Math.floor(stored.metadata.deleted.toMillis())).toBe(Date.UTC(2026, 2, 16, 9));
    // Both fields are stamped by the same write, so they are equal.
    expect(stored.metadata.updated).toEqual(stored.metadata.deleted);
    expect(Object.keys(store.getState().week.weeks)).toEqual(['202610']);
  });

  // Dispatching the plain success action skips the thunk, and with it the cloud write; the spy on
  // `commit` confirms this.
  it('drops a week delivered as deleted without writing anything', () => {
    const { cloud, store } = teamStore();
    store.dispatch(addWeekExistingAction([week('202611')]));
    const writes = jest.spyOn(cloud.database, 'commit');
    store.dispatch(deleteWeekSuccess({ weekId: '202611' }));
    expect(store.getState().week.weeks).toEqual({});
    expect(writes).not.toHaveBeenCalled();
  });

  it('empties weeks on reset while the score choices stay', () => {
    const { store } = teamStore();
    store.dispatch(addWeekExistingAction([week('202611')]));
    store.dispatch(setFilterAction(2));
    store.dispatch(setFilterDateAction('202611'));
    store.dispatch(setDateFromToAction(4));
    // The reset action reaches the reducers of all slices, so the score slice keeps its three
    // choices by not clearing them, not by being left out.
    store.dispatch({ type: RESET_SUCCESS });
    expect(store.getState().week.weeks).toEqual({});
    expect(store.getState().score).toEqual({ filter: 2, filterDate: '202611', numberWeek: 4 });
  });
});
