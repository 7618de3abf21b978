import { compareText, taskSortByEmoji } from '../../game';
import { stampMillis, type Stamp } from '../../store/records';
import { filteredTasks, loggingSortOptions, SortKey, type SortOption, type TaskFilter } from '../activityAdd';

export const CatalogueSort = { ...SortKey, date: 'dateSort' } as const;
export type CatalogueSortKey = (typeof CatalogueSort)[keyof typeof CatalogueSort];

// The logging screen's three sorts, with the last-done sort before the name sort.
export const catalogueSortOptions: readonly SortOption<CatalogueSortKey>[] = [
  ...loggingSortOptions.slice(0, 2),
  { key: CatalogueSort.date, title: 'dates', subtitle: 'dateTaskFirst' },
  ...loggingSortOptions.slice(2),
];

type CatalogueTask = { name: string; value?: number; group?: string | null; lastDate?: Stamp | null };

// Most recent first; a task never done has no date and goes last.
function byLastDate(a: CatalogueTask, b: CatalogueTask): number {
  if (!a.lastDate || !b.lastDate) return (a.lastDate ? 0 : 1) - (b.lastDate ? 0 : 1);
  return stampMillis(b.lastDate) - stampMillis(a.lastDate);
}

export function catalogueTasks<T extends CatalogueTask>(
  tasks: readonly T[],
  filter: Omit<TaskFilter, 'sort'> & { sort: CatalogueSortKey },
): T[] {
  const kept = filteredTasks(tasks, filter);
  switch (filter.sort) {
    case CatalogueSort.group:
      return taskSortByEmoji(kept);
    case CatalogueSort.point:
      return kept.sort((a, b) => (b.value ?? 0) - (a.value ?? 0));
    case CatalogueSort.date:
      return kept.sort(byLastDate);
    default:
      // Case and accents must not split the order, as a plain comparison of codes would.
      return kept.sort((a, b) => a.name.localeCompare(b.name) || compareText(a.name, b.name));
  }
}

// Groups that no task has any longer leave the filter.
export function keptGroups(
  filter: readonly (string | null)[],
  groups: readonly (string | null)[],
): (string | null)[] {
  return filter.filter((group) => groups.includes(group));
}
