import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';
import { Text } from 'react-native';

import { pressAndSlide, renderInMainStack, withStore } from '../../app/testing/screenTesting';
import { addUserExistingAction } from '../../store';
import { doc, setDoc } from '../../store/cloud';
import { atTime, reminderOf, restoreTime, stamp, todoWorld } from '../todo/testWorld';
import { ReminderScreen } from './ReminderScreen';

beforeEach(() => atTime());
afterEach(restoreTime);

const three = reminderOf({ uid: 'r3', tasks: ['k1', 'k2', 'k3'], repeat: { mode: 'static', days: [4] } });

async function worldWith(reminders = [three], current = {}) {
  const world = todoWorld({ reminders, current });
  for (const r of reminders) await setDoc(doc(world.cloud.db, 'teams/t1/reminders', r.uid), r);
  render(withStore(world.store, <ReminderScreen />));
  return world;
}

describe('the planning screen', () => {
  it('shows today and the following days, one more week per press, kept when the screen comes back', async () => {
    const { store } = await worldWith();
    fireEvent.press(screen.getByTestId('bCalendarView'));
    expect(screen.getAllByTestId(/^day-/)).toHaveLength(7);
    expect(screen.getByTestId('day-2026-03-11')).toBeTruthy();
    // Thursday's three chores.
    expect(within(screen.getByTestId('day-2026-03-12')).getAllByTestId(/^occurrence-/)).toHaveLength(3);
    fireEvent.press(screen.getByTestId('bLoadNextWeek'));
    expect(screen.getAllByTestId(/^day-/)).toHaveLength(14);
    screen.unmount();
    render(withStore(store, <ReminderScreen />));
    fireEvent.press(screen.getByTestId('bCalendarView'));
    expect(screen.getAllByTestId(/^day-/)).toHaveLength(14);
  });

  it('from the list, deletes the whole reminder whatever tasks are selected', async () => {
    const { store } = await worldWith();
    pressAndSlide(within(screen.getByTestId('reminder-r3')).getByRole('button', { expanded: false }));
    fireEvent.press(screen.getByTestId('bDeleteReminder'));
    expect(
      screen.getByText('All occurences in the calendar for the selected scheduled tasks will be deleted.'),
    ).toBeTruthy();
    fireEvent.press(within(screen.getByTestId('deleteReminderSheet')).getByTestId('task-k1'));
    fireEvent.press(within(screen.getByTestId('deleteReminderSheet')).getByTestId('task-k2'));
    fireEvent.press(screen.getByTestId('bDeleteConfirm'));
    await waitFor(() => expect(store.getState().reminder.reminders.r3).toBeUndefined());
  });

  it('from the calendar, removes only the tapped task unless all are selected', async () => {
    const { store } = await worldWith();
    fireEvent.press(screen.getByTestId('bCalendarView'));
    const [row] = screen.getAllByTestId('occurrence-r3-k2');
    pressAndSlide(within(row).getByRole('button', { expanded: false }));
    fireEvent.press(screen.getByTestId('bDeleteReminder'));
    fireEvent.press(screen.getByTestId('bDeleteConfirm'));
    await waitFor(() => expect(store.getState().reminder.reminders.r3.tasks).toEqual(['k1', 'k3']));
  });

  it('deletes from the calendar the task left of a chore done once, whose list row is gone', async () => {
    const once = reminderOf({
      uid: 'once',
      tasks: ['k1', 'k2'],
      repeat: null,
      date: stamp('2026-03-11T00:00'),
    });
    const { store } = await worldWith([{ ...once, lastDone: { k1: stamp('2026-03-11T09:00') } }]);
    expect(screen.queryByTestId('reminder-once')).toBeNull();
    fireEvent.press(screen.getByTestId('bCalendarView'));
    expect(screen.queryAllByTestId('occurrence-once-k1')).toHaveLength(0);
    pressAndSlide(within(screen.getByTestId('occurrence-once-k2')).getByRole('button', { expanded: false }));
    fireEvent.press(screen.getByTestId('bDeleteReminder'));
    fireEvent.press(screen.getByTestId('bDeleteConfirm'));
    await waitFor(() => expect(store.getState().reminder.reminders.once.tasks).toEqual(['k1']));
  });

  it('opens the editor with the list row of the reminder, from either view', async () => {
    const { store } = todoWorld({ reminders: [three] });
    const Editor = ({
      route,
    }: {
      route: { params: { reminder: { uid: string; tasksFormatted: unknown[] } } };
    }) => (
      <Text testID="editorParams">{`${route.params.reminder.uid}:${route.params.reminder.tasksFormatted.length}`}</Text>
    );
    await renderInMainStack(store, 'Reminder', [
      { name: 'Reminder', component: ReminderScreen },
      { name: 'ReminderAdd', component: Editor },
    ]);
    fireEvent.press(screen.getByTestId('bCalendarView'));
    pressAndSlide(
      within(screen.getAllByTestId('occurrence-r3-k1')[0]).getByRole('button', { expanded: false }),
    );
    pressAndSlide(screen.getByTestId('bEditReminder'));
    expect(await screen.findByTestId('editorParams')).toHaveTextContent('r3:3');
  });

  it('shows two pictures and +3 for five members, three pictures for three', async () => {
    const { store } = await worldWith([
      reminderOf({ uid: 'five', users: ['u1', 'u2', 'u3', 'u4', 'u5'] }),
      reminderOf({ uid: 'threeMembers', users: ['u1', 'u2', 'u3'] }),
    ]);
    act(() => {
      store.dispatch(addUserExistingAction(['u3', 'u4', 'u5'].map((uid) => ({ uid, currentTeam: 't1' }))));
    });
    expect(within(screen.getByTestId('reminder-five')).getByTestId('moreMembers')).toHaveTextContent('+3');
    expect(within(screen.getByTestId('reminder-threeMembers')).queryByTestId('moreMembers')).toBeNull();
  });

  it('says so when nothing is scheduled, and the rows of done chores done once are gone', async () => {
    await worldWith([reminderOf({ repeat: null, lastDone: { k1: reminderOf({}).date } })]);
    expect(screen.getByTestId('noReminder')).toHaveTextContent('No scheduled task');
  });

  it('gives a restricted member no add button and no tray', async () => {
    await worldWith([three], { restricted: true });
    expect(screen.queryByTestId('bAddReminder')).toBeNull();
    pressAndSlide(within(screen.getByTestId('reminder-r3')).getByRole('button', { expanded: false }));
    expect(screen.queryByTestId('bDeleteReminder')).toBeNull();
  });
});
