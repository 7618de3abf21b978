/*
 * Checks the pure functions behind the task form: cleaning the extra-points fields, converting
 * between stored tasks and form values, and building the lists the editor shows.
 */
import type { PredefinedTask, Task } from '../taskSlice';
import {
  customGroups,
  formFromStored,
  formToCustomise,
  leftNumber,
  popularTasks,
  taskToSave,
  typedNumber,
  emptyForm,
} from './taskForm';

describe('the extra-points fields', () => {
  // Non-digits go before the cut to two characters, so '4a2' keeps both digits and '123' loses its
  // last.
  it.each([
    ['7', 7],
    ['', ''],
    ['0', 0],
    ['4a2', 42],
    ['123', 12],
  ])('store the typed text %p as %p', (text, stored) => {
    expect(typedNumber(text)).toBe(stored);
  });

  it.each([
    ['', 0],
    [0, 0],
    [-3, 0],
    [12, 12],
  ] as const)('left holding %p become %p', (value, left) => {
    expect(leftNumber(value)).toBe(left);
  });

  // The empty max must become 0 while the delay of 4 passes through unchanged.
  it('are saved as numbers even when still empty, and as null once switched off', () => {
    const growing = taskToSave({ ...emptyForm, name: 'Plants', dynamic: { max: '', delay: 4 } });
    expect(growing.dynamic).toEqual({ max: 0, delay: 4 });
    expect(taskToSave({ ...emptyForm, name: 'Plants', dynamic: null }).dynamic).toBeNull();
  });
});

describe('the form of a stored task', () => {
  it('keeps the base value, reads a delay stored as text, and keeps the uid', () => {
    // The delay is text on purpose, to show that '5' comes back as the number 5.
    const stored: Task = {
      uid: 't1',
      name: 'Plants',
      value: 10,
      group: 'plant',
      notification: 'yes',
      dynamic: { max: 10, delay: '5' },
      predefinedTask: 'p1',
    };
    expect(formFromStored(stored)).toEqual({
      uid: 't1',
      name: 'Plants',
      group: 'plant',
      value: 10,
      notification: 'yes',
      dynamic: { max: 10, delay: 5 },
      predefinedTask: 'p1',
      customEmoji: false,
    });
  });

  it('starts a task to customise without extra points, at 5 points when it has none', () => {
    // A value of 0 is falsy and so falls back to 5, and the undefined group becomes null.
    const form = formToCustomise({ name: 'Dust', value: 0, group: undefined, predefinedTask: 'p9' });
    expect(form).toMatchObject({
      value: 5,
      group: null,
      predefinedTask: 'p9',
      dynamic: null,
      notification: 'no',
    });
  });
});

describe('the lists of the editor', () => {
  // Without a `level` argument the entry has an undefined level, as p3 does below.
  const entry = (uid: string, name: string, level?: number, group = 'dinner'): PredefinedTask => ({
    uid,
    id: uid,
    name,
    value: 10,
    group,
    level,
  });
  const predefined = [
    entry('p1', 'Dishes', 1),
    entry('p2', 'Oven', 2),
    entry('p3', 'Table'),
    entry('p4', 'Fridge', 2),
  ];

  it('hides popular entries that some task was made from, and keeps selected ones at any level', () => {
    // Only p3 counts as used. The '' and null links belong to tasks made without a predefined
    // entry and must hide nothing.
    const tasks = [{ predefinedTask: 'p3' }, { predefinedTask: '' }, { predefinedTask: null }];
    expect(popularTasks(predefined, tasks, 1, [], undefined).map((e) => e.uid)).toEqual(['p1']);
    // p4 has level 2 but stays listed at level 1 because it is selected.
    expect(popularTasks(predefined, tasks, 1, ['p4'], undefined).map((e) => e.uid)).toEqual(['p1', 'p4']);
    // Fridge is expected before Oven, although p2 precedes p4 in the input.
    expect(popularTasks(predefined, tasks, 2, [], undefined).map((e) => e.uid)).toEqual(['p4', 'p2']);
  });

  it("lists the team's custom groups once each, in group order", () => {
    // The guitar group appears twice and first, so the expected result shows both the removal of
    // duplicates and the sorting. The task without a group must be skipped without failing.
    const tasks = [
      { group: 'custom-🎸' },
      { group: 'dinner' },
      { group: 'custom-🐱' },
      { group: 'custom-🎸' },
      {},
    ];
    expect(customGroups(tasks)).toEqual(['custom-🐱', 'custom-🎸']);
  });
});
