/*
 * Drives the activity-logging screen in a simulated game world and checks what it shows, what it
 * writes and where it navigates. The open helper builds the members, tasks and last week's scores,
 * then renders the route; the other helpers read the screen, the navigation stack or the stored
 * activities. Writes finish asynchronously, so a test awaits settle before it reads them back.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { StrictMode } from 'react';

import { addAnalyticsSink } from '../../app/diagnostics';
import { navigationRef } from '../../app/navigation/navigationRef';
import { withFixedClock, gameWorld, NOW, renderRoute, settle, stamp } from '../../game/components/testWorld';
import type { Week } from '../../game';
import { collection, getDocs } from '../../store/cloud';
import type { Activity } from '../activitySlice';
import { addTaskSuccess, type Task } from '../taskSlice';
import { ActivityAddScreen } from './ActivityAddScreen';

// The expected texts and dates below rest on this fixed time, a Wednesday at 10:00 UTC.
withFixedClock();

const StrictActivityAdd = () => (
  <StrictMode>
    <ActivityAddScreen />
  </StrictMode>
);

/**
 * Cid is inactive and so must not appear among the doers, even as the current member.
 */
const members = [
  { uid: 'u1', displayName: 'Ann' },
  { uid: 'u2', displayName: 'Bob' },
  { uid: 'u3', displayName: 'Cid', inactive: true },
];
/**
 * An odd value of 15 does not split evenly between two doers, so rounding becomes visible: 8 each,
 * where a value of 4 gives 2 each.
 */
const dishes: Task = { uid: 'dishes', name: 'Dishes', value: 15, group: 'dinner', notification: 'yes' };
const trash: Task = { uid: 'trash', name: 'Trash', value: 4, group: 'trash' };
const shopping: Task = { uid: 'shop', name: 'shopping', value: 20, group: 'cart' };

// Last week Bob's Korvu was happy: a rocket this week, when the team plays with the bonus.
const lastWeek = (objective: number | null = null): Week => ({
  uid: '202611',
  dayStartingW: 1,
  scores: {
    u1: { winner: false, score: 30, emoji: 'poop', objective: null },
    u2: { winner: true, score: 90, emoji: 'happy', objective },
    balance: 'poop',
  },
});

/**
 * Each option has a default, so a test names only what differs. The world is returned for tests
 * that dispatch to its store or read its cloud.
 */
async function open(
  options: { current?: object; bonus?: boolean; week?: Week; params?: object; isStrict?: boolean } = {},
) {
  // The spread lets current add to the default or replace it: { restricted: true } keeps u1, while
  // { uid: 'u3' } changes the member.
  const world = await gameWorld({
    current: { uid: 'u1', ...options.current },
    users: members,
    team: { options: { bonus: options.bonus ?? true } },
    tasks: [dishes, trash, shopping],
    weeks: [options.week ?? lastWeek()],
  });
  // Strict mode runs state updaters twice, as concurrent rendering may.
  const Screen = options.isStrict ? StrictActivityAdd : ActivityAddScreen;
  await renderRoute(world.store, 'ActivityAdd', Screen, options.params);
  return world;
}

/**
 * Lists the routes inside the first root route, the visible one last, or nothing while that
 * navigator has no state.
 */
const mainStack = () =>
  (navigationRef.getRootState()?.routes[0].state?.routes ?? []).map((route) => route.name);
/**
 * getByText throws on more than one match, so the button must hold exactly one non-empty text.
 */
const title = () => within(screen.getByTestId('bValidate')).getByText(/./).props.children;
/**
 * Finds the card anew at each call, so an expectation reads the latest render.
 */
const card = (uid: string) => within(screen.getByTestId(`task-${uid}`));
/**
 * Reads from the cloud and not from the store, so it shows what was really written; call it after
 * settle.
 */
const stored = async (world: Awaited<ReturnType<typeof open>>) =>
  (await getDocs(collection(world.cloud.db, 'teams/t1/activities'))).docs.map((d) => d.data() as Activity);

describe('the validate button and the cards', () => {
  it('reads 15 points for one doer without a rocket and one task of 15', async () => {
    await open();
    fireEvent.press(screen.getByTestId('task-dishes'));
    expect(card('dishes').getByText('15')).toBeTruthy();
    expect(card('dishes').queryByTestId('bigRocket')).toBeNull();
    expect(title()).toBe('Validate & win 15 points');
  });

  it('reads 8-9 points when a doer with a happy rocket joins, with the share and the rocket tags', async () => {
    await open();
    // u1 is already chosen when the screen opens, so this press makes two doers: 15 / 2 = 7.5,
    // shown as 8. Bob's rocket adds 1 to his share, hence the range 8-9.
    fireEvent.press(screen.getByTestId('bDoer-u2'));
    fireEvent.press(screen.getByTestId('task-dishes'));
    expect(card('dishes').getByText('8')).toBeTruthy();
    expect([card('dishes').getByTestId('smallRocket'), card('dishes').getByTestId('bigRocket')]).toEqual([
      expect.objectContaining({ props: expect.objectContaining({ children: '+1' }) }),
      expect.objectContaining({ props: expect.objectContaining({ children: '+1' }) }),
    ]);
    // Unselected cards carry no tags.
    expect(card('trash').queryByTestId('bigRocket')).toBeNull();
    expect(title()).toBe('Validate & win 8-9 points');
  });

  it.each([
    ['growing', 3, '11', 'iconGrowing'],
    ['at its full extra', 7, '15', 'iconMaxReached'],
  ])('counts the extra points of a task %s', async (_case, days, points, icon) => {
    // The figures agree with an extra that grows evenly over the delay: after 3 of 5 days it is 10
    // * 3 / 5 = 6, so 5 + 6 = 11. After 7 days it has stopped at 10, so 15.
    const growing: Task = {
      uid: 'plants',
      name: 'Plants',
      value: 5,
      group: 'plant',
      dynamic: { max: 10, delay: 5 },
      metadata: { created: stamp(NOW.minus({ days }).toISO()!), updated: null, deleted: null },
    };
    const world = await gameWorld({ current: { uid: 'u1' }, users: members, tasks: [growing] });
    await renderRoute(world.store, 'ActivityAdd', ActivityAddScreen);
    fireEvent.press(screen.getByTestId('task-plants'));
    expect(card('plants').getByText(points)).toBeTruthy();
    expect(card('plants').getByTestId(icon)).toBeTruthy();
    expect(title()).toBe(`Validate & win ${points} points`);
  });

  it.each([
    ['no doer', ['bDoer-u1'], 'Pick some members', true],
    ['no task', [], 'Select tasks', true],
  ])('reads the hint and stays disabled with %s', async (_case, presses, text, isDisabled) => {
    await open();
    // For "no doer" the press deselects the preselected u1. No task is selected either, so that
    // case also shows that the hint about members comes first.
    presses.forEach((id) => fireEvent.press(screen.getByTestId(id)));
    expect(title()).toBe(text);
    expect(screen.getByTestId('bValidate')).toHaveProp('accessibilityState', { disabled: isDisabled });
  });

  it('shows base values again once every doer is deselected', async () => {
    await open();
    fireEvent.press(screen.getByTestId('bDoer-u2'));
    expect(card('dishes').getByText('8')).toBeTruthy();
    fireEvent.press(screen.getByTestId('bDoer-u2'));
    // This leaves no doer to divide by, and the card has to show the undivided 15.
    fireEvent.press(screen.getByTestId('bDoer-u1'));
    expect(card('dishes').getByText('15')).toBeTruthy();
  });

  it.each([
    ['the bonus is off', { bonus: false }],
    ['the rocket member had an objective', { week: lastWeek(100) }],
  ])('shows no rockets when %s', async (_case, options) => {
    await open(options);
    fireEvent.press(screen.getByTestId('bDoer-u2'));
    fireEvent.press(screen.getByTestId('task-dishes'));
    expect(screen.queryByTestId('bigRocket-u2')).toBeNull();
    expect(card('dishes').queryByTestId('bigRocket')).toBeNull();
    // The two doers still share the 15, but without a rocket both get 8, so the title holds one
    // number and not a range.
    expect(title()).toBe('Validate & win 8 points');
  });
});

describe('submitting', () => {
  it('writes one activity per doer and task in one batch, logs activity_add and goes home', async () => {
    const events: string[] = [];
    const remove = addAnalyticsSink({
      logEvent: (name) => events.push(name),
      setCurrentScreen: () => undefined,
      setUserProperties: () => undefined,
    });
    const world = await open();
    // Set after open, so commits made while building the world are not counted.
    const commit = jest.spyOn(world.cloud.database, 'commit');
    fireEvent.press(screen.getByTestId('bDoer-u2'));
    fireEvent.press(screen.getByTestId('task-dishes'));
    fireEvent.press(screen.getByTestId('task-trash'));
    fireEvent.press(screen.getByTestId('bValidate'));
    // Opened alone, as from its address: the home takes its place.
    expect(mainStack()).toEqual(['App']);
    // The navigation is checked before this wait and the writes after it: the screen leaves
    // without waiting for the batch.
    await settle();
    remove();
    expect(commit).toHaveBeenCalledTimes(1);
    const rows = (await stored(world)).map((a) => [
      a.doer,
      a.done.uid,
      a.done.value,
      a.bonus,
      a.multi,
      a.draft,
    ]);
    // Dishes give 15 / 2 = 7.5, rounded to 8, and trash 4 / 2 = 2; Bob's rocket adds 1 to each,
    // making 9 and 3. The rows are sorted because their order in the cloud is not under test.
    expect(rows.sort()).toEqual([
      ['u1', 'dishes', 8, null, true, false],
      ['u1', 'trash', 2, null, true, false],
      ['u2', 'dishes', 9, 'happy', true, false],
      ['u2', 'trash', 3, 'happy', true, false],
    ]);
    // Whichever dishes row comes first will do, since the fields checked describe the task and not
    // the doer.
    const first = (await stored(world)).find((a) => a.done.uid === 'dishes')!;
    expect(first.done).toMatchObject({
      name: 'Dishes',
      group: 'dinner',
      notification: 'yes',
      dynamic: false,
    });
    expect(events).toContain('activity_add');
  });

  it('goes back to the screen below after validating or going back, never stacking another home', async () => {
    await open();
    for (const control of ['bValidate', 'bBack']) {
      // Puts a home below the screen, which open does not do. Leaving must return to that home;
      // pushing another would give App twice.
      act(() =>
        navigationRef.reset({
          index: 0,
          routes: [{ name: 'Main', state: { index: 1, routes: [{ name: 'App' }, { name: 'ActivityAdd' }] } }],
        }),
      );
      fireEvent.press(screen.getByTestId('task-trash'));
      fireEvent.press(screen.getByTestId(control));
      expect(mainStack()).toEqual(['App']);
    }
    // Lets the write started by validating finish inside this test.
    await settle();
  });

  it('lets a restricted member log only for themself, without the new-task button, as drafts', async () => {
    const world = await open({ current: { restricted: true } });
    // Bob is active yet missing here, so it is the restriction that shortens the list.
    expect(screen.getAllByTestId(/^bDoer-/).map((d) => d.props.testID)).toEqual(['bDoer-u1']);
    expect(screen.queryByTestId('bAddNewTask')).toBeNull();
    fireEvent.press(screen.getByTestId('task-trash'));
    fireEvent.press(screen.getByTestId('bValidate'));
    await settle();
    expect((await stored(world)).map((a) => a.draft)).toEqual([true]);
  });

  it('neither lists nor preselects an inactive current member', async () => {
    await open({ current: { uid: 'u3' } });
    expect(screen.getAllByTestId(/^bDoer-/).map((d) => d.props.testID)).toEqual(['bDoer-u1', 'bDoer-u2']);
    // The current member is normally preselected; with u3 nobody is, so the button asks for
    // members.
    expect(title()).toBe('Pick some members');
  });

  it('starts with the doer and task of its route', async () => {
    await open({ params: { doer: 'u2', done: 'trash' } });
    expect(screen.getByTestId('bDoer-u2')).toHaveProp('accessibilityState', { checked: true });
    expect(screen.getByTestId('bDoer-u1')).toHaveProp('accessibilityState', { checked: false });
    // The route's doer replaces the usual preselection of u1. Bob alone gets the full 4 for the
    // trash plus 1 for his rocket.
    expect(title()).toBe('Validate & win 5 points');
  });

  it('dates the chores with the picked time, kept inside the running week', async () => {
    const world = await open();
    fireEvent.press(screen.getByTestId('bSpecific'));
    fireEvent.press(screen.getByTestId('bDay-2026-03-16'));
    // 10:00 on Monday, the first day: going back stops at 00:00.
    for (let i = 0; i < 12; i += 1) fireEvent.press(screen.getByTestId('bHourDown'));
    // Twelve steps back from 10:00 would reach Sunday 22:00, outside the week, so the picker holds
    // at the week's first moment.
    expect(screen.getByTestId('pickedDate')).toHaveTextContent('Mon · 00:00');
    fireEvent.press(screen.getByTestId('bHourUp'));
    fireEvent.press(screen.getByTestId('bValidateDate'));
    expect(screen.getByTestId('bSpecific')).toHaveTextContent('Mon · 01:00');
    fireEvent.press(screen.getByTestId('task-trash'));
    fireEvent.press(screen.getByTestId('bValidate'));
    await settle();
    const [logged] = await stored(world);
    // The stamp counts seconds and Date wants milliseconds. One hour up from the lower limit gives
    // 01:00.
    expect(new Date(logged.date.seconds * 1000).toISOString()).toBe('2026-03-16T01:00:00.000Z');
  });

  it('keeps the held date and the mode "Before" when the picker is cancelled', async () => {
    await open();
    fireEvent.press(screen.getByTestId('bSpecific'));
    fireEvent.press(screen.getByTestId('bDay-2026-03-16'));
    fireEvent.press(screen.getByTestId('bCancelDate'));
    expect(screen.queryByTestId('datePicker')).toBeNull();
    // This is the fixed clock's own time: the Monday touched in the picker was dropped with it.
    expect(screen.getByTestId('bSpecific')).toHaveTextContent('Wed · 10:00');
  });

  it('dates the chores with the time of the submit in the mode just now', async () => {
    const world = await open();
    fireEvent.press(screen.getByTestId('bSpecific'));
    fireEvent.press(screen.getByTestId('bDay-2026-03-16'));
    fireEvent.press(screen.getByTestId('bValidateDate'));
    // Monday has been validated by now, so this switch must make the submit ignore a date that was
    // really held.
    fireEvent.press(screen.getByTestId('bJustNow'));
    fireEvent.press(screen.getByTestId('task-trash'));
    fireEvent.press(screen.getByTestId('bValidate'));
    await settle();
    const [logged] = await stored(world);
    expect(new Date(logged.date.seconds * 1000).toISOString()).toBe('2026-03-18T10:00:00.000Z');
  });
});

describe('the task list', () => {
  // Cuts the five characters of "task-" to leave the uids in display order.
  const order = () => screen.getAllByTestId(/^task-/).map((c) => c.props.testID.slice(5));

  it('filters by group or by name, never both, and sorts three ways', async () => {
    await open();
    expect(order()).toEqual(['dishes', 'trash', 'shop']);
    fireEvent.press(screen.getByTestId('bGroup-cart'));
    fireEvent.press(screen.getByTestId('bGroup-trash'));
    // The cart was pressed first, yet trash leads: the order of the presses does not affect the
    // order of the list.
    expect(order()).toEqual(['trash', 'shop']);
    fireEvent.press(screen.getByTestId('bSearch'));
    fireEvent.changeText(screen.getByTestId('iSearch'), 'i');
    // "Dishes" appears although its group is not in the filter, and "Trash" is gone although its
    // group is, so only the text counts while searching.
    expect(order()).toEqual(['dishes', 'shop']);
    fireEvent.press(screen.getByTestId('bSortOptions'));
    fireEvent.press(screen.getByTestId('bSort-pointSort'));
    expect(order()).toEqual(['shop', 'dishes']);
    fireEvent.press(screen.getByTestId('bSortOptions'));
    fireEvent.press(screen.getByTestId('bSort-nameSort'));
    expect(order()).toEqual(['dishes', 'shop']);
    // Search off: the group filter applies again, the search text is kept for later.
    fireEvent.press(screen.getByTestId('bSearch'));
    // The name sort chosen during the search still holds, and it ignores case: a plain comparison
    // would put "Trash" before "shopping".
    expect(order()).toEqual(['shop', 'trash']);
    fireEvent.press(screen.getByTestId('bSearch'));
    expect(screen.getByTestId('iSearch')).toHaveProp('value', 'i');
  });

  it.each([
    ['', false],
    [' under strict mode', true],
  ])(
    'selects a task made in the editor once the store delivers it, and drops tasks that are gone%s',
    async (_, isStrict) => {
      const world = await open({ isStrict });
      // Selected first, so that its later deletion has a selection to drop.
      fireEvent.press(screen.getByTestId('task-trash'));
      fireEvent.press(screen.getByTestId('bAddNewTask'));
      // The editor hands back what it created, then closes.
      const editor = navigationRef.getCurrentRoute();
      expect(editor?.name).toBe('TaskAdd');
      // The entry carries no uid, so it cannot be selected until the stored task arrives with one.
      (editor?.params as { onNewTask: (t: object[]) => void }).onNewTask([
        { name: 'Windows', value: 12, group: null },
      ]);
      act(() => navigationRef.goBack());
      // Both dispatches share one act, so the new task's arrival and the selected task's removal
      // reach the screen together.
      act(() => {
        world.store.dispatch(
          addTaskSuccess({ tasks: [{ uid: 'win', name: 'Windows', value: 12, group: null }] }),
        );
        world.store.dispatch({ type: 'DEL_TASK_SUCCESS', payload: { tasks: [{ uid: 'trash' }] } });
      });
      // A separate, later change: shop was not selected, and losing it must leave the new
      // selection in place.
      act(() => {
        world.store.dispatch({ type: 'DEL_TASK_SUCCESS', payload: { tasks: [{ uid: 'shop' }] } });
      });
      // The 12 is Windows alone. Trash still counted would make 16, and a lost selection would
      // bring back the hint to select tasks.
      expect(title()).toBe('Validate & win 12 points');
    },
  );
});
