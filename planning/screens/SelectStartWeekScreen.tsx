import { DateTime } from 'luxon';
import { useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View, useWindowDimensions } from 'react-native';

import startWeek from '../../assets/animations/startWeek.json';
import type { LottieAnimation } from '../../assets/drawing/lottie';
import { CheckIcon } from '../../assets/icons/Icons';
import { updateTeamAction, useAppDispatch, useAppSelector } from '../../store';
import { capitalize, formatDate, t } from '../../locale';
import { LoopAnimation } from '../../account/components';
import { useSessionStep } from '../../app/session';
import { Button, palette, useTheme } from '../../app/theme';

// Monday first; weekday numbers run from 0 for Sunday.
export const weekdaysMondayFirst = [1, 2, 3, 4, 5, 6, 0] as const;

export function weekdayName(weekday: number): string {
  return capitalize(
    formatDate(
      DateTime.now().set({ weekday: (weekday === 0 ? 7 : weekday) as 1 | 2 | 3 | 4 | 5 | 6 | 7 }),
      'dddd',
    ),
  );
}

export function SelectStartWeekScreen() {
  const theme = useTheme();
  const dispatch = useAppDispatch();
  const { width } = useWindowDimensions();
  const team = useAppSelector((state) => state.team.team);
  const [chosen, setChosen] = useState(1);

  useSessionStep('SelectStartWeek');

  return (
    <View style={theme.containers.container}>
      <ScrollView contentContainerStyle={styles.content}>
        <Text style={theme.text.welcomeTo}>{t('welcomeTo')}</Text>
        <Text style={theme.text.korvu}>Korvu</Text>
        <View style={styles.animation}>
          <LoopAnimation
            source={startWeek as LottieAnimation}
            width={width * 0.9}
            height={300}
            shouldLoop={false}
          />
        </View>
        <Text style={theme.text.title}>{t('titleChooseStartDay')}</Text>
        <Text style={[theme.text.subtitle, { marginTop: theme.margin.small }]}>
          {t('subtitleChooseStartDay')}
        </Text>
        <Text style={[theme.text.example, { marginVertical: theme.margin.medium }]}>
          {t('disclaimerChooseStartDay')}
        </Text>
        {weekdaysMondayFirst.map((weekday) => {
          const isChosen = weekday === chosen;
          return (
            <Pressable
              key={String(weekday)}
              testID={`bDay${weekday}`}
              accessibilityRole="radio"
              accessibilityState={{ selected: isChosen }}
              aria-checked={isChosen}
              onPress={() => setChosen(weekday)}
              style={[styles.day, isChosen && styles.dayChosen]}
            >
              <Text style={theme.text.buttonTitle}>{weekdayName(weekday)}</Text>
              {isChosen ? <CheckIcon size={16} color={palette.primaryDark} /> : null}
            </Pressable>
          );
        })}
      </ScrollView>
      <View style={theme.containers.footerContainer}>
        <Button
          testID="bNext"
          title={t('next')}
          isDisabled={team.dayStartingW === chosen}
          onPress={() => dispatch(updateTeamAction({ ...team, dayStartingW: chosen }))}
        />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  content: { padding: 20 },
  animation: { alignItems: 'center' },
  day: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'center',
    paddingVertical: 12,
    paddingHorizontal: 16,
    marginVertical: 4,
    borderRadius: 6,
    borderWidth: 1,
    borderColor: palette.border,
    backgroundColor: palette.cardBackground,
  },
  dayChosen: { borderColor: palette.primary, backgroundColor: palette.primaryExtraLight },
});
