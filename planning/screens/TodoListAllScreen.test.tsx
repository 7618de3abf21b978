import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import { withStore } from '../../app/testing/screenTesting';
import { atTime, local, reminderOf, restoreTime, stamp, todoWorld } from '../todo/testWorld';
import { daySections, TodoListAllScreen } from './TodoListAllScreen';

beforeEach(() => atTime());
afterEach(restoreTime);

const reminders = [
  reminderOf({ uid: 'ann', users: ['u1'], tasks: ['k1'] }),
  reminderOf({
    uid: 'bob',
    users: ['u2'],
    tasks: ['k2', 'k1'],
    date: stamp('2026-03-09T00:00'),
    repeat: { mode: 'static', days: [1, 5] },
  }),
];

describe('the to-do list screen', () => {
  it('shows the acting member first, then another member by day, and credits that member', async () => {
    const { store } = todoWorld({ reminders });
    render(withStore(store, <TodoListAllScreen />));
    expect(screen.getByTestId('bMember-u1').props.accessibilityState).toMatchObject({ selected: true });
    expect(screen.getAllByTestId(/^todo-/).map((r) => r.props.testID)).toEqual(['todo-ann-k1']);
    // Bob: two chores due on Monday, two on Friday still ahead.
    expect(screen.getByTestId('count-u2')).toHaveTextContent('2');
    fireEvent.press(screen.getByTestId('bMember-u2'));
    expect(screen.getByTestId('section-2026-03-09')).toHaveTextContent(/Monday 9.*March/);
    expect(screen.getByTestId('section-2026-03-13')).toBeTruthy();
    fireEvent.press(screen.getAllByTestId('todo-bob-k2')[0]);
    fireEvent.press(screen.getByTestId('bValidateTodo'));
    await waitFor(() => expect(Object.values(store.getState().activity.activities)).toHaveLength(1), {
      timeout: 5000,
    });
    expect(Object.values(store.getState().activity.activities)[0]).toMatchObject({
      doer: 'u2',
      reminder: 'bob',
    });
  });

  it('congratulates a member with nothing assigned', () => {
    const { store } = todoWorld({ reminders: [reminderOf({ users: ['u2'] })] });
    render(withStore(store, <TodoListAllScreen />));
    expect(screen.getByTestId('todoCongrats')).toHaveTextContent(
      /Congratulations!.*All scheduled tasks have been completed\./,
    );
  });

  it('makes one section per day in the order of the items', () => {
    const items = ['2026-03-09T10:00', '2026-03-09T18:00', '2026-03-11T08:00'].map((iso) => ({
      date: local(iso),
    }));
    expect(daySections(items as never).map((s) => s.items.length)).toEqual([2, 1]);
  });
});
