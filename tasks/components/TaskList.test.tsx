/*
 * Exercises the task list through its rendered output: sections, flat lists, selectable cards and
 * the sliding catalogue cards. Tasks come from one small factory, and names reads the titles back
 * in the order shown. Cards are mostly found by test identifiers built from "task-" and the uid,
 * so changing those identifiers breaks these tests even when behaviour stays the same.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { Settings } from 'luxon';
import { Animated } from 'react-native';

import { TaskList } from './TaskList';
import { taskSections } from './taskSections';
import type { ListedTask } from './types';

/**
 * By default a task is worth 10 and has no date or doer; extra is spread last, so it can override
 * the fields before it.
 */
const task = (
  uid: string,
  name: string,
  group: string | null,
  value = 10,
  extra: Partial<ListedTask> = {},
) => ({
  uid,
  name,
  group,
  value,
  ...extra,
});

/**
 * Takes the first non-empty text of each card, which is the title because the points come after
 * it. The raw children are read, so the two leading spaces of a flat title survive.
 */
const names = () =>
  screen.queryAllByTestId(/^task-/).map((card) => within(card).queryAllByText(/./)[0].props.children);

describe('sections of the task list', () => {
  it('open in the order groups first occur and sort names as plain strings inside', () => {
    // Trash opens first because task 1 belongs to it. Capitals come before small letters in a
    // plain comparison, hence "Z" before "a".
    const sections = taskSections([
      task('1', 'b', 'trash'),
      task('2', 'Z', null),
      task('3', 'A', 'trash'),
      task('4', 'a', null),
    ]);
    expect(sections.map((s) => [s.group, s.tasks.map((t) => t.name)])).toEqual([
      ['trash', ['A', 'b']],
      [null, ['Z', 'a']],
    ]);
  });

  it('show names alone in sections and emoji, two spaces and the name in a flat list', () => {
    const tasks = [task('1', 'Bins', 'trash')];
    const { rerender } = render(<TaskList tasks={tasks} isGrouped cardKind="simpleSelectable" />);
    expect(names()).toEqual(['Bins']);
    rerender(<TaskList tasks={tasks} cardKind="simpleSelectable" />);
    expect(names()).toEqual(['\u{1F5D1}\u{FE0F}  Bins']);
  });

  it('sort by name first when asked', () => {
    render(
      <TaskList
        tasks={[task('1', 'b', null), task('2', 'B', null)]}
        cardKind="simpleSelectable"
        shouldSortByName
      />,
    );
    // A null group adds no emoji, so only the two spaces remain; "B" now precedes "b", the reverse
    // of the order given.
    expect(names()).toEqual(['  B', '  b']);
  });

  it('show an empty card when flat and nothing in sections', () => {
    const { rerender } = render(<TaskList tasks={[]} />);
    // A flat list wraps its rows in one container even when there are none; with sections, no task
    // means no section and so no container.
    expect(screen.getByTestId('taskList').children).toHaveLength(1);
    rerender(<TaskList tasks={[]} isGrouped />);
    expect(screen.getByTestId('taskList').children).toHaveLength(0);
  });
});

describe('selectable cards', () => {
  it('report presses with the uid and show no badge for a task worth 0', () => {
    const pressed: string[] = [];
    render(
      <TaskList
        tasks={[task('free', 'Free', null, 0), task('paid', 'Paid', null, 20)]}
        cardKind="selectable"
        onTaskPressed={(uid) => pressed.push(uid)}
      />,
    );
    fireEvent.press(screen.getByTestId('task-free'));
    expect(pressed).toEqual(['free']);
    // A value of 0 removes the badge but not the card, which was pressed just above.
    expect(within(screen.getByTestId('task-free')).queryByTestId('pointsBadge')).toBeNull();
    expect(within(screen.getByTestId('task-paid')).getByTestId('pointsBadge')).toHaveTextContent('20 points');
  });

  it.each([
    ['selected with rockets', ['r'], { smallRocket: 2, bigRocket: 5 }, ['+2', '+5']],
    ['not selected', [], { smallRocket: 2, bigRocket: 5 }, []],
    ['selected without rockets', ['r'], {}, []],
  ])('show rocket tags only when %s', (_case, selected, rockets, tags) => {
    render(
      <TaskList tasks={[task('r', 'Rocket', null, 10, rockets)]} cardKind="selectable" selected={selected} />,
    );
    // The pattern wants a plus sign and digits as the whole text, so the badge's own number is not
    // picked up.
    expect(screen.queryAllByText(/^\+\d+$/).map((tag) => tag.props.children)).toEqual(tags);
  });

  it('leave points out of the simple kind', () => {
    // Worth 30, so the missing badge comes from the card kind and not from a zero value.
    render(<TaskList tasks={[task('x', 'X', null, 30)]} cardKind="simpleSelectable" />);
    expect(screen.queryByTestId('pointsBadge')).toBeNull();
  });
});

describe('catalogue cards', () => {
  // The slide and the shake run on timers: let them end inside the test.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => {
    // The order matters: pending timers exist only on the fake clock and have to run before the
    // real one returns.
    act(() => jest.runOnlyPendingTimers());
    jest.useRealTimers();
  });

  it('open a tray with edit and delete for a member who is not restricted', () => {
    const edited: string[] = [];
    const deleted: string[] = [];
    render(
      <TaskList
        tasks={[task('k', 'Dishes', 'dinner')]}
        user={{ restricted: false }}
        onEditPressed={(t) => edited.push(t.uid)}
        onDeletePressed={(t) => deleted.push(t.uid)}
      />,
    );
    expect(screen.getByText('Nobody did it')).toBeTruthy();
    fireEvent.press(screen.getByTestId('task-k'));
    // No clock advance is needed: the tray is mounted by the press, not at the end of the slide.
    fireEvent.press(screen.getByTestId('bEditTask'));
    fireEvent.press(screen.getByTestId('bDeleteTask'));
    expect([edited, deleted]).toEqual([['k'], ['k']]);
  });

  it('shake for a restricted member and offer nothing', () => {
    // The spy still calls the real function and counts the calls; the shake builds a sequence,
    // while the slide uses a single timing.
    const sequence = jest.spyOn(Animated, 'sequence');
    render(<TaskList tasks={[task('k', 'Dishes', 'dinner')]} user={{ restricted: true }} />);
    fireEvent.press(screen.getByTestId('task-k'));
    expect(screen.queryByTestId('bEditTask')).toBeNull();
    expect(sequence).toHaveBeenCalledTimes(1);
    sequence.mockRestore();
  });

  it('say who did the task last and how long ago, rounded down', () => {
    // Start-up sets the date library's language; this test stands in for it.
    Settings.defaultLocale = 'en-US';
    // Set 3.5 days back, so rounding up or to the nearest would give 4, and the half day leaves
    // room for the seconds the test takes.
    const lastDate = { seconds: Math.floor(Date.now() / 1000) - 3.5 * 24 * 3600, nanoseconds: 0 };
    render(<TaskList tasks={[task('k', 'Dishes', null, 10, { lastDate, lastDoer: { photoURL: 'cat' } })]} />);
    expect(screen.getByText('did this 3 days ago')).toBeTruthy();
  });
});
