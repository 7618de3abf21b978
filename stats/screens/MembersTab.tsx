import { useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { Avatar } from '../../account/components';
import { useTheme } from '../../app/theme';
import { FavouriteTasksIllustration, LeastFavouriteTasksIllustration } from '../../assets';
import { capitalize, t } from '../../locale';
import { useAppSelector } from '../../store';
import { averageOf, scaleBars, type TaskDetail } from '../compute';
import { selectStatsMemberDetails } from '../selectors';
import { Card } from './Card';
import { scaleTone, timesLabel } from './labels';
import { toneColours } from './Pill';

// Monday to Sunday, whatever the team's start day.
const WEEK_ORDER = [1, 2, 3, 4, 5, 6, 0];
const BAR_AREA = 140;

export function MembersTab({ bottomSpace }: { bottomSpace: number }) {
  const theme = useTheme();
  const users = useAppSelector((state) => state.user.users);
  const currentUid = useAppSelector((state) => state.user.current.uid);
  const details = useAppSelector(selectStatsMemberDetails);
  const uids = Object.keys(users);
  const ordered = [...uids.filter((uid) => uid === currentUid), ...uids.filter((uid) => uid !== currentUid)];
  const [chosen, setChosen] = useState<string | undefined>(currentUid);
  const selected = chosen && users[chosen] ? chosen : ordered[0];
  const detail = selected ? details[selected] : undefined;
  const weekdays = detail
    ? WEEK_ORDER.map((day) => detail.weekdays.find((d) => d.day === day)!).filter(Boolean)
    : [];
  const scaled = scaleBars(weekdays.map((d) => d.score));
  return (
    <ScrollView contentContainerStyle={{ paddingBottom: bottomSpace }} testID="membersTab">
      <ScrollView horizontal showsHorizontalScrollIndicator={false} contentContainerStyle={styles.avatars}>
        {ordered.map((uid) => (
          <Pressable
            key={uid}
            testID={`bMember-${uid}`}
            accessibilityRole="button"
            accessibilityLabel={users[uid].displayName ?? ''}
            accessibilityState={{ selected: uid === selected }}
            aria-pressed={uid === selected}
            onPress={() => setChosen(uid)}
          >
            <Avatar
              source={users[uid].photoURL}
              size={theme.avatar.avatarLarge}
              isSelected={uid === selected}
              isUnselected={uid !== selected}
            />
          </Pressable>
        ))}
      </ScrollView>
      {detail ? (
        <>
          <Card title={t('averagePointsPerDay')}>
            <View style={styles.bars}>
              {weekdays.map((day, i) => {
                const { background, text } = toneColours(scaleTone(scaled[i]), theme.palette);
                return (
                  <View key={day.day} style={styles.dayColumn} testID={`day-${day.day}`}>
                    <View style={styles.barArea}>
                      <View
                        testID={`dayBar-${day.day}`}
                        style={[
                          styles.dayBar,
                          { height: Math.max(40, scaled[i].percent * BAR_AREA), backgroundColor: background },
                        ]}
                      >
                        <Text style={[theme.text.tagTextTiny, { color: text }]}>{averageOf(day)}</Text>
                        <Text style={[theme.text.tagTextTiny, { color: text }]}>{t('pts')}</Text>
                      </View>
                    </View>
                    <Text style={theme.text.cardSubtitle}>{capitalize(day.name)}</Text>
                  </View>
                );
              })}
            </View>
          </Card>
          <TaskRanking
            title={t('top3')}
            colour={theme.palette.green}
            tasks={detail.top}
            illustration={<FavouriteTasksIllustration width={55} />}
            testID="top3"
          />
          <TaskRanking
            title={t('bottom3')}
            colour={theme.palette.red}
            tasks={detail.bottom}
            illustration={<LeastFavouriteTasksIllustration width={55} />}
            testID="bottom3"
          />
        </>
      ) : null}
    </ScrollView>
  );
}

type TaskRankingProps<T> = {
  title: string;
  colour: string;
  tasks: TaskDetail<T>[];
  illustration: React.ReactNode;
  testID: string;
};

function TaskRanking<T extends { uid: string; name?: string }>({
  title,
  colour,
  tasks,
  illustration,
  testID,
}: TaskRankingProps<T>) {
  const theme = useTheme();
  return (
    <View style={styles.ranking} testID={testID}>
      <View style={styles.illustration}>{illustration}</View>
      <Card title={title} titleColor={colour}>
        {tasks.map((entry, i) => (
          <View key={entry.task.uid} style={styles.rankRow}>
            <View style={[styles.rank, { backgroundColor: colour }]}>
              <Text style={[theme.text.tagTextSmall, { color: theme.palette.textOnPrimary }]}>{i + 1}</Text>
            </View>
            <View style={styles.rankTexts}>
              <Text style={theme.text.cardTitle}>{entry.task.name}</Text>
              <Text style={theme.text.cardSubtitle}>
                {`${entry.score} ${t('points')} · ${entry.count} ${timesLabel(entry.count)}`}
              </Text>
            </View>
          </View>
        ))}
      </Card>
    </View>
  );
}

const styles = StyleSheet.create({
  avatars: { paddingHorizontal: 10, paddingVertical: 10, gap: 10 },
  bars: { flexDirection: 'row', justifyContent: 'space-between' },
  dayColumn: { alignItems: 'center', gap: 4 },
  barArea: { height: BAR_AREA, justifyContent: 'flex-end' },
  dayBar: { width: 42, borderRadius: 6, alignItems: 'center', justifyContent: 'center' },
  ranking: { marginTop: 10 },
  illustration: { alignItems: 'center' },
  rankRow: { flexDirection: 'row', alignItems: 'center', gap: 10, paddingVertical: 5 },
  rank: { width: 24, height: 24, borderRadius: 12, alignItems: 'center', justifyContent: 'center' },
  rankTexts: { flex: 1 },
});
