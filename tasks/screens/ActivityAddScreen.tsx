/*
 * Collects who did which tasks and when, then records them as activities in one dispatch. Members,
 * weeks and tasks come from the store, while the choices live in local state as lists of uids.
 * Those lists, the chosen date and last week's boosts feed both the shares shown on the task cards
 * and the text of the submit button. Pressing that button builds the activities, dispatches them,
 * clears the task selection and leaves. Tasks made in the editor come back through a remembered
 * list, which an effect matches against the store once the task count changes.
 */
import { useRoute, type RouteProp } from '@react-navigation/native';
import { DateTime } from 'luxon';
import { useEffect, useMemo, useRef, useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { getAnalytics } from '../../app/diagnostics';
import { goBackOr, navigate } from '../../app/navigation';
import type { MainStackParamList } from '../../app/navigation';
import { Button, palette, ScreenHeader, useTheme } from '../../app/theme';
import { capitalize, formatDate, t } from '../../locale';
import { selectorTasksWithLastDone, usersBonus, weekDatesG, type Week } from '../../game';
import { selectActingMember, useAppDispatch, useAppSelector } from '../../store';
import { addActivityAction } from '../actions/activityActions';
import {
  DoerPicker,
  forgetNewTasks,
  newActivities,
  rememberedNewTasks,
  rememberNewTasks,
  SortKey,
  SortOptionsDialog,
  taskGroups,
  TaskTools,
  validateTitle,
  visibleTasks,
  WeekDateTimePicker,
  withShares,
  matchNewTasks,
  type LoggableTask,
  type SortKeyValue,
} from '../activityAdd';
import { TaskList } from '../components/TaskList';
import { TaskCardType } from '../components/types';

function SectionHeader({ title, notice }: { title: string; notice: string }) {
  const theme = useTheme();
  return (
    <View style={styles.header}>
      <Text style={theme.text.title}>{title}</Text>
      <Text style={theme.text.subtitle}>{notice}</Text>
    </View>
  );
}

/**
 * Returns a new array each time, as React state needs, and appends at the end so the list keeps
 * the order of pressing. ['a', 'b'] toggled with 'a' gives ['b'], and with 'c' gives ['a', 'b',
 * 'c']. The comma in <T,> keeps TSX from reading the type parameter as a tag.
 */
const toggled = <T,>(list: readonly T[], item: T) =>
  list.includes(item) ? list.filter((x) => x !== item) : [...list, item];

export function ActivityAddScreen() {
  const theme = useTheme();
  const dispatch = useAppDispatch();
  const params = useRoute<RouteProp<MainStackParamList, 'ActivityAdd'>>().params;
  const current = useAppSelector((state) => state.user.current);
  const users = useAppSelector((state) => state.user.users);
  const team = useAppSelector((state) => state.team.team);
  const weeks = useAppSelector((state) => state.week.weeks) as Record<string, Week>;
  const tasks: LoggableTask[] = useAppSelector(selectorTasksWithLastDone);
  const acting = useAppSelector(selectActingMember);
  const isRestricted = acting?.restricted === true;

  // The current member first, then the others in the store's order; inactive members never play.
  const members = useMemo(() => {
    // A restricted member can pick no one else, so the list is that member alone and the inactive
    // filter below is not reached.
    if (acting && isRestricted) return [acting];
    const active = Object.values(users).filter((u) => !u.inactive);
    const me = active.find((u) => u.uid === current.uid);
    // With active users a, me, b the result is me, a, b. When the current user is inactive or not
    // in the store, the active list is returned in its own order.
    return me ? [me, ...active.filter((u) => u !== me)] : active;
  }, [users, current, acting, isRestricted]);

  const boosts = useMemo(() => {
    const listed = Object.fromEntries(members.map((m) => [m.uid, m]));
    // The boosts come from the week before the current one. There may be no record for it, in
    // which case usersBonus receives undefined.
    const previous = weeks[weekDatesG.getPrevWeek()];
    // A team without options, or without the bonus option, counts as having it off.
    return usersBonus(previous, listed, team.options?.bonus === true);
  }, [members, weeks, team.options?.bonus]);

  // A doer passed in the route wins over the current user. An inactive current user starts with
  // nobody selected, which keeps the submit button disabled until a doer is pressed. The
  // initializer runs on mount only, so later changes to the params don't reset the choice.
  const [doers, setDoers] = useState<string[]>(() => {
    if (params?.doer) return [params.doer];
    return current.uid && !current.inactive ? [current.uid] : [];
  });
  const [selectedTasks, setSelectedTasks] = useState<string[]>(() => (params?.done ? [params.done] : []));
  const [isSpecific, setIsSpecific] = useState(false);
  const [date, setDate] = useState<DateTime>(() => DateTime.now());
  const [isPickerOpen, setIsPickerOpen] = useState(false);
  const [isSearching, setIsSearching] = useState(false);
  const [search, setSearch] = useState('');
  const [groups, setGroups] = useState<(string | null)[]>([]);
  const [sort, setSort] = useState<SortKeyValue>(SortKey.group);
  const [isSortOpen, setIsSortOpen] = useState(false);

  // Lookup by uid, used to drop selected tasks that no longer exist and to resolve the selection
  // for the title and the new activities.
  const taskMap = useMemo(() => Object.fromEntries(tasks.map((task) => [task.uid, task])), [tasks]);

  // Tasks gone from the store leave the selection; tasks made in the editor join it once delivered.
  const taskCount = useRef(tasks.length);
  // The ref starts at the mounted length, so the first run does nothing. Later runs get past the
  // guard only when the number of tasks differs from the last one seen; an edit that keeps the
  // count leaves the selection alone.
  useEffect(() => {
    if (taskCount.current === tasks.length) return;
    taskCount.current = tasks.length;
    // Matched and forgotten here, not inside the updater, which React may run more than once.
    const found = matchNewTasks(rememberedNewTasks(), tasks);
    if (found.length > 0) forgetNewTasks();
    // Uses the updater form so that presses made meanwhile aren't lost. With 'a' and 'b' selected,
    // 'b' gone from the store and 'c' found, the result is ['a', 'c']. A found task that is
    // already selected isn't added twice.
    setSelectedTasks((selection) => {
      const kept = selection.filter((uid) => taskMap[uid] !== undefined);
      return [...kept, ...found.filter((uid) => !kept.includes(uid))];
    });
  }, [tasks, taskMap]);

  // One boosted doer among those selected is enough.
  const hasBoost = doers.some((uid) => boosts[uid]);
  // Filtering, grouping and sorting affect only what is listed. The selection is held apart, so a
  // task hidden by a search stays selected and is still submitted.
  const shown = withShares(
    visibleTasks(tasks, { isSearching, search, groups, sort }),
    doers.length,
    hasBoost,
    date,
  );
  const title = validateTitle(doers, selectedTasks, taskMap, boosts, date);
  const canSubmit = doers.length > 0 && selectedTasks.length > 0;

  const submit = () => {
    // The time for "just now" is read at the press, because date was set when the screen mounted
    // or when a day was picked and may be minutes old.
    const at = isSpecific ? date : DateTime.now();
    const activities = newActivities(doers, selectedTasks, taskMap, boosts, date, at);
    getAnalytics().logEvent('activity_add');
    // Not awaited: the local echo shows the chores on the home at once.
    dispatch(addActivityAction(activities));
    // Clearing the selection makes canSubmit false, so a second press before the screen is gone
    // can't add the same activities again.
    setSelectedTasks([]);
    // Back to where the member came from: pushing the home again would stack a second one.
    goBackOr('App');
  };

  return (
    <SafeAreaView style={theme.containers.container} edges={['top', 'bottom']}>
      <ScrollView testID="activityAdd" keyboardShouldPersistTaps="handled">
        <ScreenHeader onBackPressed={() => goBackOr('App')} />
        <SectionHeader title={t('doers')} notice={t('addUserNotice')} />
        <DoerPicker
          members={members}
          selected={doers}
          boosts={boosts}
          onMemberPressed={(uid) => setDoers((list) => toggled(list, uid))}
        />
        <SectionHeader title={t('date')} notice={t('addDateNotice')} />
        <View style={styles.choices}>
          <Button
            testID="bJustNow"
            title={t('justNow')}
            style={[styles.choice, !isSpecific && styles.choiceOn]}
            onPress={() => setIsSpecific(false)}
          />
          <Button
            testID="bSpecific"
            title={isSpecific ? capitalize(formatDate(date, 'ddd · HH:mm')) : t('specific')}
            style={[styles.choice, isSpecific && styles.choiceOn]}
            onPress={() => {
              // The specific choice is switched on before any date is confirmed, so the button
              // shows the date held so far. Cancelling the picker only closes it and leaves that
              // date in place.
              setIsSpecific(true);
              setIsPickerOpen(true);
            }}
          />
        </View>
        <SectionHeader title={t('tasks')} notice={t('addTaskNotice')} />
        <TaskTools
          groups={taskGroups(tasks)}
          selectedGroups={groups}
          onGroupPressed={(group) => setGroups((list) => toggled(list, group))}
          isSearching={isSearching}
          search={search}
          onSearchChanged={setSearch}
          onSearchToggled={() => setIsSearching(!isSearching)}
          onSortPressed={() => setIsSortOpen(true)}
        />
        <TaskList
          tasks={shown}
          isGrouped={sort === SortKey.group}
          cardKind={TaskCardType.selectable}
          selected={selectedTasks}
          onTaskPressed={(uid) => setSelectedTasks((list) => toggled(list, uid))}
        />
        {isRestricted ? null : (
          <Button
            testID="bAddNewTask"
            title={t('addNewTask')}
            style={styles.addTask}
            onPress={() => navigate('TaskAdd', { onNewTask: (created) => rememberNewTasks(created) })}
          />
        )}
      </ScrollView>
      <View style={theme.containers.footerContainer}>
        <Button testID="bValidate" title={title} isDisabled={!canSubmit} onPress={submit} />
      </View>
      {isPickerOpen ? (
        <WeekDateTimePicker
          value={date}
          min={weekDatesG.getStartOfWeek()}
          max={weekDatesG.getEndOfWeek()}
          onConfirmed={(picked) => {
            // The picker edits nothing in this state until it is confirmed. It is mounted only
            // while open, so each opening starts from the latest date.
            setDate(picked);
            setIsPickerOpen(false);
          }}
          onCancelled={() => setIsPickerOpen(false)}
        />
      ) : null}
      <SortOptionsDialog
        isVisible={isSortOpen}
        sort={sort}
        onClosed={() => setIsSortOpen(false)}
        onSortChosen={(chosen) => {
          setSort(chosen);
          setIsSortOpen(false);
        }}
      />
    </SafeAreaView>
  );
}

/**
 * In a style array the later entry wins, so choiceOn after choice replaces the background and
 * keeps the border and the flex.
 */
const styles = StyleSheet.create({
  header: { paddingHorizontal: 12, marginTop: 12, marginBottom: 6 },
  choices: { flexDirection: 'row', paddingHorizontal: 12, gap: 10 },
  choice: { flex: 1, backgroundColor: palette.cardBackground, borderWidth: 1, borderColor: palette.border },
  choiceOn: { backgroundColor: palette.primaryLight },
  addTask: { margin: 12, backgroundColor: palette.secondary },
});
