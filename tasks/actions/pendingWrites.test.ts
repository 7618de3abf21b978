import { CloudError, doc, setDoc, Timestamp } from '../../store/cloud';
import { makeStore } from '../../app/root/composition';
import { dataWorld, holdCommits, recordReports } from '../../store/loader/testing';
import type { Activity } from '../activitySlice';
import {
  addActivityAction,
  addActivityExistingAction,
  addActivityFeedbackAction,
  delActivityAction,
  updateActivityAction,
  type NewActivity,
} from './activityActions';
import { keptPendingActivities } from './pendingActivities';

const logged = (doer: string): NewActivity => ({
  doer,
  done: {
    uid: 'k1',
    name: 'Dishes',
    group: null,
    value: 10,
    notification: 'no',
    dynamic: false,
    dynamicMaxReached: false,
  },
  bonus: null,
  multi: false,
  date: new Date(Date.UTC(2026, 2, 16, 9)),
});

const refused = () => Promise.reject(new CloudError('permission-denied' as never, 'no'));

const shown = (store: ReturnType<typeof makeStore>) => Object.values(store.getState().activity.activities);

describe('a logged chore before the server has it', () => {
  it('shows at once with a pending mark, survives a reload, and gives way to the stored version', async () => {
    const world = dataWorld();
    const network = holdCommits(world.cloud);
    const logging = world.store.dispatch(addActivityAction([logged('u1')]));
    const [pending] = shown(world.store);
    expect(pending).toMatchObject({ doer: 'u1', pending: true });
    expect(keptPendingActivities('t1').map((a) => a.uid)).toEqual([pending.uid]);

    // A reload: a new store filled from the cache, which does not hold the chore yet.
    const reloaded = makeStore({ user: world.store.getState().user });
    reloaded.dispatch(addActivityExistingAction([]));
    expect(shown(reloaded)).toEqual([expect.objectContaining({ uid: pending.uid, pending: true })]);
    expect(reloaded.getState().activity.initial).toBe(false);

    await network.release();
    await logging;
    expect(shown(world.store)[0].pending).toBeUndefined();
    const stored = {
      ...pending,
      pending: undefined,
      metadata: { ...pending.metadata!, updated: Timestamp.now() },
    };
    reloaded.dispatch(addActivityExistingAction([stored as Activity]));
    expect(shown(reloaded)).toHaveLength(1);
    expect(shown(reloaded)[0].pending).toBeUndefined();
    expect(keptPendingActivities('t1')).toEqual([]);
  });

  it('is taken away again, and the failure kept for the notice, when the server refuses it', async () => {
    const world = dataWorld();
    jest.spyOn(world.cloud.database, 'commit').mockImplementation(refused);
    const reports = recordReports();
    await world.store.dispatch(addActivityAction([logged('u1'), logged('u2')]));
    reports.remove();
    expect(shown(world.store)).toEqual([]);
    expect(world.store.getState().activity.error).toBeInstanceOf(CloudError);
    expect(keptPendingActivities('t1')).toEqual([]);
  });

  it('kept from an earlier run, is taken away once the cloud has sent everything and the server has none', async () => {
    const world = dataWorld();
    holdCommits(world.cloud);
    world.store.dispatch(addActivityAction([logged('u1')])).catch(() => undefined);
    const reloaded = makeStore({ user: world.store.getState().user });
    const reports = recordReports();
    reloaded.dispatch(addActivityExistingAction([]));
    expect(shown(reloaded)).toHaveLength(1);
    await new Promise((resolve) => setTimeout(resolve, 0));
    await new Promise((resolve) => setTimeout(resolve, 0));
    reports.remove();
    expect(shown(reloaded)).toEqual([]);
    expect(reloaded.getState().activity.error).toBeTruthy();
    expect(keptPendingActivities('t1')).toEqual([]);
  });
  it('deleted before the server has it, stays deleted through a reload', async () => {
    const world = dataWorld();
    const network = holdCommits(world.cloud);
    const logging = world.store.dispatch(addActivityAction([logged('u1')]));
    const [pending] = shown(world.store);
    const deleting = world.store.dispatch(delActivityAction(pending));
    const reloaded = makeStore({ user: world.store.getState().user });
    reloaded.dispatch(addActivityExistingAction([]));
    expect(shown(reloaded)).toEqual([]);
    await network.release();
    await Promise.all([logging, deleting]);
    await network.release();
    await deleting;
    expect(shown(world.store)).toEqual([]);
  });
});

describe('a refused change to a chore is undone on screen', () => {
  const activity = {
    ...logged('u1'),
    uid: 'a1',
    draft: true,
    feedback: { u2: 2 },
    date: Timestamp.now(),
  } as unknown as Activity;

  async function world() {
    const w = dataWorld({ current: { uid: 'u2', currentTeam: 't1' } });
    await setDoc(doc(w.cloud.db, 'teams/t1/activities/a1'), activity);
    w.store.dispatch(addActivityExistingAction([{ ...activity, done: { ...activity.done, value: 12 } }]));
    jest.spyOn(w.cloud.database, 'commit').mockImplementation(refused);
    return w;
  }

  it.each([
    ['thanks', addActivityFeedbackAction('a1', 5, 3)],
    ['an approval', updateActivityAction({ uid: 'a1' }, { draft: false })],
    ['a deletion', delActivityAction({ ...activity, done: { ...activity.done, value: 12 } })],
  ])('%s', async (_, action) => {
    const w = await world();
    const before = w.store.getState().activity.activities.a1;
    const reports = recordReports();
    await w.store.dispatch(action);
    reports.remove();
    expect(w.store.getState().activity.activities.a1).toEqual(before);
    expect(w.store.getState().activity.error).toBeInstanceOf(CloudError);
  });
});
