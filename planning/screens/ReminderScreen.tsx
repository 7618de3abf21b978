import { DateTime } from 'luxon';
import { Fragment, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { navigate } from '../../app/navigation';
import { palette, PlusIcon, useTheme } from '../../app/theme';
import { emojifyWithSpacer } from '../../game';
import { capitalize, formatDate, t } from '../../locale';
import { useAppDispatch, useAppSelector } from '../../store';
import { DaySectionHeader } from '../components/DaySectionHeader';
import { DeleteReminderSheet } from '../components/DeleteReminderSheet';
import { MemberPictures } from '../components/MemberPictures';
import { ScheduleRow } from '../components/ScheduleRow';
import { delReminderAction, setDaysAction, updateReminderAction } from '../reminders/reminderActions';
import {
  buildCalendarSections,
  deleteOutcome,
  repeatDescription,
  selectAllReminderRows,
  selectReminderRows,
  type ReminderRow,
} from '../schedule';
import type { TodoItem } from '../todo';
import { selectCalendarTodos } from '../todo/todoSelectors';

type ScheduleView = 'list' | 'calendar';
type Pending = { from: ScheduleView; row: ReminderRow; selected: string[] };

export function ReminderScreen() {
  const theme = useTheme();
  const dispatch = useAppDispatch();
  const rows = useAppSelector(selectReminderRows);
  const allRows = useAppSelector(selectAllReminderRows);
  const items = useAppSelector(selectCalendarTodos);
  const days = useAppSelector((state) => state.reminder.days);
  const users = useAppSelector((state) => state.user.users);
  const isRestricted = useAppSelector((state) => state.user.current.restricted === true);
  const [view, setView] = useState<ScheduleView>('list');
  const [pending, setPending] = useState<Pending | null>(null);
  const now = DateTime.now();
  const rowOf = (uid: string) => allRows.find((row) => row.uid === uid);
  const membersOf = (uids: readonly string[]) =>
    uids.map((uid) => users[uid]).filter((u): u is NonNullable<typeof u> => u !== undefined);

  const edit = (row: ReminderRow | undefined) => row && navigate('ReminderAdd', { reminder: row });

  const confirmDelete = () => {
    if (!pending) return;
    const outcome = deleteOutcome(pending.from, pending.row.tasks, pending.selected);
    if (outcome.kind === 'delete') dispatch(delReminderAction(pending.row));
    else if (outcome.kind === 'update')
      dispatch(updateReminderAction({ uid: pending.row.uid, tasks: outcome.tasks }));
    setPending(null);
  };

  const toggleSelected = (uid: string) =>
    setPending(
      (p) =>
        p && {
          ...p,
          selected: p.selected.includes(uid) ? p.selected.filter((s) => s !== uid) : [...p.selected, uid],
        },
    );

  const listRow = (row: ReminderRow) => {
    const description = repeatDescription(row, 'list', now);
    const names = row.tasksFormatted.map((task) => `${emojifyWithSpacer(task.group)}${task.name}`);
    return (
      <ScheduleRow
        key={row.uid}
        testID={`reminder-${row.uid}`}
        accessibilityLabel={`${description.replace('\n', ' ')}, ${names.join(', ')}`}
        isRestricted={isRestricted}
        trayDelayMs={10_000}
        isTopAligned={row.tasksFormatted.length > 2}
        onDeletePressed={() => setPending({ from: 'list', row, selected: [...row.tasks] })}
        onEditPressed={() => edit(row)}
        right={<MemberPictures members={membersOf(row.users)} />}
      >
        <Text style={theme.text.cardTitle}>{description}</Text>
        {names.map((name, index) => (
          <Text key={`${index}-${name}`} style={theme.text.cardSubtitle}>
            {name}
          </Text>
        ))}
      </ScheduleRow>
    );
  };

  const calendarRow = (item: TodoItem) => {
    const title = `${emojifyWithSpacer(item.task.group)}${item.task.name}`;
    const description = repeatDescription(item, 'calendar', now);
    return (
      <ScheduleRow
        key={`${item.uid}${item.task.uid}`}
        testID={`occurrence-${item.uid}-${item.task.uid}`}
        accessibilityLabel={`${title}, ${description}`}
        isRestricted={isRestricted}
        trayDelayMs={400}
        onDeletePressed={() => {
          const row = rowOf(item.uid);
          if (row) setPending({ from: 'calendar', row, selected: [item.task.uid] });
        }}
        onEditPressed={() => edit(rowOf(item.uid))}
        right={<MemberPictures members={membersOf(item.users)} />}
      >
        <Text style={theme.text.cardTitle}>{title}</Text>
        <Text style={theme.text.cardSubtitle}>{description}</Text>
      </ScheduleRow>
    );
  };

  const segment = (key: ScheduleView, label: string) => {
    const isOn = view === key;
    return (
      <Pressable
        testID={key === 'list' ? 'bListView' : 'bCalendarView'}
        accessibilityRole="tab"
        accessibilityLabel={label}
        accessibilityState={{ selected: isOn }}
        aria-selected={isOn}
        onPress={() => setView(key)}
        style={[styles.segment, { backgroundColor: isOn ? palette.cardBackground : palette.inputBackground }]}
      >
        <Text style={[theme.text.buttonTitle, !isOn && { color: palette.textLight }]}>{label}</Text>
      </Pressable>
    );
  };

  return (
    <SafeAreaView edges={['top', 'left', 'right']} style={theme.containers.container}>
      <Text accessibilityRole="header" style={[theme.text.title, styles.title]}>
        {t('remindersList')}
      </Text>
      <View style={styles.switch} accessibilityRole="tablist">
        {segment('list', t('list'))}
        <View style={styles.divider} />
        {segment('calendar', t('planning'))}
      </View>
      <ScrollView testID={view === 'list' ? 'reminderList' : 'reminderCalendar'}>
        {view === 'list' && rows.length === 0 ? (
          <Text testID="noReminder" style={[theme.text.subtitleLight, styles.empty]}>
            {t('noReminder')}
          </Text>
        ) : view === 'list' ? (
          <View style={theme.containers.card}>
            {rows.map((row, index) => (
              <Fragment key={row.uid}>
                {index > 0 ? <View style={styles.line} /> : null}
                {listRow(row)}
              </Fragment>
            ))}
          </View>
        ) : (
          <>
            {buildCalendarSections(items, days, now).map((section) => (
              <View key={section.key} testID={`day-${section.key}`}>
                <DaySectionHeader
                  title={capitalize(formatDate(section.day, 'dddd D'))}
                  subtitle={capitalize(formatDate(section.day, 'MMMM'))}
                />
                {section.items.length > 0 ? (
                  <View style={[theme.containers.card, styles.rows]}>
                    {section.items.map((item, index) => (
                      <Fragment key={`${item.uid}${item.task.uid}`}>
                        {index > 0 ? <View style={styles.line} /> : null}
                        {calendarRow(item)}
                      </Fragment>
                    ))}
                  </View>
                ) : null}
              </View>
            ))}
            <Pressable
              testID="bLoadNextWeek"
              accessibilityRole="button"
              onPress={() => dispatch(setDaysAction(days + 7))}
              style={[theme.containers.card, styles.loadMore]}
            >
              <Text style={theme.text.buttonTitle}>{t('loadNextWeek')}</Text>
            </Pressable>
          </>
        )}
        <View style={styles.end} />
      </ScrollView>
      {isRestricted ? null : (
        <Pressable
          testID="bAddReminder"
          accessibilityRole="button"
          accessibilityLabel={t('addReminder')}
          style={theme.containers.floating}
          onPress={() => navigate('ReminderAdd')}
        >
          <View style={styles.floatingRow}>
            <PlusIcon size={18} color={palette.textOnPrimary} />
            <Text style={[theme.text.floatingText, styles.floatingText]}>{t('addReminder')}</Text>
          </View>
        </Pressable>
      )}
      <DeleteReminderSheet
        isVisible={pending !== null}
        tasks={pending?.row.tasksFormatted ?? []}
        selected={pending?.selected ?? []}
        onTaskPressed={toggleSelected}
        onDeletePressed={confirmDelete}
        onClosed={() => setPending(null)}
      />
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  title: { marginHorizontal: 12, marginTop: 12 },
  switch: {
    flexDirection: 'row',
    marginHorizontal: 10,
    marginTop: 10,
    borderRadius: 6,
    overflow: 'hidden',
    borderWidth: 0.75,
    borderColor: palette.border,
  },
  segment: { flex: 1, alignItems: 'center', paddingVertical: 8 },
  divider: { width: StyleSheet.hairlineWidth, backgroundColor: palette.border },
  line: { height: StyleSheet.hairlineWidth, backgroundColor: palette.border },
  rows: { marginTop: 0 },
  loadMore: { alignItems: 'center', paddingVertical: 14 },
  end: { height: 90 },
  empty: { textAlign: 'center', marginTop: 40 },
  floatingRow: { flexDirection: 'row', alignItems: 'center' },
  floatingText: { marginLeft: 8 },
});
