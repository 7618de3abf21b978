/*
 * Drives the task editor through real navigation and a store with a test cloud database, then
 * checks what the member sees, what the caller is handed and what ends up stored. Most tests go
 * through open, which seeds two team tasks and four predefined ones and puts the editor over a
 * plain home screen. Saving is asynchronous, so tests call settle before reading the stored
 * documents. The cases cover picking popular tasks, filling in the custom form, editing a stored
 * task, and an editor with no screen under it.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Text } from 'react-native';

import { addAnalyticsSink } from '../../app/diagnostics';
import { navigate } from '../../app/navigation/navigationRef';
import { renderInMainStack } from '../../app/testing/screenTesting';
import { gameWorld, NOW, renderRoute, settle, stamp, withFixedClock } from '../../game/components/testWorld';
import { collection, getDocs } from '../../store/cloud';
import { addPredefinedTaskSuccess, type PredefinedTask, type Task } from '../taskSlice';
import { TaskAddScreen } from './TaskAddScreen';

withFixedClock();

/**
 * The French name is derived from the first, so 'Dishes' becomes 'Dishes (FR)' and a test can tell
 * which of the two was used. Leaving out level gives an entry with no level at all.
 */
const entry = (uid: string, name: string, level?: number): PredefinedTask => ({
  uid,
  id: uid,
  name,
  nameFR: `${name} (FR)`,
  value: 10,
  group: 'dinner',
  level,
});
/**
 * The entries differ in what decides their visibility: p1 is level 1, p2 is level 2, p3 has no
 * level, and p4 is level 1 but already taken by the plants task.
 */
const predefined = [
  entry('p1', 'Dishes', 1),
  entry('p2', 'Oven', 2),
  entry('p3', 'Table'),
  entry('p4', 'Sweep', 1),
];
/**
 * Its predefinedTask is p4, which is what hides 'Sweep' from the popular list. The extra points
 * and the metadata are there for the editing test, which switches the former off and expects the
 * latter to survive.
 */
const plants: Task = {
  uid: 'plants',
  name: 'Plants',
  value: 10,
  group: 'plant',
  notification: 'yes',
  dynamic: { max: 10, delay: 10 },
  predefinedTask: 'p4',
  metadata: { created: stamp(NOW.minus({ days: 4, hours: 3 }).toISO()!), updated: null, deleted: null },
};
/**
 * Carries a custom group, so the form has a team group of its own to offer beside the built-in
 * ones.
 */
const guitar: Task = { uid: 'guitar', name: 'Guitar', value: 20, group: 'custom-🎸' };

const Home = () => <Text>home</Text>;

// The editor opened over another screen, so that going back can be seen.
async function open(params?: object, locale = 'en-US') {
  const world = await gameWorld({
    current: { uid: 'u1' },
    team: { uid: 't1', dayStartingW: 1, options: {}, locale } as never,
    tasks: [plants, guitar],
  });
  // The predefined list is put into the store before rendering, so the editor has it from its
  // first render.
  world.store.dispatch(addPredefinedTaskSuccess({ predefinedTasks: predefined }));
  await renderInMainStack(world.store, 'Home', [
    { name: 'Home', component: Home },
    { name: 'TaskAdd', component: TaskAddScreen },
  ]);
  // Navigation updates React state, hence act. The editor is reached from Home rather than
  // rendered first, which gives it a screen to go back to.
  act(() => navigate('TaskAdd', params as never));
  await screen.findByTestId('taskAdd');
  return world;
}

type StoredTask = Omit<Task, 'uid'>;
/**
 * Reads the documents straight from the database and drops the two seeded tasks by name, leaving
 * what the test itself created. A test that edits 'Plants' therefore has to read the collection on
 * its own.
 */
const storedTasks = async (world: Awaited<ReturnType<typeof open>>) =>
  (await getDocs(collection(world.cloud.db, 'teams/t1/tasks'))).docs
    .map((d) => d.data() as StoredTask)
    .filter((task) => task.name !== 'Plants' && task.name !== 'Guitar');

/**
 * False means the element is there but not checked. A missing element makes getByTestId throw
 * instead, so a wrong id can't pass as unchecked.
 */
const isChecked = (id: string) => screen.getByTestId(id).props.accessibilityState?.checked === true;

/**
 * The returned array is the live one the sink pushes to, and it stays readable after remove.
 * Callers must call remove so that the sink doesn't go on recording in later tests.
 */
function recordEvents() {
  const events: string[] = [];
  const remove = addAnalyticsSink({
    logEvent: (name) => events.push(name),
    setCurrentScreen: () => undefined,
    setUserProperties: () => undefined,
  });
  return { events, remove };
}

describe('the popular tasks', () => {
  it('hide what the team already has and keep a selection across levels', async () => {
    await open();
    expect(screen.queryByTestId('task-p4')).toBeNull();
    expect(screen.getByTestId('task-p1')).toBeTruthy();
    expect(screen.queryByTestId('task-p2')).toBeNull();
    fireEvent.press(screen.getByTestId('task-p1'));
    // Switching to the detailed view adds the level 2 task and keeps the level 1 task listed.
    fireEvent.press(screen.getByTestId('bDetailed'));
    expect(screen.getByTestId('task-p1')).toBeTruthy();
    expect(screen.getByTestId('task-p2')).toBeTruthy();
  });

  it('are added as they are, in the predefined order, handed to the caller, and the editor goes back', async () => {
    const handed: unknown[] = [];
    // The callback gets a list of tasks, and spreading it lets handed collect single tasks however
    // many calls are made. The French locale should select nameFR.
    const world = await open({ onNewTask: (tasks: unknown[]) => handed.push(...tasks) }, 'fr-FR');
    expect(screen.getByTestId('bAdd')).toHaveProp('accessibilityState', { disabled: true });
    // Pressed as p3 then p1, while the expected list is p1 then p3. The order of selection must
    // not leak into the result.
    fireEvent.press(screen.getByTestId('task-p3'));
    fireEvent.press(screen.getByTestId('task-p1'));
    fireEvent.press(screen.getByTestId('bAdd'));
    // Checked before settle: the editor goes back without waiting for the write to finish.
    expect(screen.getByText('home')).toBeTruthy();
    await settle();
    const expected = [
      { name: 'Dishes (FR)', value: 10, group: 'dinner', notification: 'no', predefinedTask: 'p1' },
      { name: 'Table (FR)', value: 10, group: 'dinner', notification: 'no', predefinedTask: 'p3' },
    ];
    expect(handed).toEqual(expected);
    // Sorted by name because the order in which the documents are read isn't what is under test;
    // order is checked on handed above.
    const stored = (await storedTasks(world)).sort((a, b) => a.name.localeCompare(b.name));
    // objectContaining lets a stored document carry further fields, whereas the handed tasks must
    // match exactly.
    expect(stored).toEqual(expected.map((task) => expect.objectContaining(task)));
  });

  it('are customised one per save, counting in the banner, and the editor goes back after the last', async () => {
    const world = await open();
    fireEvent.press(screen.getByTestId('task-p1'));
    fireEvent.press(screen.getByTestId('bDetailed'));
    // These join the p1 chosen before the switch, which makes three tasks to customise. They too
    // are pressed out of order.
    for (const uid of ['p3', 'p2']) fireEvent.press(screen.getByTestId(`task-${uid}`));
    fireEvent.press(screen.getByTestId('bCustomize'));
    const names = [];
    // Each pass saves one task and the form moves to the next. The name is read before it is
    // changed, so names records what the form was filled with, and the step number is then
    // appended: 'Dishes' becomes 'Dishes 1'.
    for (const step of [1, 2, 3]) {
      expect(screen.getByText(`Customizing task ${step} of 3`)).toBeTruthy();
      expect(screen.queryByTestId('bPopular')).toBeNull();
      names.push(screen.getByTestId('iName').props.value);
      fireEvent.changeText(screen.getByTestId('iName'), `${names[step - 1]} ${step}`);
      fireEvent.press(screen.getByTestId('bValidate'));
      // The save has to finish before the next pass looks for its banner, or, after the third,
      // before home is expected.
      await settle();
    }
    // The store's predefined order, not the order of selection.
    expect(names).toEqual(['Dishes', 'Oven', 'Table']);
    expect(screen.getByText('home')).toBeTruthy();
    const stored = await storedTasks(world);
    // The plain sort compares each pair as text, here by name. Every renamed task must keep the
    // link to the predefined task it came from.
    expect(stored.map((task) => [task.name, task.predefinedTask]).sort()).toEqual([
      ['Dishes 1', 'p1'],
      ['Oven 2', 'p2'],
      ['Table 3', 'p3'],
    ]);
  });
});

describe('the custom form', () => {
  it('creates a task in a newly typed emoji group, hands it back and logs task_add', async () => {
    const { events, remove } = recordEvents();
    const handed: unknown[] = [];
    const world = await open({ onNewTask: (tasks: unknown[]) => handed.push(...tasks) });
    fireEvent.press(screen.getByTestId('bCustom'));
    // An empty name keeps the save button disabled; 5 points are preselected.
    expect(screen.getByTestId('bValidate')).toHaveProp('accessibilityState', { disabled: true });
    expect(screen.getByTestId('iName')).toHaveProp('maxLength', 50);
    expect(isChecked('bPoints-5')).toBe(true);
    fireEvent.changeText(screen.getByTestId('iName'), 'Tune the piano');
    fireEvent.press(screen.getByTestId('bPoints-35'));
    // The team's own groups come before the button for a new one.
    expect(screen.getByTestId('bGroupChoice-custom-🎸')).toBeTruthy();
    fireEvent.press(screen.getByTestId('bGroupCustom'));
    // Only the emoji is typed. The form checks the new-group button and shows the emoji, and the
    // saved group gets a prefix, so '🎹' becomes 'custom-🎹'.
    fireEvent.changeText(screen.getByTestId('iCustomGroup'), '🎹');
    expect(isChecked('bGroupCustom')).toBe(true);
    expect(screen.getByText('🎹')).toBeTruthy();
    fireEvent.press(screen.getByTestId('bImportant-yes'));
    fireEvent.press(screen.getByTestId('bValidate'));
    await settle();
    remove();

    expect(screen.getByText('home')).toBeTruthy();
    expect(handed).toEqual([
      expect.objectContaining({ name: 'Tune the piano', value: 35, group: 'custom-🎹' }),
    ]);
    // Extra points were never switched on, so dynamic is stored as null rather than left out.
    expect(await storedTasks(world)).toEqual([
      expect.objectContaining({
        name: 'Tune the piano',
        value: 35,
        group: 'custom-🎹',
        notification: 'yes',
        dynamic: null,
        customEmoji: false,
      }),
    ]);
    expect(events).toContain('task_add');
  });

  it('choosing a group after typing one clears the typed group', async () => {
    await open();
    fireEvent.press(screen.getByTestId('bCustom'));
    fireEvent.press(screen.getByTestId('bGroupCustom'));
    fireEvent.changeText(screen.getByTestId('iCustomGroup'), '🎹');
    // Exactly one source of the group may be active, so picking a ready-made group must uncheck
    // the typed one.
    fireEvent.press(screen.getByTestId('bGroupChoice-cart'));
    expect(isChecked('bGroupCustom')).toBe(false);
    expect(isChecked('bGroupChoice-cart')).toBe(true);
  });

  it('turns extra points on at 10 and 10 with an example line, and sets a cleared field to 0 on leaving', async () => {
    await open();
    fireEvent.press(screen.getByTestId('bCustom'));
    expect(screen.getByTestId('iBonusMax')).toHaveProp('editable', false);
    fireEvent.press(screen.getByTestId('bPoints-15'));
    fireEvent(screen.getByTestId('bBonusPoints'), 'valueChange', true);
    expect(screen.getByTestId('iBonusMax')).toHaveProp('value', '10');
    expect(screen.getByTestId('iBonusDelay')).toHaveProp('value', '10');
    // The upper figure is the base value plus the maximum extra: 15 + 10 = 25.
    expect(screen.getByTestId('extraExample')).toHaveTextContent(/Start at.*15.*& increase to.*25/);
    // While the field is empty it counts as 0, so the example reads 15 + 0 = 15. The text stays
    // empty until blur, which lets a member clear it and type a new number.
    fireEvent.changeText(screen.getByTestId('iBonusMax'), '');
    expect(screen.getByTestId('extraExample')).toHaveTextContent(/increase to.*15/);
    fireEvent(screen.getByTestId('iBonusMax'), 'blur');
    expect(screen.getByTestId('iBonusMax')).toHaveProp('value', '0');
    fireEvent(screen.getByTestId('bBonusPoints'), 'valueChange', false);
    expect(screen.queryByTestId('extraExample')).toBeNull();
  });

  it('turns extra points on from a press on a field box', async () => {
    await open();
    fireEvent.press(screen.getByTestId('bCustom'));
    // The field can't be edited while extra points are off, so the press goes to the box around
    // it. That one press flips the switch and fills in the default of 10.
    fireEvent.press(screen.getByTestId('bBonusDelay'));
    expect(screen.getByTestId('iBonusDelay')).toHaveProp('value', '10');
    expect(screen.getByTestId('bBonusPoints')).toHaveProp('value', true);
  });
});

describe('editing', () => {
  it('starts from the stored task with its base value, without tabs, and saves with task_update', async () => {
    const { events, remove } = recordEvents();
    // The task is passed as a list would show it, with 4 extra points included in its value. The
    // form must start from 14 - 4 = 10, otherwise saving would make the extra permanent.
    const world = await open({ task: { ...plants, value: 14, extra: 4 } });
    expect(screen.queryByTestId('bPopular')).toBeNull();
    expect(screen.queryByTestId('customizeBanner')).toBeNull();
    expect(screen.getByTestId('iName')).toHaveProp('value', 'Plants');
    expect(isChecked('bPoints-10')).toBe(true);
    expect(isChecked('bGroupChoice-plant')).toBe(true);
    expect(isChecked('bImportant-yes')).toBe(true);
    fireEvent(screen.getByTestId('bBonusPoints'), 'valueChange', false);
    fireEvent.press(screen.getByTestId('bPoints-20'));
    fireEvent.press(screen.getByTestId('bValidate'));
    await settle();
    remove();

    expect(screen.getByText('home')).toBeTruthy();
    // Found by document id, because storedTasks leaves 'Plants' out.
    const [stored] = (await getDocs(collection(world.cloud.db, 'teams/t1/tasks'))).docs
      .filter((d) => d.id === 'plants')
      .map((d) => d.data() as StoredTask);
    expect(stored).toMatchObject({ name: 'Plants', value: 20, dynamic: null, predefinedTask: 'p4' });
    // The edited task in the store must keep its original metadata along with the new value.
    expect(world.store.getState().task.tasks.plants).toMatchObject({ value: 20, metadata: plants.metadata });
    expect(events).toEqual(expect.arrayContaining(['task_update']));
    // An edit must not be counted as a new task as well.
    expect(events).not.toContain('task_add');
  });

  it('shows a custom group stored by an earlier task as a button of its own', async () => {
    await open({ task: guitar });
    // waitFor retries until the group's button is checked. The button for a new group must stay
    // unchecked, since the group already exists.
    await waitFor(() => expect(isChecked('bGroupChoice-custom-🎸')).toBe(true));
    expect(isChecked('bGroupCustom')).toBe(false);
  });
});

describe('an editor opened alone, from its web address', () => {
  it('leaves for the tabs after saving, having nothing under it', async () => {
    const world = await gameWorld({ current: { uid: 'u1' }, tasks: [] });
    // The editor is the starting route here, so there is nothing to go back to and saving has to
    // lead to the App route instead. findByText waits for that change to appear.
    await renderRoute(world.store, 'TaskAdd', TaskAddScreen);
    fireEvent.press(screen.getByTestId('bCustom'));
    fireEvent.changeText(screen.getByTestId('iName'), 'Dust');
    fireEvent.press(screen.getByTestId('bValidate'));
    expect(await screen.findByText(/^route:App/)).toBeTruthy();
  });
});
