import { act, fireEvent, screen, within } from '@testing-library/react-native';
import type { DateTime } from 'luxon';

import {
  activity,
  gameWorld,
  NOW,
  pressAndSlide,
  renderRoute,
  settle,
  stamp,
  withFixedClock,
} from '../../game/components/testWorld';
import { doc, getDoc } from '../../store/cloud';
import type { Task } from '../taskSlice';
import { TaskScreen } from './TaskScreen';

let clock: DateTime = NOW;
withFixedClock(() => clock);
beforeEach(() => {
  clock = NOW;
});

const members = [
  { uid: 'u1', displayName: 'Ann' },
  { uid: 'u2', displayName: 'Bob' },
];
const dishes: Task = { uid: 'dishes', name: 'Dishes', value: 15, group: 'dinner' };
const trash: Task = { uid: 'trash', name: 'Trash', value: 5, group: 'trash' };
const guitar: Task = { uid: 'guitar', name: 'Guitar', value: 20, group: 'custom-🎸' };
// Four days and three hours without anyone watering: 10 + 4 extra points.
const plants: Task = {
  uid: 'plants',
  name: 'Plants',
  value: 10,
  group: 'plant',
  dynamic: { max: 10, delay: 10 },
  metadata: { created: stamp(NOW.minus({ days: 4, hours: 3 }).toISO()!), updated: null, deleted: null },
};

async function open(options: { current?: object; tasks?: Task[] } = {}) {
  const world = await gameWorld({
    current: { uid: 'u1', ...options.current },
    users: members,
    tasks: options.tasks ?? [dishes, trash, guitar, plants],
    activities: [activity('a1', 'u2', NOW.minus({ minutes: 1 }).toISO()!)],
  });
  await renderRoute(world.store, 'Task', TaskScreen);
  return world;
}

const listed = () =>
  screen.getAllByTestId(/^task-/).map((node) => String(node.props.testID).slice('task-'.length));
const card = (uid: string) => within(screen.getByTestId(`task-${uid}`));

describe('the catalogue list', () => {
  it('shows each task with its extra points and who did it last', async () => {
    await open();
    expect(card('plants').getByText('14')).toBeTruthy();
    expect(card('plants').getByTestId('iconGrowing')).toBeTruthy();
    expect(card('dishes').getByText('did this 1 minute ago')).toBeTruthy();
    expect(card('trash').getByText('Nobody did it')).toBeTruthy();
  });

  it('redraws every 60 seconds with the present time, not the time of the first drawing', async () => {
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate'] });
    try {
      await open();
      clock = NOW.plus({ days: 1 });
      act(() => jest.advanceTimersByTime(60_000));
      expect(card('plants').getByText('15')).toBeTruthy();
      expect(card('dishes').getByText('did this 1 day ago')).toBeTruthy();
    } finally {
      jest.useRealTimers();
    }
  });

  it.each([
    ['pointSort', ['guitar', 'dishes', 'plants', 'trash']],
    // Dishes was done a minute ago; the others never, and keep the catalogue's order.
    ['dateSort', ['dishes', 'trash', 'plants', 'guitar']],
    ['nameSort', ['dishes', 'guitar', 'plants', 'trash']],
  ])('sorts by %s from the sort options, which mark the chosen one', async (sort, expected) => {
    await open();
    fireEvent.press(screen.getByTestId('bSortOptions'));
    expect(screen.getByTestId('bSort-dateSort')).toBeTruthy();
    fireEvent.press(screen.getByTestId(`bSort-${sort}`));
    expect(listed()).toEqual(expected);
    fireEvent.press(screen.getByTestId('bSortOptions'));
    expect(screen.getByTestId(`bSort-${sort}`)).toHaveProp('accessibilityState', { checked: true });
  });

  it('searches ignoring case, and turning search off empties the text', async () => {
    await open();
    fireEvent.press(screen.getByTestId('bSearch'));
    fireEvent.changeText(screen.getByTestId('iSearch'), 'TR');
    expect(listed()).toEqual(['trash']);
    fireEvent.press(screen.getByTestId('bSearch'));
    fireEvent.press(screen.getByTestId('bSearch'));
    expect(screen.getByTestId('iSearch')).toHaveProp('value', '');
    expect(listed()).toHaveLength(4);
  });
});

describe('editing and deleting', () => {
  it('opens the empty editor from the floating button', async () => {
    await open();
    fireEvent.press(screen.getByTestId('bAddTask'));
    expect(screen.getByText('route:TaskAdd {}')).toBeTruthy();
  });

  it('opens the editor with the task from its card', async () => {
    await open();
    pressAndSlide(screen.getByTestId('task-dishes'));
    fireEvent.press(screen.getByTestId('bEditTask'));
    expect(screen.getByText(/^route:TaskAdd \{"task":\{"uid":"dishes","name":"Dishes"/)).toBeTruthy();
  });

  it('deletes only after confirmation, keeping the document marked and the past activities', async () => {
    const world = await open();
    pressAndSlide(screen.getByTestId('task-dishes'));
    fireEvent.press(screen.getByTestId('bDeleteTask'));
    // Screen readers stay inside the dialog; the backdrop is there for a tap outside it.
    fireEvent.press(screen.getByTestId('bBackdrop', { includeHiddenElements: true }));
    await settle();
    expect(listed()).toContain('dishes');

    fireEvent.press(screen.getByTestId('bDeleteTask'));
    expect(screen.getByText('Delete this task')).toBeTruthy();
    fireEvent.press(screen.getByTestId('bDelete'));
    await settle();
    expect(listed()).not.toContain('dishes');
    const stored = await getDoc(doc(world.cloud.db, 'teams/t1/tasks/dishes'));
    expect(stored.data()?.metadata.deleted).not.toBeNull();
    expect(world.store.getState().activity.activities.a1).toBeDefined();
  });

  it('drops a group from the filter with its last task and shows every task again', async () => {
    await open();
    fireEvent.press(screen.getByTestId('bGroup-custom-🎸'));
    expect(listed()).toEqual(['guitar']);
    pressAndSlide(screen.getByTestId('task-guitar'));
    fireEvent.press(screen.getByTestId('bDeleteTask'));
    fireEvent.press(screen.getByTestId('bDelete'));
    await settle();
    expect(screen.queryByTestId('bGroup-custom-🎸')).toBeNull();
    expect(listed()).toHaveLength(3);
  });

  it('gives a restricted member the list without the floating button, and cards that only shake', async () => {
    await open({ current: { restricted: true } });
    expect(listed()).toHaveLength(4);
    expect(screen.queryByTestId('bAddTask')).toBeNull();
    pressAndSlide(screen.getByTestId('task-dishes'));
    expect(screen.queryByTestId('bEditTask')).toBeNull();
  });
});
