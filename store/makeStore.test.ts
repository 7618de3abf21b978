import { addCrashSink, type CrashSink } from '../app/diagnostics';
import { RESET_SUCCESS } from '.';
import { makeStore } from '../app/root/composition';

function recordingSink() {
  const calls: { exceptions: Error[]; messages: [string, string | undefined][] } = {
    exceptions: [],
    messages: [],
  };
  const sink: CrashSink = {
    captureException: (e) => calls.exceptions.push(e),
    captureMessage: (m, level) => calls.messages.push([m, level]),
    setUser: () => {},
  };
  return { calls, remove: addCrashSink(sink) };
}

describe('the store', () => {
  it('combines the eight slices in order', () => {
    expect(Object.keys(makeStore().getState())).toEqual([
      'activity',
      'user',
      'task',
      'score',
      'reward',
      'week',
      'team',
      'reminder',
    ]);
  });

  it('empties every collection and the team on one reset but leaves the score choices', () => {
    const store = makeStore({
      score: { filter: 2, filterDate: '202601', numberWeek: 4 },
      team: { team: { uid: 't1', timezone: 'Europe/Paris' }, loading: false, error: null },
      user: {
        current: { uid: 'u1' },
        users: { u1: { uid: 'u1' } },
        userInviteClicked: false,
        userPushToken: null,
        loading: false,
        loadingLogin: false,
        error: null,
        success: false,
      },
    });
    store.dispatch({ type: 'ADD_ACTIVITY_SUCCESS', payload: { activities: [{ uid: 'a1' }] } });
    store.dispatch({ type: 'ADD_TASK_SUCCESS', payload: { tasks: [{ uid: 'k1' }] } });
    store.dispatch({ type: 'ADD_REWARD_SUCCESS', payload: { rewards: [{ uid: 'r1' }] } });
    store.dispatch({ type: 'ADD_WEEK_SUCCESS', payload: { weeks: [{ uid: '202601' }] } });
    store.dispatch({ type: 'ADD_REMINDER_SUCCESS', payload: { reminders: [{ uid: 'm1' }] } });

    store.dispatch({ type: RESET_SUCCESS });

    const state = store.getState();
    expect(state.activity.activities).toEqual({});
    expect(state.activity.initial).toBe(true);
    expect(state.task.tasks).toEqual({});
    expect(state.reward.rewards).toEqual({});
    expect(state.week.weeks).toEqual({});
    expect(state.reminder.reminders).toEqual({});
    expect(state.team.team).toEqual({});
    expect(state.user.users).toEqual({});
    expect(state.user.current).toEqual({ uid: 'u1' });
    expect(state.score).toEqual({ filter: 2, filterDate: '202601', numberWeek: 4 });
  });

  it('keeps the map on an ADD success with an empty list but clears initial', () => {
    const store = makeStore();
    store.dispatch({ type: 'ADD_TASK_SUCCESS', payload: { tasks: [{ uid: 'k1', name: 'Dishes' }] } });
    store.dispatch({ type: 'ADD_TASK_SUCCESS', payload: { tasks: [] } });
    store.dispatch({ type: 'ADD_ACTIVITY_SUCCESS', payload: { activities: [] } });
    expect(store.getState().task.tasks).toEqual({ k1: { uid: 'k1', name: 'Dishes' } });
    expect(store.getState().task.initial).toBe(false);
    expect(store.getState().activity.initial).toBe(false);
  });

  it('replaces a record with the same uid and removes listed ones on DEL', () => {
    const store = makeStore();
    store.dispatch({
      type: 'ADD_REWARD_SUCCESS',
      payload: { rewards: [{ uid: 'r1', name: 'a' }, { uid: 'r2' }] },
    });
    store.dispatch({ type: 'ADD_REWARD_SUCCESS', payload: { rewards: [{ uid: 'r1', name: 'b' }] } });
    store.dispatch({ type: 'DEL_REWARD_SUCCESS', payload: { rewards: [{ uid: 'r2' }] } });
    expect(store.getState().reward.rewards).toEqual({ r1: { uid: 'r1', name: 'b' } });
  });

  it('fills an empty map with many records at once, frozen whether or not they came frozen', () => {
    const many = (from: number, freeze: boolean) =>
      Array.from({ length: 20 }, (_, i) => {
        const record = { uid: `k${from + i}`, name: 'Dishes', metadata: { deleted: null } };
        return freeze ? Object.freeze({ ...record, metadata: Object.freeze(record.metadata) }) : record;
      });
    for (const freeze of [true, false]) {
      const store = makeStore();
      const cached = many(0, freeze);
      store.dispatch({ type: 'ADD_TASK_SUCCESS', payload: { tasks: cached } });
      store.dispatch({ type: 'ADD_TASK_SUCCESS', payload: { tasks: many(20, freeze) } });
      store.dispatch({ type: 'ADD_TASK_SUCCESS', payload: { tasks: [{ uid: 'k40' }, { uid: 'k0' }] } });
      const { tasks } = store.getState().task;
      expect(Object.keys(tasks)).toHaveLength(41);
      expect(tasks.k0).toEqual({ uid: 'k0' });
      expect(tasks.k1).toBe(cached[1]);
      expect([tasks, tasks.k1, tasks.k1.metadata, tasks.k39].every(Object.isFrozen)).toBe(true);
    }
  });

  it.each([
    ['a text', 'offline', { exceptions: 0, messages: [['offline', 'error']] }],
    [
      'an object with a message',
      { code: 'x', message: 'denied' },
      { exceptions: 0, messages: [['denied', 'error']] },
    ],
    [
      'an object without a message',
      { code: 'permission-denied', message: undefined },
      { exceptions: 0, messages: [['{"code":"permission-denied"}', 'error']] },
    ],
    ['an error object', new Error('boom'), { exceptions: 1, messages: [] }],
  ])('stores and reports a failure carrying %s', (_label, error, expected) => {
    const { calls, remove } = recordingSink();
    const store = makeStore();
    store.dispatch({ type: 'ADD_REWARD_FAILURE', payload: { error } });
    remove();
    expect(store.getState().reward.error).toBe(error);
    expect(calls.exceptions).toHaveLength(expected.exceptions);
    expect(calls.messages).toEqual(expected.messages);
  });
});
