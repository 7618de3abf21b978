/*
 * Runs the to-do actions and the memoised selectors against the family world, with the clock held
 * at one instant that a test may move. The items come from the selectors rather than being built
 * by hand, so the action tests also rely on their reminders falling due in the week of 9 to 15
 * March. Results are read back from the store's activities, from the memory cloud's documents, or
 * from sinks that record event names and spans.
 */
import { addAnalyticsSink, addCrashSink, type Span } from '../../app/diagnostics';
import { doc, getDoc, setDoc } from '../../store/cloud';
import { settle } from '../../store/loader/testing';
import { dismissTodosAction, validateTodoAction } from './todoActions';
import { selectCalendarTodos, selectTodoListWeek } from './todoSelectors';
import { atTime, chores, local, reminderOf, restoreTime, stamp, todoWorld } from './testWorld';

beforeEach(() => atTime());
afterEach(restoreTime);

function recordEvents() {
  const events: string[] = [];
  const remove = addAnalyticsSink({
    setCurrentScreen: () => {},
    logEvent: (name) => events.push(name),
    setUserProperties: () => {},
  });
  return { events, remove };
}

describe('validating a to-do', () => {
  it('logs one activity naming the reminder, worth the value raised by the doer rocket', async () => {
    const { store } = todoWorld({ bonusMood: 'happy', reminders: [reminderOf({})] });
    const { events, remove } = recordEvents();
    const [item] = selectTodoListWeek(store.getState());
    await store.dispatch(validateTodoAction(item, 'u1'));
    remove();
    const [activity] = Object.values(store.getState().activity.activities);
    expect(activity).toMatchObject({
      doer: 'u1',
      reminder: 'r1',
      bonus: 'happy',
      multi: false,
      draft: false,
      done: {
        uid: 'k1',
        name: 'Dishes',
        group: 'kitchen',
        value: 11,
        notification: 'no',
        dynamic: false,
        dynamicMaxReached: false,
      },
    });
    expect(events).toEqual(['add_todo']);
  });

  // Value 15 plus the full 6 extra points makes 21, and the flag is set because the extra equals
  // `max` exactly. No week is stored here, so `bonus` is null and nothing is added on top.
  it('credits the extra points a task has grown, for another member without rocket', async () => {
    const { store } = todoWorld({ reminders: [reminderOf({ tasks: ['k3'] })] });
    const [item] = selectTodoListWeek(store.getState());
    await store.dispatch(validateTodoAction(item, 'u2'));
    const [activity] = Object.values(store.getState().activity.activities);
    // Created six days ago, 6 extra points over 3 days: at its maximum.
    expect(activity).toMatchObject({
      doer: 'u2',
      bonus: null,
      done: { value: 21, dynamic: true, dynamicMaxReached: true, notification: 'no' },
    });
  });

  it('logs a draft for a member under parental control', async () => {
    const { store } = todoWorld({ current: { restricted: true }, reminders: [reminderOf({})] });
    const [item] = selectTodoListWeek(store.getState());
    await store.dispatch(validateTodoAction(item, 'u1'));
    // validateTodoAction passes no draft field itself; the flag is set once the activity is handed
    // to addActivityAction.
    expect(Object.values(store.getState().activity.activities)[0].draft).toBe(true);
  });
});

describe('dismissing to-dos', () => {
  it('writes one update per reminder with the dismissed tasks only, and logs once', async () => {
    const kept = stamp('2026-03-02T09:00');
    const world = todoWorld({
      reminders: [
        reminderOf({ tasks: ['k1', 'k2', 'k3'], lastDone: { k3: kept } }),
        reminderOf({ uid: 'r2' }),
      ],
    });
    // In the cloud both reminders list three tasks with only k3 done, while r2 in the store has k1
    // alone, so k1 is the one entry its document should gain.
    for (const uid of ['r1', 'r2']) {
      await setDoc(doc(world.cloud.db, 'teams/t1/reminders', uid), {
        ...reminderOf({ uid, tasks: ['k1', 'k2', 'k3'], lastDone: { k3: kept } }),
      });
    }
    const items = selectTodoListWeek(world.store.getState());
    const chosen = items.filter((i) => (i.uid === 'r1' && i.task.uid !== 'k3') || i.uid === 'r2');
    // Monday the 9th gives three items for r1, as its k3 was last done on the 2nd, before that
    // day, and one for r2. Leaving out r1's k3 makes three.
    expect(chosen).toHaveLength(3);
    const { events, remove } = recordEvents();
    world.store.dispatch(dismissTodosAction(chosen));
    // dismissTodosAction returns nothing to await, so the writes are given time to land before the
    // documents are read.
    await settle();
    remove();
    const r1 = (await getDoc(doc(world.cloud.db, 'teams/t1/reminders/r1'))).data();
    expect(Object.keys(r1?.lastDone ?? {}).sort()).toEqual(['k1', 'k2', 'k3']);
    // A dotted key sets one entry of the map; writing a whole `lastDone` object would have lost
    // this earlier time.
    expect(r1?.lastDone.k3.toMillis()).toBe(kept.toMillis());
    expect(r1?.lastDone.k1.toMillis()).toBe(local('2026-03-11T10:00').toMillis());
    const r2 = (await getDoc(doc(world.cloud.db, 'teams/t1/reminders/r2'))).data();
    expect(Object.keys(r2?.lastDone ?? {}).sort()).toEqual(['k1', 'k3']);
    expect(events).toEqual(['delete_todo']);
    // The store's entry holds the pending field paths, which the computation ignores until delivery.
    expect(selectTodoListWeek(world.store.getState()).filter((i) => i.uid === 'r1')).toHaveLength(3);
  });
});

describe('the memoised windows', () => {
  it('recompute only when members, reminders or tasks change, inside their span', async () => {
    const spans: string[] = [];
    const removeSink = addCrashSink({
      captureException: () => {},
      captureMessage: () => {},
      setUser: () => {},
      recordSpan: (span: Span) => spans.push(`${span.name}:${span.op}`),
    });
    const { store } = todoWorld({ reminders: [reminderOf({})] });
    const first = selectTodoListWeek(store.getState());
    store.dispatch({ type: 'SET_FILTER_DATE', payload: { filterDate: 3 } });
    // The very same array must come back: the filter date is not an input of this selector, so no
    // second span is recorded.
    expect(selectTodoListWeek(store.getState())).toBe(first);
    expect(spans).toEqual(['TodoList/ComputeReminders:compute']);
    store.dispatch({ type: 'ADD_TASK_SUCCESS', payload: { tasks: [{ ...chores[0], name: 'Dishes!' }] } });
    expect(selectTodoListWeek(store.getState())).not.toBe(first);
    const calendar = selectCalendarTodos(store.getState());
    // Fourteen days take the window to 25 March at 10:00, and so to the Mondays 9, 16 and 23.
    store.dispatch({ type: 'SET_DAYS', payload: { days: 14 } });
    expect(selectCalendarTodos(store.getState()).length).toBeGreaterThan(calendar.length);
    removeSink();
  });

  it('moves to the next day without any change of the store', () => {
    const { store } = todoWorld({
      reminders: [reminderOf({ repeat: null, date: stamp('2026-03-17T00:00') })],
    });
    expect(selectTodoListWeek(store.getState())).toEqual([]);
    // The store is untouched; only the date in selectTodayKey changes, from the 11th to the 16th,
    // and the window becomes 16 to 22 March.
    atTime('2026-03-16T10:00');
    // A new week, and the chore of Tuesday is in it.
    const [item] = selectTodoListWeek(store.getState());
    expect(item.date.toISODate()).toBe('2026-03-17');
  });
});
