import type { Stamp } from '../../store/records';
import { compareText, groupPosition } from './groups';

// The store's maps as lists, always in the same order.

export function select<T>(map: Record<string, T> | null | undefined): T[] {
  return map ? Object.values(map) : [];
}

// Week identifiers are integer-like keys, so the map's key order is already ascending.
export const selectUsers = select;
export const selectWeeks = select;
export const selectReminders = select;

export function sortRewards<R extends { name?: string }>(rewards: R[]): R[] {
  return rewards.sort((a, b) => compareText(a.name ?? '', b.name ?? ''));
}

export function selectRewards<R extends { name?: string }>(map: Record<string, R> | null | undefined): R[] {
  return sortRewards(select(map));
}

type Sortable = { name?: string; group?: string | null };

export function compareTasks(a: Sortable, b: Sortable): number {
  const pa = groupPosition(a.group);
  const pb = groupPosition(b.group);
  // Tasks of table groups come before all others.
  if (pa <= 0 && pb > 0) return 1;
  if (pb <= 0 && pa > 0) return -1;
  if (pa !== pb) return pa - pb;
  if (a.group && b.group) {
    const byGroup = compareText(a.group, b.group);
    if (byGroup !== 0) return byGroup;
  }
  return compareText(a.name ?? '', b.name ?? '');
}

export function sortTasks<T extends Sortable>(tasks: T[]): T[] {
  return tasks.sort(compareTasks);
}

export function selectTasks<T extends Sortable>(map: Record<string, T> | null | undefined): T[] {
  return sortTasks(select(map));
}

type Dated = { date: Stamp; doer: string; done: { name?: string } };

export function sortActivitiesByDate<A extends Dated>(activities: A[]): A[] {
  return activities.sort(
    (a, b) =>
      b.date.seconds - a.date.seconds ||
      b.date.nanoseconds - a.date.nanoseconds ||
      compareText(a.done.name ?? '', b.done.name ?? '') ||
      compareText(a.doer, b.doer),
  );
}
