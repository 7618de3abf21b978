import { emojiSorted, emojis } from '../../game';
import type { NewTask } from '../actions/taskActions';
import type { PredefinedTask, Task } from '../taskSlice';
import { listedPredefined } from '../screens/TaskPredefinedListing';

// A field of the extra points holds '' while the member has emptied it.
export type FormDynamic = { max: number | ''; delay: number | '' };

export type TaskForm = {
  uid?: string;
  name: string;
  group: string | null;
  value: number;
  notification: string;
  dynamic: FormDynamic | null;
  predefinedTask: string | null;
  customEmoji: boolean;
};

export const NAME_MAX_LENGTH = 50;
export const pointChoices: readonly number[] = Array.from({ length: 20 }, (_, i) => (i + 1) * 5);
export const fixedGroups: readonly (string | null)[] = emojis.map((row) => row.key);
export const dynamicOn: FormDynamic = { max: 10, delay: 10 };

export const emptyForm: TaskForm = {
  name: '',
  group: null,
  value: 5,
  notification: 'no',
  dynamic: null,
  predefinedTask: '',
  customEmoji: false,
};

const asNumber = (value: unknown): number | '' => {
  if (value === '' || value === null || value === undefined) return '';
  const number = Number(value);
  return Number.isFinite(number) ? number : '';
};

// The stored task, not a listed copy, so that the form holds the base value without extra points.
export function formFromStored(task: Task): TaskForm {
  return {
    ...emptyForm,
    uid: task.uid,
    name: task.name,
    group: task.group ?? null,
    value: task.value,
    predefinedTask: task.predefinedTask ?? '',
    notification: task.notification ?? 'no',
    dynamic: task.dynamic ? { max: asNumber(task.dynamic.max), delay: asNumber(task.dynamic.delay) } : null,
  };
}

export function formToCustomise(task: NewTask): TaskForm {
  return {
    name: task.name,
    group: task.group ?? null,
    value: task.value || 5,
    predefinedTask: task.predefinedTask ?? null,
    notification: 'no',
    dynamic: null,
    customEmoji: false,
  };
}

// What the member typed in a field of at most two characters: digits only, empty stays empty.
export function typedNumber(text: string): number | '' {
  const digits = text.replace(/\D/g, '').slice(0, 2);
  return digits === '' ? '' : Number(digits);
}

// Leaving a field that is empty or not above 0 sets it to 0.
export function leftNumber(value: number | ''): number {
  return value === '' || !(value > 0) ? 0 : value;
}

// A field still empty at save counts as left, so no empty text is ever stored as a number.
export function taskToSave(form: TaskForm): NewTask & { uid?: string } {
  const { dynamic, ...fields } = form;
  return {
    ...fields,
    dynamic: dynamic ? { delay: leftNumber(dynamic.delay), max: leftNumber(dynamic.max) } : null,
  };
}

export function customGroups(tasks: readonly { group?: string | null }[]): string[] {
  const groups = new Set<string>();
  for (const task of tasks) if (task.group?.includes('custom-')) groups.add(task.group);
  return emojiSorted([...groups]);
}

// The popular list: what the predefined list offers at this level, less what the team already has.
export function popularTasks(
  predefined: readonly PredefinedTask[],
  tasks: readonly Pick<Task, 'predefinedTask'>[],
  level: number,
  selected: readonly string[],
  teamLocale?: string,
): PredefinedTask[] {
  const used = new Set(tasks.map((task) => task.predefinedTask).filter(Boolean));
  const offered = predefined.filter((entry) => !used.has(entry.uid));
  return listedPredefined(offered, level, selected, teamLocale);
}
