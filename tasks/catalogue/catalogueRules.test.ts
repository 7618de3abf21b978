/*
 * Checks the ordering, filtering and filter clean-up of the catalogue against one small fixed list
 * of tasks. The uids helper runs catalogueTasks with neutral filter values and reduces the result
 * to identifiers, so a case names only the sort or filter it is about.
 */
import { Timestamp } from '../../store/cloud';
import { CatalogueSort, catalogueTasks, keptGroups, type CatalogueSortKey } from './catalogueRules';

/**
 * A larger argument gives an earlier stamp: at(60) is 09:00 UTC, one hour before the base time of
 * 10:00.
 */
const at = (minutesAgo: number) => Timestamp.fromMillis(Date.UTC(2026, 2, 18, 10) - minutesAgo * 60_000);

/**
 * The rows cover the awkward inputs: a null and an absent lastDate, a null group, a custom group,
 * an accented name and mixed case.
 */
const tasks = [
  { uid: 'never', name: 'zebra', value: 10, group: 'car', lastDate: null },
  { uid: 'old', name: 'Éponge', value: 30, group: 'dinner', lastDate: at(3 * 24 * 60) },
  { uid: 'fresh', name: 'ant', value: 20, group: null, lastDate: at(1) },
  { uid: 'custom', name: 'Basil', value: 15, group: 'custom-🌿', lastDate: at(60) },
  { uid: 'neverToo', name: 'apple', value: 5, group: 'dinner' },
];

const uids = (sort: CatalogueSortKey, filter: Partial<Parameters<typeof catalogueTasks>[1]> = {}) =>
  catalogueTasks(tasks, { isSearching: false, search: '', groups: [], sort, ...filter }).map((t) => t.uid);

describe('the catalogue order', () => {
  it.each<[string, CatalogueSortKey, string[]]>([
    // The group table's order, no group being its first row; custom groups after the table.
    ['groups', CatalogueSort.group, ['fresh', 'old', 'neverToo', 'never', 'custom']],
    ['points, highest first', CatalogueSort.point, ['old', 'fresh', 'custom', 'never', 'neverToo']],
    // Never-done tasks last, in the order they came.
    ['last done, most recent first', CatalogueSort.date, ['fresh', 'custom', 'old', 'never', 'neverToo']],
    // Case and accents do not split the order: "ant" < "apple" < "Basil" < "Éponge" < "zebra".
    ['names, locale-aware', CatalogueSort.name, ['fresh', 'neverToo', 'custom', 'old', 'never']],
  ])('sorts by %s', (_case, sort, expected) => {
    expect(uids(sort)).toEqual(expected);
  });

  it('does not reorder the list it was given', () => {
    // Taken before the call, since a sort in place would move "fresh" to the front of the shared
    // list.
    const before = tasks.map((t) => t.uid);
    uids(CatalogueSort.name);
    expect(tasks.map((t) => t.uid)).toEqual(before);
  });
});

describe('the catalogue filters', () => {
  it.each([
    ['search ignoring case', { isSearching: true, search: 'AP' }, ['neverToo']],
    ['an empty search keeps every task', { isSearching: true, search: '' }, tasks.map((t) => t.uid)],
    ['groups, the null group included', { groups: ['dinner', null] }, ['fresh', 'old', 'neverToo']],
    // Search mode ignores the group filter left behind.
    ['search over a group filter', { isSearching: true, search: 'zeb', groups: ['dinner'] }, ['never']],
  ])('filters by %s', (_case, filter, expected) => {
    // Both sides are sorted, so a case checks which tasks remain and not their order; expected is
    // copied because sort works in place.
    expect(uids(CatalogueSort.name, filter).sort()).toEqual([...expected].sort());
  });

  it('drops from the filter the groups that no task has any longer', () => {
    // The result keeps the filter's own entries and order: "car" has a task but was not in the
    // filter, so it is not added.
    expect(keptGroups(['dinner', 'custom-🌿', null], ['dinner', null, 'car'])).toEqual(['dinner', null]);
    expect(keptGroups(['custom-🌿'], ['dinner'])).toEqual([]);
  });
});
