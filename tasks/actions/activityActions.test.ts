import { collection, doc, getDoc, getDocs, setDoc, Timestamp } from '../../store/cloud';

import { dataWorld, recordReports } from '../../store/loader/testing';
import type { Activity } from '../activitySlice';
import {
  addActivityAction,
  addActivityExistingAction,
  addActivityFeedbackAction,
  delActivityAction,
  updateActivityAction,
  type NewActivity,
} from './activityActions';
import { makeStore } from '../../app/root/composition';

const done = (uid: string, value: number) => ({
  uid,
  name: `task ${uid}`,
  group: null,
  value,
  notification: 'no',
  dynamic: false,
  dynamicMaxReached: false,
});

const logged = (doer: string, task: string): NewActivity => ({
  doer,
  done: done(task, 10),
  bonus: null,
  multi: true,
  date: new Date(Date.UTC(2026, 2, 16, 9)),
});

async function stored(world: ReturnType<typeof dataWorld>) {
  return (await getDocs(collection(world.cloud.db, 'teams/t1/activities'))).docs.map(
    (d) => d.data() as Activity,
  );
}

describe('logging activities', () => {
  it('writes one document per doer and task in one commit, with its own uid and server times', async () => {
    const world = dataWorld();
    const commit = jest.spyOn(world.cloud.database, 'commit');
    const pairs = ['u1', 'u2', 'u3'].flatMap((doer) => ['k1', 'k2'].map((task) => logged(doer, task)));
    await world.store.dispatch(addActivityAction(pairs));
    expect(commit).toHaveBeenCalledTimes(1);
    const docs = await stored(world);
    expect(docs).toHaveLength(6);
    expect(new Set(docs.map((d) => d.uid)).size).toBe(6);
    expect(docs.every((d) => d.multi && d.draft === false && d.metadata?.deleted === null)).toBe(true);
    expect(docs[0].date).toBeInstanceOf(Timestamp);
    const state = world.store.getState().activity;
    expect(Object.keys(state.activities).sort()).toEqual(docs.map((d) => d.uid).sort());
    expect(state.activities[docs[0].uid].metadata?.created).toBeInstanceOf(Timestamp);
    expect([state.loading, state.initial]).toEqual([false, false]);
  });

  it('logs drafts for a member under parental control, and an administrator approves them', async () => {
    const world = dataWorld({ current: { uid: 'kid', currentTeam: 't1', restricted: true } });
    await world.store.dispatch(addActivityAction([logged('kid', 'k1')]));
    const [draft] = await stored(world);
    expect(draft.draft).toBe(true);

    world.store.dispatch({
      type: 'GET_CURRENT_SUCCESS',
      payload: { user: { uid: 'mum', currentTeam: 't1' } },
    });
    await world.store.dispatch(updateActivityAction(draft, { draft: false }));
    const [approved] = await stored(world);
    expect(approved.draft).toBe(false);
    expect(approved.metadata?.updater).toBe('mum');
    expect(world.store.getState().activity.activities[draft.uid].draft).toBe(false);
  });

  it('leaves the store unchanged and reports when the commit fails', async () => {
    const world = dataWorld({ current: { uid: 'u1' } });
    const reports = recordReports();
    await world.store.dispatch(addActivityAction([logged('u1', 'k1')]));
    reports.remove();
    const state = world.store.getState().activity;
    expect(state.activities).toEqual({});
    expect(state.error).toBeTruthy();
    expect(reports.exceptions).toHaveLength(1);
  });
});

describe('thanks', () => {
  it('keeps one entry per member and moves the points by the difference, in the store and the database', async () => {
    const world = dataWorld({ current: { uid: 'u2', currentTeam: 't1' } });
    const activity = { ...logged('u1', 'k1'), uid: 'a1', draft: false, date: Timestamp.now() } as Activity;
    await setDoc(doc(world.cloud.db, 'teams/t1/activities/a1'), activity);
    world.store.dispatch(addActivityExistingAction([activity]));
    const thank = async (value: number, increment: number) =>
      world.store.dispatch(addActivityFeedbackAction('a1', value, increment));

    await thank(3, 3);
    await thank(5, 2);
    let saved = (await getDoc(doc(world.cloud.db, 'teams/t1/activities/a1'))).data() as Activity;
    expect(saved.feedback).toEqual({ u2: 5 });
    expect(saved.done.value).toBe(15);
    expect(world.store.getState().activity.activities.a1.done.value).toBe(15);

    await thank(0, -5);
    saved = (await getDoc(doc(world.cloud.db, 'teams/t1/activities/a1'))).data() as Activity;
    expect(saved).toMatchObject({ feedback: { u2: 0 }, done: { value: 10 } });
  });

  it('counts thanks given at the same time from two devices', async () => {
    const world = dataWorld({ current: { uid: 'u2', currentTeam: 't1' } });
    await setDoc(doc(world.cloud.db, 'teams/t1/activities/a1'), {
      ...logged('u1', 'k1'),
      date: Timestamp.now(),
    });
    const otherDevice = makeStore({
      user: { ...world.store.getState().user, current: { uid: 'u3', currentTeam: 't1' } },
    });
    await Promise.all([
      world.store.dispatch(addActivityFeedbackAction('a1', 4, 4)),
      otherDevice.dispatch(addActivityFeedbackAction('a1', 2, 2)),
    ]);
    const saved = (await getDoc(doc(world.cloud.db, 'teams/t1/activities/a1'))).data() as Activity;
    expect(saved.feedback).toEqual({ u2: 4, u3: 2 });
    expect(saved.done.value).toBe(16);
  });
});

describe('deleting an activity', () => {
  it('soft-deletes in device time and takes it out of the store', async () => {
    const world = dataWorld();
    await world.store.dispatch(addActivityAction([logged('u1', 'k1')]));
    const [activity] = Object.values(world.store.getState().activity.activities);
    await world.store.dispatch(delActivityAction(activity));
    const [saved] = await stored(world);
    expect(saved.metadata?.deleted).toBeInstanceOf(Timestamp);
    expect((saved.metadata?.deleted as Timestamp).isEqual(saved.metadata?.updated as Timestamp)).toBe(true);
    expect(world.store.getState().activity.activities).toEqual({});
  });
});
