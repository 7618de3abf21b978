import { useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { Avatar } from '../../account/components';
import { RadioRow, useTheme } from '../../app/theme';
import { emojifyWithSpacer } from '../../game/selectors';
import { t } from '../../locale';
import { useAppSelector } from '../../store';
import type { Tally } from '../compute';
import { selectStatsTaskTotals } from '../selectors';
import { Card } from './Card';
import type { Tone } from './labels';
import { Pill } from './Pill';

export type TaskMode = keyof Tally;

// Red for a member without points on the task, green for the row's leader, the primary colour otherwise.
export function taskPillTone(member: Tally, index: number): Tone {
  if (member.points === 0) return 'red';
  return index === 0 ? 'green' : 'primary';
}

export function TasksTab({ bottomSpace }: { bottomSpace: number }) {
  const theme = useTheme();
  const [mode, setMode] = useState<TaskMode>('points');
  const totals = useAppSelector(selectStatsTaskTotals);
  const rows = [...totals].sort((a, b) => b[mode] - a[mode]);
  return (
    <ScrollView contentContainerStyle={{ paddingBottom: bottomSpace }} testID="tasksTab">
      <Card title={t('cumulatedTasks')} subtitle={t('cumulatedTasksExpl')}>
        <View accessibilityRole="radiogroup">
          <RadioRow
            testID="bDisplayPoints"
            title={t('displayPoints')}
            isSelected={mode === 'points'}
            onSelected={() => setMode('points')}
          />
          <RadioRow
            testID="bDisplayTimes"
            title={t('displayTimes')}
            isSelected={mode === 'times'}
            onSelected={() => setMode('times')}
          />
        </View>
      </Card>
      {rows.map((row) => {
        const members = [...row.users].sort((a, b) => b[mode] - a[mode]);
        return (
          <View
            key={row.task.uid}
            style={[theme.containers.card, styles.row]}
            testID={`taskRow-${row.task.uid}`}
          >
            <Text
              style={theme.text.cardBigTitle}
            >{`${emojifyWithSpacer(row.task.group)}${row.task.name}`}</Text>
            <Text style={theme.text.cardSubtitle}>
              {`${row[mode]} ${t(mode === 'times' ? 'totalTimes' : 'totalPoints')}`}
            </Text>
            <View style={styles.members}>
              {members.map((member, i) => (
                <View key={member.user.uid} style={styles.member}>
                  <Avatar source={member.user.photoURL} size={theme.avatar.avatarSmall} />
                  <Pill
                    testID={`taskPill-${row.task.uid}-${member.user.uid}`}
                    tone={taskPillTone(member, i)}
                    text={String(member[mode])}
                  />
                </View>
              ))}
            </View>
          </View>
        );
      })}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  row: { padding: 12 },
  members: { flexDirection: 'row', justifyContent: 'space-evenly', marginTop: 10, flexWrap: 'wrap' },
  member: { alignItems: 'center', gap: 4, marginHorizontal: 4 },
});
