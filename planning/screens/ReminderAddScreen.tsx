import { useRoute, type RouteProp } from '@react-navigation/native';
import { DateTime } from 'luxon';
import { useMemo, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { Avatar } from '../../account/components';
import { getAnalytics } from '../../app/diagnostics';
import { goBack } from '../../app/navigation';
import type { MainStackParamList } from '../../app/navigation';
import {
  Button,
  ClockIcon,
  palette,
  PickerSheet,
  RadioRow,
  ScreenHeader,
  SectionHeader,
  TimeWheel,
  useTheme,
  type TimeOfDay,
} from '../../app/theme';
import { selectorTasksWithExtra, weekDatesG } from '../../game';
import { formatDate, t } from '../../locale';
import { Timestamp } from '../../store/cloud';
import { useAppDispatch, useAppSelector } from '../../store';
import {
  SortKey,
  SortOptionsDialog,
  TaskTools,
  taskGroups,
  visibleTasks,
  type SortKeyValue,
} from '../../tasks/activityAdd';
import { TaskList, TaskCardType } from '../../tasks/components';
import {
  footerTitleKey,
  initialEditorState,
  isFooterDisabled,
  pickedTime,
  repeatRuleOf,
  savedReminder,
  toggled,
} from '../editor/reminderForm';
import { RepeatChooser } from '../editor/RepeatChooser';
import { addReminderAction, updateReminderAction } from '../reminders/reminderActions';

// 09.30 AM where the clock has 12 hours, 09.30 otherwise.
export function chosenTimeText(time: TimeOfDay): string {
  const at = DateTime.now().set({ hour: time.hour, minute: time.minute });
  return weekDatesG.isPeriodDateUsed(at) ? formatDate(at, 'hh.mm a').toUpperCase() : formatDate(at, 'HH.mm');
}

export function ReminderAddScreen() {
  const theme = useTheme();
  const dispatch = useAppDispatch();
  const route = useRoute<RouteProp<MainStackParamList, 'ReminderAdd'>>();
  const edited = route.params?.reminder;
  const users = useAppSelector((state) => state.user.users);
  const acting = useAppSelector((state) => state.user.current);
  const allTasks = useAppSelector(selectorTasksWithExtra);

  const members = useMemo(() => {
    const list = Object.values(users);
    const me = list.find((u) => u.uid === acting.uid);
    return me ? [me, ...list.filter((u) => u !== me)] : list;
  }, [users, acting.uid]);

  const [state, setState] = useState(() =>
    initialEditorState(
      edited,
      members.map((m) => m.uid),
    ),
  );
  const [isSearching, setIsSearching] = useState(false);
  const [search, setSearch] = useState('');
  const [groups, setGroups] = useState<(string | null)[]>([]);
  const [sort, setSort] = useState<SortKeyValue>(SortKey.group);
  const [isSortOpen, setIsSortOpen] = useState(false);
  const [isTimeOpen, setIsTimeOpen] = useState(false);
  const [picked, setPicked] = useState<TimeOfDay>(state.time);

  const tasks = visibleTasks(allTasks, { isSearching, search, groups, sort });
  const hasRepeat = repeatRuleOf(state) !== null;

  const save = () => {
    const reminder = savedReminder(state, edited);
    if (edited) {
      dispatch(
        updateReminderAction({
          ...reminder,
          uid: edited.uid,
          date: Timestamp.fromMillis(reminder.date.toMillis()),
        }),
      );
      getAnalytics().logEvent('update_reminder');
    } else {
      const { uid: _uid, metadata: _metadata, ...fresh } = reminder;
      void dispatch(addReminderAction(fresh));
      getAnalytics().logEvent('add_reminder');
    }
    // Back at once: the cloud write goes on behind.
    goBack();
  };

  return (
    <SafeAreaView edges={['top', 'left', 'right', 'bottom']} style={theme.containers.container}>
      <ScreenHeader title={t('addReminder')} />
      <ScrollView keyboardShouldPersistTaps="handled" testID="reminderEditor">
        <SectionHeader title={t('repeatMode')} subtitle={t('repeatReminderNotice')} />
        <RepeatChooser state={state} onChanged={(update) => setState(update)} />

        <SectionHeader
          title={t('specificTime')}
          subtitle={t('specificTimeDetails')}
          isSwitchOn={state.hourFlag}
          onSwitchChanged={(hourFlag) => setState((s) => ({ ...s, hourFlag }))}
          switchTestID="iSpecificTime"
        />
        {state.hourFlag ? (
          <View style={[theme.containers.card, styles.timeBox]}>
            <Text style={[theme.text.subtitleForm, styles.flex]}>{t('reminderAddSpecificTime')}</Text>
            <Pressable
              testID="bTime"
              accessibilityRole="button"
              accessibilityLabel={`${t('selectTime')}: ${chosenTimeText(state.time)}`}
              style={[theme.containers.groupContainer, styles.timeButton]}
              onPress={() => {
                setPicked(state.time);
                setIsTimeOpen(true);
              }}
            >
              <ClockIcon size={theme.icon.iconExtraTiny} color={palette.text} />
              <Text style={[theme.text.buttonTitle, styles.timeText]}>{chosenTimeText(state.time)}</Text>
            </Pressable>
          </View>
        ) : null}

        <SectionHeader title={t('assignees')} subtitle={t('doerReminderNotice')} />
        <ScrollView horizontal showsHorizontalScrollIndicator={false} contentContainerStyle={styles.members}>
          {members.map((member) => {
            const isOn = state.users.includes(member.uid);
            return (
              <Pressable
                key={member.uid}
                testID={`bUser-${member.uid}`}
                accessibilityRole="checkbox"
                accessibilityLabel={member.displayName ?? ''}
                accessibilityState={{ checked: isOn }}
                aria-checked={isOn}
                onPress={() => setState((s) => ({ ...s, users: toggled(s.users, member.uid) }))}
              >
                <Avatar
                  source={member.photoURL}
                  size={theme.avatar.avatarLarge}
                  isSelected={isOn}
                  isUnselected={!isOn}
                />
              </Pressable>
            );
          })}
        </ScrollView>
        {state.users.length >= 2 && hasRepeat ? (
          <View style={theme.containers.card} accessibilityRole="radiogroup">
            <RadioRow
              testID="bAnyUser"
              title={t('anyUser')}
              subtitle={t('anyUserDetails')}
              isSelected={!state.rotate}
              onSelected={() => setState((s) => ({ ...s, rotate: false }))}
            />
            <RadioRow
              testID="bRotateUser"
              title={t('rotateUser')}
              subtitle={t('rotateUserDetails')}
              isSelected={state.rotate}
              onSelected={() => setState((s) => ({ ...s, rotate: true }))}
            />
          </View>
        ) : null}

        <SectionHeader title={t('tasks')} subtitle={t('taskReminderNotice')} />
        <View style={styles.tools}>
          <TaskTools
            groups={taskGroups(allTasks)}
            selectedGroups={groups}
            onGroupPressed={(group) => setGroups((g) => toggled(g, group))}
            isSearching={isSearching}
            search={search}
            onSearchChanged={setSearch}
            onSearchToggled={() => setIsSearching((s) => !s)}
            onSortPressed={() => setIsSortOpen(true)}
          />
        </View>
        <TaskList
          tasks={tasks}
          isGrouped={sort === SortKey.group}
          cardKind={TaskCardType.selectable}
          selected={state.tasks}
          onTaskPressed={(uid) => setState((s) => ({ ...s, tasks: toggled(s.tasks, uid) }))}
        />
        <View style={styles.end} />
      </ScrollView>
      <View style={theme.containers.footerContainer}>
        <Button
          testID="bValidate"
          title={t(footerTitleKey(state))}
          isDisabled={isFooterDisabled(state)}
          onPress={save}
        />
      </View>
      <SortOptionsDialog
        isVisible={isSortOpen}
        sort={sort}
        onSortChosen={(chosen) => {
          setSort(chosen);
          setIsSortOpen(false);
        }}
        onClosed={() => setIsSortOpen(false)}
      />
      <PickerSheet
        isVisible={isTimeOpen}
        title={t('selectTime')}
        onCancelled={() => setIsTimeOpen(false)}
        onConfirmed={() => {
          setState((s) => ({ ...s, time: pickedTime(picked) }));
          setIsTimeOpen(false);
        }}
        testID="timeSheet"
      >
        <TimeWheel
          value={picked}
          onChanged={setPicked}
          is12Hour={weekDatesG.isPeriodDateUsed()}
          accessibilityLabel={t('selectTime')}
          testID="timeWheel"
        />
      </PickerSheet>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  flex: { flex: 1 },
  timeBox: { flexDirection: 'row', alignItems: 'center', padding: 12 },
  timeButton: { flexDirection: 'row', alignItems: 'center' },
  timeText: { marginLeft: 6 },
  members: { paddingHorizontal: 12, gap: 10, paddingVertical: 6 },
  tools: { paddingHorizontal: 10 },
  end: { height: 30 },
});
