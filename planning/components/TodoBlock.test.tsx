import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { withStore } from '../../app/testing/screenTesting';
import { palette } from '../../app/theme';
import { addReminderExistingAction } from '../reminders/reminderActions';
import { atTime, local, reminderOf, restoreTime, stamp, todoWorld } from '../todo/testWorld';
import { TodoBlock, tasksLeftText } from './TodoBlock';
import { todoDateText } from './todoDates';

beforeEach(() => atTime());
afterEach(restoreTime);

/**
 * Tiles pass their style as an array, so it is flattened before the colour can be read.
 */
const background = (testID: string) =>
  StyleSheet.flatten(screen.getByTestId(testID).props.style).backgroundColor;

// Two Monday chores, one for tomorrow, one of last week: Wednesday 11 March.
const reminders = [
  reminderOf({ uid: 'mon', tasks: ['k1', 'k2'] }),
  reminderOf({ uid: 'thu', tasks: ['k1'], repeat: null, date: stamp('2026-03-12T00:00') }),
  reminderOf({ uid: 'late', tasks: ['k2'], repeat: null, date: stamp('2026-03-04T00:00') }),
];

describe('the to-do block', () => {
  it('opens on today, counts what is due and marks each day by its items', () => {
    const { store } = todoWorld({ reminders });
    render(withStore(store, <TodoBlock />));
    // Wednesday is tile 3 and has no chores of its own, so the empty view shows although earlier
    // chores are still due. Thursday's chore is left out of the count.
    expect(screen.getByTestId('bTile3').props.accessibilityState).toMatchObject({ selected: true });
    expect(screen.getByTestId('todoEmpty')).toBeTruthy();
    // Two Monday chores and the overdue one.
    expect(screen.getByTestId('todoCount')).toHaveTextContent('3 tasks left');
    expect(within(screen.getByTestId('bubble1')).getByText('2')).toBeTruthy();
    // Colour tells the days apart: a past day with items left has a red bubble, a coming day a
    // grey-blue one.
    expect(StyleSheet.flatten(screen.getByTestId('bubble1').props.style).backgroundColor).toBe(palette.red);
    expect(StyleSheet.flatten(screen.getByTestId('bubble4').props.style).backgroundColor).toBe(
      palette.greyBlue,
    );
    fireEvent.press(screen.getByTestId('bTile1'));
    // Read after the press, because a tile that is not selected has the plain card background.
    expect(background('bTile1')).toBe(palette.redExtraLight);
    expect(screen.getAllByTestId(/^todo-mon-/)).toHaveLength(2);
  });

  it('turns a past day green once its chores come back done', () => {
    const { store } = todoWorld({ reminders });
    render(withStore(store, <TodoBlock />));
    // Monday evening and Tuesday morning: a chore due on Monday 9 March also counts as done when
    // it was finished a day later.
    const done = { k1: stamp('2026-03-09T18:00'), k2: stamp('2026-03-10T08:00') };
    // The dispatch comes from outside any pressed element, so act makes React finish drawing
    // before the checks below.
    act(() => {
      store.dispatch(
        addReminderExistingAction([reminderOf({ uid: 'mon', tasks: ['k1', 'k2'], lastDone: done })] as never),
      );
    });
    expect(screen.queryByTestId('bubble1')).toBeNull();
    fireEvent.press(screen.getByTestId('bTile1'));
    expect(background('bTile1')).toBe(palette.greenExtraLight);
    // The overdue k2 belongs to another reminder, so it is still left.
    expect(screen.getByTestId('todoCount')).toHaveTextContent('1 task left');
  });

  it('lists last week under the overdue tile only', () => {
    const { store } = todoWorld({ reminders });
    render(withStore(store, <TodoBlock />));
    fireEvent.press(screen.getByTestId('bTileLate'));
    expect(background('bTileLate')).toBe(palette.redExtraLight);
    expect(screen.getAllByTestId(/^todo-/).map((row) => row.props.testID)).toEqual(['todo-late-k2']);
  });

  it('shakes a future chore, and validates a past one as the acting member', async () => {
    const { store } = todoWorld({ reminders });
    render(withStore(store, <TodoBlock />));
    fireEvent.press(screen.getByTestId('bTile4'));
    fireEvent.press(screen.getByTestId('todo-thu-k1'));
    // A coming chore only shakes, so its tray and the button in it are never mounted.
    expect(screen.queryByTestId('bValidateTodo')).toBeNull();
    fireEvent.press(screen.getByTestId('bTileLate'));
    fireEvent.press(screen.getByTestId('todo-late-k2'));
    expect(screen.getByTestId('todo-late-k2').props.accessibilityState).toMatchObject({ expanded: true });
    fireEvent.press(screen.getByRole('button', { name: 'Validate: Laundry' }));
    // The row reports the validation only when its leaving animation has ended, so the activity
    // has to be waited for.
    await waitFor(() => expect(Object.values(store.getState().activity.activities)).toHaveLength(1), {
      timeout: 5000,
    });
    // The doer is the uid of the store's current member, which the block adds when it dispatches.
    expect(Object.values(store.getState().activity.activities)[0]).toMatchObject({
      doer: 'u1',
      reminder: 'late',
    });
    expect(screen.queryByTestId('todo-late-k2')).toBeNull();
  });

  it('dismisses a chore by writing its lastDone', async () => {
    const { store } = todoWorld({ reminders });
    render(withStore(store, <TodoBlock />));
    fireEvent.press(screen.getByTestId('bTile1'));
    fireEvent.press(screen.getByTestId('todo-mon-k1'));
    fireEvent.press(screen.getByTestId('bDismissTodo'));
    // The path is an array with one entry, so the dot is part of the key: the reminder holds a
    // flat field named "lastDone.k1", not a nested object.
    await waitFor(() => expect(store.getState().reminder.reminders.mon).toHaveProperty(['lastDone.k1']), {
      timeout: 5000,
    });
    expect(screen.queryByTestId('todo-mon-k1')).toBeNull();
    // Dismissing works per task: the other chore of the same reminder stays.
    expect(screen.getByTestId('todo-mon-k2')).toBeTruthy();
  });

  it('has no See All link for a member under parental control', () => {
    const { store } = todoWorld({ reminders, current: { restricted: true } });
    render(withStore(store, <TodoBlock />));
    expect(screen.queryByTestId('bSeeAll')).toBeNull();
  });
});

describe('to-do texts', () => {
  it.each([
    [0, '0 task left'],
    [1, '1 task left'],
    [3, '3 tasks left'],
  ])('%i left reads %s', (count, text) => {
    // Trimmed, so spaces at the ends of a translated text do not matter here.
    expect(tasksLeftText(count).trim()).toBe(text);
  });

  it.each([
    ['today at 18:30, timed', '2026-03-11T18:30', true, 'Today 6:30 PM'],
    ['today, untimed', '2026-03-11T00:00', false, 'Today'],
    ['two days ago', '2026-03-09T00:00', false, '2 days ago'],
    ['in three days', '2026-03-14T21:00', true, 'in 3 days'],
  ])('%s reads %s', (_name, iso, hourFlag, text) => {
    // Whole days are what counts: 14 March at 21:00 is three days and eleven hours ahead and reads
    // "in 3 days", with no hour even though it is timed.
    expect(todoDateText({ date: local(iso), hourFlag }, local('2026-03-11T10:00'))).toBe(text);
  });
});
