import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { Avatar } from '../../account/avatars/Avatar';
import { AnimationPlayer } from '../../app/root';
import { useTheme } from '../../app/theme';
import { animations, korvuStills } from '../../assets';
import type { Emoji } from '../../game/types';
import { t } from '../../locale';
import { useAppSelector } from '../../store/hooks';
import { scaleBars } from '../compute';
import { selectStatsBalance, selectStatsMemberTotals, selectStatsMoods } from '../selectors';
import { Card } from './Card';
import { balanceLabel, moodTone, scaleTone, weeksShortLabel } from './labels';
import { Pill, toneColours } from './Pill';

const MOODS: Emoji[] = ['happy', 'sad', 'poop'];
const stills = { happy: korvuStills.happy, sad: korvuStills.doubtful, poop: korvuStills.sad };
const moodAnimations = {
  happy: animations.korvuHappy,
  sad: animations.korvuDoubtful,
  poop: animations.korvuSad,
};
const cumulatedTitles = {
  happy: 'happyCumulatedKorvu',
  sad: 'sadCumulatedKorvu',
  poop: 'poopCumulatedKorvu',
};

export function OverallTab({ bottomSpace }: { bottomSpace: number }) {
  const theme = useTheme();
  const balance = useAppSelector(selectStatsBalance);
  const totals = useAppSelector(selectStatsMemberTotals);
  const moods = useAppSelector(selectStatsMoods);
  const scaled = scaleBars(totals.map((m) => m.score));
  return (
    <ScrollView contentContainerStyle={{ paddingBottom: bottomSpace }} testID="overallTab" focusable>
      <Card title={t('cumulatedBalance')} subtitle={t('cumulatedBalanceExpl')}>
        {MOODS.map((mood, i) => {
          const Still = stills[mood];
          return (
            <View
              key={mood}
              style={[styles.balance, i > 0 && { borderTopWidth: 0.5, borderColor: theme.palette.border }]}
            >
              <Still size={70} />
              <Pill
                testID={`balance-${mood}`}
                tone={moodTone[mood]}
                text={`${balance[mood]} ${balanceLabel(mood, balance[mood])}`}
              />
            </View>
          );
        })}
      </Card>
      {totals.length > 0 ? (
        <Card title={t('cumulatedScorePerUser')}>
          {totals.map((member, i) => {
            const { background, text } = toneColours(scaleTone(scaled[i]), theme.palette);
            return (
              <View key={member.uid} style={styles.totalRow} testID={`total-${member.uid}`}>
                <Avatar source={member.photoURL} size={theme.avatar.avatarLarge} />
                <View style={styles.totalTrack}>
                  <View
                    testID={`totalBar-${member.uid}`}
                    style={[
                      styles.totalBar,
                      { width: `${Math.max(0, scaled[i].percent) * 100}%`, backgroundColor: background },
                    ]}
                  >
                    <Text numberOfLines={1} style={[theme.text.tagTextSmall, { color: text }]}>
                      {`${Math.round(member.score)} ${t('points')}`}
                    </Text>
                  </View>
                </View>
              </View>
            );
          })}
        </Card>
      ) : null}
      {MOODS.map((mood) => {
        const sorted = [...moods].sort((a, b) => b.data[mood] - a.data[mood]);
        return (
          <View key={mood} style={styles.moodBlock} testID={`cumulated-${mood}`}>
            <View style={styles.animationBox}>
              <AnimationPlayer
                source={moodAnimations[mood]}
                autoPlay
                loop={false}
                style={styles.animation}
                webStyle={{ width: 130, height: 130 }}
              />
            </View>
            <Card title={t(cumulatedTitles[mood])}>
              <View style={styles.grid}>
                {sorted.map((member) => (
                  <View key={member.key} style={styles.cell} testID={`moodCell-${mood}-${member.key}`}>
                    <Avatar source={member.user.photoURL} size={theme.avatar.avatarMedium} />
                    <Pill
                      tone={moodTone[mood]}
                      text={`${member.data[mood]} ${weeksShortLabel(member.data[mood])}`}
                    />
                  </View>
                ))}
              </View>
            </Card>
          </View>
        );
      })}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  balance: { flexDirection: 'row', alignItems: 'center', gap: 16, paddingVertical: 8 },
  totalRow: { flexDirection: 'row', alignItems: 'center', gap: 10, paddingVertical: 5 },
  totalTrack: { flex: 1 },
  totalBar: { minWidth: 80, height: 30, borderRadius: 6, justifyContent: 'center', paddingHorizontal: 8 },
  moodBlock: { alignItems: 'stretch', marginTop: 10 },
  animationBox: { alignItems: 'center' },
  animation: { width: 130, height: 130 },
  grid: { flexDirection: 'row', flexWrap: 'wrap' },
  cell: { width: '50%', flexDirection: 'row', alignItems: 'center', gap: 8, paddingVertical: 5 },
});
