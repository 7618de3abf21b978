import { DateTime } from 'luxon';
import { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { useTheme } from '../../app/theme';
import { datesKit } from '../../game';
import { capitalize, formatDate, t } from '../../locale';
import { SettingsDialog } from './SettingsDialog';

export type StartWeekDialogProps = {
  teamDay: number;
  onApplied: (day: number) => void;
  onClosed: () => void;
};

function weekdayName(weekday: number) {
  const isoWeekday = (weekday === 0 ? 7 : weekday) as 1 | 2 | 3 | 4 | 5 | 6 | 7;
  return capitalize(formatDate(DateTime.now().set({ weekday: isoWeekday }), 'dddd'));
}

// The first press only shows the warning; the second applies the new day.
export function StartWeekDialog({ teamDay, onApplied, onClosed }: StartWeekDialogProps) {
  const theme = useTheme();
  const [chosen, setChosen] = useState(teamDay);
  const [isConfirming, setIsConfirming] = useState(false);
  const days = datesKit({ dayStartingWeek: teamDay }).sortDays();
  return (
    <SettingsDialog
      testID="startWeekDialog"
      title={t('changeDayStartingWeek')}
      text={t('changeDayStartingWeekSubtitle')}
      warning={isConfirming ? t('changeDayStartingWDisclaimer') : undefined}
      buttonTitle={t('startingWeekApply')}
      buttonTestID="bStartingWeekApply"
      isButtonDisabled={chosen === teamDay}
      onButtonPressed={() => (isConfirming ? onApplied(chosen) : setIsConfirming(true))}
      onClosed={onClosed}
    >
      <View style={styles.days}>
        {days.map((day) => (
          <Pressable
            key={day}
            testID={`bDay${day}`}
            accessibilityRole="radio"
            accessibilityState={{ selected: day === chosen }}
            aria-checked={day === chosen}
            style={day === chosen ? theme.containers.groupContainerSelected : theme.containers.groupContainer}
            onPress={() => setChosen(day)}
          >
            <Text style={theme.text.tagTextSmall}>{weekdayName(day)}</Text>
          </Pressable>
        ))}
      </View>
    </SettingsDialog>
  );
}

const styles = StyleSheet.create({
  days: { flexDirection: 'row', flexWrap: 'wrap', rowGap: 8, marginTop: 12 },
});
