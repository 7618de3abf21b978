import { useFocusEffect } from '@react-navigation/native';
import { DateTime } from 'luxon';
import { useCallback, useMemo, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { navigate } from '../../app/navigation';
import { palette, PlusIcon, useTheme } from '../../app/theme';
import {
  getStoreActivities,
  getStoreTasks,
  getStoreUsers,
  getStoreWeeks,
  selectTasksWithExtra,
} from '../../game';
import { t } from '../../locale';
import { selectActingMember, useAppDispatch, useAppSelector } from '../../store';
import { delTaskAction } from '../actions/taskActions';
import { SortOptionsDialog, taskGroups, TaskTools } from '../activityAdd';
import {
  CatalogueSort,
  catalogueSortOptions,
  catalogueTasks,
  keptGroups,
  type CatalogueSortKey,
} from '../catalogue/catalogueRules';
import { DeleteTaskDialog } from '../catalogue/DeleteTaskDialog';
import { TaskList } from '../components/TaskList';
import type { ListedTask } from '../components/types';

const REFRESH_MS = 60_000;

const toggled = <T,>(list: readonly T[], item: T) =>
  list.includes(item) ? list.filter((x) => x !== item) : [...list, item];

// The present, moved on every minute while the screen is shown and at once when it comes back.
function useMinuteClock(): number {
  const [now, setNow] = useState(() => DateTime.now().toMillis());
  useFocusEffect(
    useCallback(() => {
      setNow(DateTime.now().toMillis());
      const timer = setInterval(() => setNow(DateTime.now().toMillis()), REFRESH_MS);
      return () => clearInterval(timer);
    }, []),
  );
  return now;
}

export function TaskScreen() {
  const theme = useTheme();
  const dispatch = useAppDispatch();
  const acting = useAppSelector(selectActingMember);
  const storeTasks = useAppSelector(getStoreTasks);
  const activities = useAppSelector(getStoreActivities);
  const weeks = useAppSelector(getStoreWeeks);
  const users = useAppSelector(getStoreUsers);
  const now = useMinuteClock();
  // The plain view given the present: a memoised selector would keep the time of its first call.
  const tasks = useMemo(
    () => selectTasksWithExtra(storeTasks, activities, weeks, users, now),
    [storeTasks, activities, weeks, users, now],
  );
  const isRestricted = acting?.restricted === true;

  const [groups, setGroups] = useState<(string | null)[]>([]);
  const [isSearching, setIsSearching] = useState(false);
  const [search, setSearch] = useState('');
  const [sort, setSort] = useState<CatalogueSortKey>(CatalogueSort.group);
  const [isSortOpen, setIsSortOpen] = useState(false);
  const [toDelete, setToDelete] = useState<ListedTask | null>(null);

  const present = useMemo(() => taskGroups(tasks), [tasks]);
  // Adjusted while drawing, as React advises for state that follows other values.
  const [groupsSeen, setGroupsSeen] = useState(present);
  if (groupsSeen !== present) {
    setGroupsSeen(present);
    setGroups((list) => keptGroups(list, present));
  }

  const shown = catalogueTasks(tasks, { isSearching, search, groups, sort });

  const confirmDelete = () => {
    const task = toDelete && storeTasks[toDelete.uid];
    setToDelete(null);
    if (task) dispatch(delTaskAction(task));
  };

  return (
    <SafeAreaView style={theme.containers.container} edges={['top']}>
      <ScrollView testID="taskCatalogue" contentContainerStyle={styles.content}>
        <Text style={[theme.text.title, styles.title]} accessibilityRole="header">
          {t('taskList')}
        </Text>
        <TaskTools
          groups={present}
          selectedGroups={groups}
          onGroupPressed={(group) => setGroups((list) => toggled(list, group))}
          isSearching={isSearching}
          search={search}
          onSearchChanged={setSearch}
          onSearchToggled={() => {
            setIsSearching(!isSearching);
            setSearch('');
          }}
          onSortPressed={() => setIsSortOpen(true)}
        />
        <View style={styles.list}>
          <TaskList
            tasks={shown}
            isGrouped={sort === CatalogueSort.group}
            user={acting ?? undefined}
            // The stored record, without the member record and times the list adds to it.
            onEditPressed={(task) => navigate('TaskAdd', { task: storeTasks[task.uid] ?? task })}
            onDeletePressed={setToDelete}
          />
        </View>
      </ScrollView>
      {isRestricted ? null : (
        <Pressable
          testID="bAddTask"
          accessibilityRole="button"
          accessibilityLabel={t('addTask')}
          style={theme.containers.floating}
          onPress={() => navigate('TaskAdd')}
        >
          <View style={styles.floatingRow}>
            <PlusIcon size={theme.icon.iconTiny} color={palette.textOnPrimary} />
            <Text style={theme.text.floatingText}>{t('addTask')}</Text>
          </View>
        </Pressable>
      )}
      <SortOptionsDialog
        isVisible={isSortOpen}
        sort={sort}
        options={catalogueSortOptions}
        onClosed={() => setIsSortOpen(false)}
        onSortChosen={(chosen) => {
          setSort(chosen);
          setIsSortOpen(false);
        }}
      />
      <DeleteTaskDialog
        isVisible={toDelete !== null}
        onDeletePressed={confirmDelete}
        onClosed={() => setToDelete(null)}
      />
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  content: { paddingTop: 12, paddingBottom: 90 },
  title: { paddingHorizontal: 12, marginBottom: 10 },
  list: { marginTop: 6 },
  floatingRow: { flexDirection: 'row', alignItems: 'center', gap: 6 },
});
