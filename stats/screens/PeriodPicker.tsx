import { useState } from 'react';
import { Pressable, StyleSheet, Text } from 'react-native';

import { CalendarIcon, chooseSize, NumberWheel, PickerSheet, useTheme } from '../../app/theme';
import { t } from '../../locale';
import { periodLabel } from './labels';

export type PeriodPickerProps = {
  numberWeek: number;
  maxWeeks: number;
  onPeriodChosen: (numberWeek: number) => void;
};

// The floating button showing the period, and the sheet with its wheel.
export function PeriodPicker({ numberWeek, maxWeeks, onPeriodChosen }: PeriodPickerProps) {
  const theme = useTheme();
  const [isOpen, setOpen] = useState(false);
  const [chosen, setChosen] = useState(numberWeek);
  const open = () => {
    setChosen(numberWeek);
    setOpen(true);
  };
  // Tapping outside keeps the wheel's value too: the sheet has nothing to undo.
  const store = () => {
    setOpen(false);
    onPeriodChosen(chosen);
  };
  return (
    <>
      <Pressable
        testID="bPeriod"
        accessibilityRole="button"
        accessibilityLabel={`${t('statisticPeriod')}: ${periodLabel(numberWeek)}`}
        accessibilityState={{ expanded: isOpen }}
        aria-expanded={isOpen}
        onPress={open}
        style={[theme.containers.floating, styles.button, { width: chooseSize([200, 220, 240]) }]}
      >
        <CalendarIcon size={theme.icon.iconTiny} color={theme.palette.textOnPrimary} />
        <Text style={theme.text.floatingText}>{periodLabel(numberWeek)}</Text>
      </Pressable>
      <PickerSheet
        testID="periodSheet"
        isVisible={isOpen}
        title={t('statisticPeriod')}
        onCancelled={store}
        onConfirmed={store}
        hasCancel={false}
      >
        <NumberWheel
          testID="periodWheel"
          min={0}
          max={maxWeeks}
          value={chosen}
          onChanged={setChosen}
          formatLabel={periodLabel}
          accessibilityLabel={t('statisticPeriod')}
          width={240}
        />
      </PickerSheet>
    </>
  );
}

const styles = StyleSheet.create({
  button: {
    position: 'absolute',
    bottom: 15,
    alignSelf: 'center',
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
  },
});
