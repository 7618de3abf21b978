/*
 * Holds the pure rules for logging activities: which tasks are listed and in what order, what each
 * doer earns, and which records are produced. Points flow from `taskPoints` to `doerPoints`, which
 * both the validate title and the new activities use, so the announced total and the logged values
 * agree for the same inputs. Nothing here touches the store; the caller passes in the tasks, the
 * picks and the dates.
 */
import type { DateTime } from 'luxon';

import { calcDynamicValue, calcRocketPoint, compareText, emojiSorted, taskSortByEmoji } from '../../game';
import type { ScoredTask } from '../../game';
import type { Stamp } from '../../store/records';
import { t } from '../../locale';
import type { Done } from '../activitySlice';
import type { NewActivity } from '../actions/activityActions';
import type { Task } from '../taskSlice';

// A task as the store's task view gives it: the base value, with the extra points grown by now.
export type LoggableTask = Task & { extra: number; lastDate: Stamp | null };

export type Boost = 'happy' | 'sad' | null;

export const SortKey = { group: 'groupSort', point: 'pointSort', name: 'nameSort' } as const;
export type SortKeyValue = (typeof SortKey)[keyof typeof SortKey];

/**
 * Exact equality, so the extra must stop right at the maximum to count as full; a task that isn't
 * dynamic is never full.
 */
const isMaxReached = (task: LoggableTask) => !!task.dynamic && task.extra === Number(task.dynamic.max);

// The task's points at the held date, before sharing.
export function taskPoints(task: LoggableTask, at: DateTime): number {
  // Rounded up before any sharing or boost: 4.2 points count as 5.
  return Math.ceil(calcDynamicValue(task as ScoredTask, at));
}

export function doerPoints(task: LoggableTask, at: DateTime, doers: number, boost: Boost): number {
  return calcRocketPoint(taskPoints(task, at), boost, doers);
}

export type TaskFilter = {
  isSearching: boolean;
  search: string;
  /**
   * An empty list means no group filter, not an empty result.
   */
  groups: (string | null)[];
  sort: SortKeyValue;
};

// Search and group filter never apply together.
export function filteredTasks<T extends { name: string; group?: string | null }>(
  tasks: readonly T[],
  filter: Omit<TaskFilter, 'sort'>,
): T[] {
  // An empty search keeps every task, because each name includes the empty string.
  if (filter.isSearching) {
    const search = filter.search.toUpperCase();
    return tasks.filter((task) => task.name.toUpperCase().includes(search));
  }
  if (filter.groups.length > 0) return tasks.filter((task) => filter.groups.includes(task.group ?? null));
  // A copy, because `visibleTasks` sorts the result in place and must not reorder the caller's
  // list.
  return [...tasks];
}

export function visibleTasks<T extends LoggableTask>(tasks: readonly T[], filter: TaskFilter): T[] {
  const kept = filteredTasks(tasks, filter);
  if (filter.sort === SortKey.group) return taskSortByEmoji(kept);
  if (filter.sort === SortKey.point) return kept.sort((a, b) => b.value - a.value);
  // Upper-casing both names makes the order ignore case.
  return kept.sort((a, b) => compareText(a.name.toUpperCase(), b.name.toUpperCase()));
}

export function taskGroups(tasks: readonly { group?: string | null }[]): (string | null)[] {
  // A missing group becomes null before the Set removes duplicates, so undefined and null yield
  // one entry.
  return emojiSorted([...new Set(tasks.map((task) => task.group ?? null))]);
}

export type ShownTask = LoggableTask & {
  dynamicMaxReached?: boolean;
  smallRocket?: number;
  bigRocket?: number;
};

// With doers picked, cards show one doer's share, and what a rocket would add to it.
export function withShares(
  tasks: readonly LoggableTask[],
  doers: number,
  hasBoost: boolean,
  at: DateTime,
): ShownTask[] {
  // The badge's growing or full icon shows either way.
  if (doers === 0) return tasks.map((task) => ({ ...task, dynamicMaxReached: isMaxReached(task) }));
  return tasks.map((task) => {
    const points = taskPoints(task, at);
    // Each share is rounded up, so shares can add up to more than the task: 10 points for 3 doers
    // show as 4 each.
    const share = Math.ceil(points / doers);
    const shown: ShownTask = { ...task, value: share, dynamicMaxReached: isMaxReached(task) };
    if (hasBoost) {
      // Only the gain over the plain share: if the boosted points are 6 and the share is 4, the
      // card gets 2.
      shown.smallRocket = calcRocketPoint(points, 'sad', doers) - share;
      shown.bigRocket = calcRocketPoint(points, 'happy', doers) - share;
    }
    return shown;
  });
}

export function validateTitle(
  doers: readonly string[],
  selectedTasks: readonly string[],
  tasks: Record<string, LoggableTask>,
  boosts: Record<string, Boost>,
  at: DateTime,
): string {
  // Must come first: past this point `totals` has at least one entry, which `totals[0]` and
  // `Math.min` rely on.
  if (doers.length === 0) return t('selectUser');
  // All doers share the same tasks, so their totals differ only through their boosts. Totals of 4
  // and 6 are shown as `4-6`, equal ones as a single number.
  const totals = doers.map((doer) =>
    selectedTasks.reduce((sum, uid) => {
      const task = tasks[uid];
      // A picked uid absent from `tasks` adds nothing, in step with `newActivities`, which skips
      // it.
      return task ? sum + doerPoints(task, at, doers.length, boosts[doer] ?? null) : sum;
    }, 0),
  );
  if (totals[0] === 0) return t('selectTask');
  const low = Math.min(...totals);
  const high = Math.max(...totals);
  const points = low === high ? `${low}` : `${low}-${high}`;
  return `${t('validate')} ${points} ${t('points')}`;
}

// One activity per doer and task, both in the order they were picked.
export function newActivities(
  doers: readonly string[],
  selectedTasks: readonly string[],
  tasks: Record<string, LoggableTask>,
  boosts: Record<string, Boost>,
  at: DateTime,
  date: DateTime,
): NewActivity[] {
  const list: NewActivity[] = [];
  for (const doer of doers) {
    const boost = boosts[doer] ?? null;
    for (const uid of selectedTasks) {
      const task = tasks[uid];
      if (!task) continue;
      // Name, group and points are copied into the activity. The points are those at `at`, whereas
      // `date` is what the activity is dated with.
      const done: Done = {
        uid: task.uid,
        name: task.name,
        group: task.group ?? null,
        value: doerPoints(task, at, doers.length, boost),
        notification: task.notification ?? 'no',
        dynamic: !!task.dynamic,
        dynamicMaxReached: isMaxReached(task),
      };
      list.push({ doer, done, bonus: boost, multi: doers.length > 1, date });
    }
  }
  return list;
}

type NewTask = Pick<Task, 'name' | 'value' | 'group'>;

// Tasks made in the editor from this screen, matched once the store delivers them.
export function matchNewTasks(remembered: readonly NewTask[], tasks: readonly Task[]): string[] {
  // A remembered task without a match is left out. Two remembered tasks with the same name, value
  // and group find the same first candidate, whose uid is listed once.
  const found: string[] = [];
  for (const wanted of remembered) {
    const task = tasks.find(
      (candidate) =>
        candidate.name === wanted.name &&
        candidate.value === wanted.value &&
        (candidate.group ?? null) === (wanted.group ?? null),
    );
    if (task && !found.includes(task.uid)) found.push(task.uid);
  }
  return found;
}
