/*
 * Lets the user pick a day, an hour and a minute in a bottom sheet. A single `date` state holds
 * the choice; day chips and steppers all derive a new date from it and pass it through `change`,
 * which clamps it to the bounds. Nothing reaches the parent until the validate button calls
 * `onConfirmed`, while cancelling or pressing the backdrop drops the choice.
 */
import type { DateTime } from 'luxon';
import { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { BottomSheet } from '../../account/components';
import { Button, palette, useTheme } from '../../app/theme';
import { capitalize, formatDate, t } from '../../locale';

export type WeekDateTimePickerProps = {
  /**
   * Read only when the picker mounts; a later change of this prop doesn't move the chosen date.
   */
  value: DateTime;
  min: DateTime;
  max: DateTime;
  onConfirmed: (date: DateTime) => void;
  onCancelled: () => void;
};

/**
 * Expects `min` to be no later than `max`. With bounds of 10:00 and 18:00, 09:55 becomes 10:00,
 * 18:05 becomes 18:00, and the bounds themselves are allowed.
 */
function clamp(date: DateTime, min: DateTime, max: DateTime) {
  // Luxon dates convert to epoch milliseconds under `<` and `>`, so these compare instants, not
  // calendar fields.
  if (date < min) return min;
  if (date > max) return max;
  return date;
}

/**
 * Knows only the direction, -1 or 1; the caller turns it into hours or minutes and supplies the
 * new label.
 */
function Stepper({ label, testID, onStep }: { label: string; testID: string; onStep: (by: number) => void }) {
  const theme = useTheme();
  return (
    <View style={styles.stepper}>
      <Pressable testID={`${testID}Down`} style={theme.containers.iconButton} onPress={() => onStep(-1)}>
        <Text style={theme.text.title}>−</Text>
      </Pressable>
      <Text style={[theme.text.title, styles.stepValue]}>{label}</Text>
      <Pressable testID={`${testID}Up`} style={theme.containers.iconButton} onPress={() => onStep(1)}>
        <Text style={theme.text.title}>+</Text>
      </Pressable>
    </View>
  );
}

// The same picker on every platform: a day of the running week, then hours and minutes; every choice
// stays between `min` and `max`. Mounted when opened, starting at `value`.
export function WeekDateTimePicker({ value, min, max, onConfirmed, onCancelled }: WeekDateTimePickerProps) {
  const theme = useTheme();
  // The starting value is clamped too, so confirming without touching anything can't hand back a
  // date outside the bounds.
  const [date, setDate] = useState(() => clamp(value, min, max));
  // Seven midnights counted from the day of `min`, less those after `max`. With `min` on Wednesday
  // 10:00 and `max` on Friday 18:00, the chips are Wednesday, Thursday and Friday; Wednesday stays
  // although its midnight is before `min`, since its later hours are allowed.
  const days = Array.from({ length: 7 }, (_, i) => min.startOf('day').plus({ days: i })).filter(
    (day) => day <= max,
  );
  // Steps carry over into the other fields: one minute step from 23:58 gives 00:03 the next day,
  // if `max` permits. A day chip keeps the time of day, so going from Friday 08:00 to a Wednesday
  // whose `min` is 10:00 lands on 10:00.
  const change = (next: DateTime) => setDate(clamp(next, min, max));
  return (
    <BottomSheet isVisible onBackdropPressed={onCancelled} testID="datePicker">
      <Text style={[theme.text.modalTitle, styles.centred]} testID="pickedDate">
        {capitalize(formatDate(date, 'ddd · HH:mm'))}
      </Text>
      <View style={styles.days}>
        {days.map((day) => {
          // Derived from `date`, so the highlighted chip follows when an hour step crosses
          // midnight.
          const isOn = day.hasSame(date, 'day');
          return (
            <Pressable
              key={day.toISODate()}
              testID={`bDay-${day.toISODate()}`}
              style={isOn ? theme.containers.groupContainerSelected : theme.containers.groupContainer}
              onPress={() => change(date.set({ year: day.year, month: day.month, day: day.day }))}
            >
              <Text style={theme.text.tagTextSmall}>{capitalize(formatDate(day, 'ddd'))}</Text>
            </Pressable>
          );
        })}
      </View>
      <View style={styles.time}>
        <Stepper
          label={date.toFormat('HH')}
          testID="bHour"
          onStep={(by) => change(date.plus({ hours: by }))}
        />
        <Text style={theme.text.title}>:</Text>
        <Stepper
          label={date.toFormat('mm')}
          testID="bMinute"
          onStep={(by) => change(date.plus({ minutes: 5 * by }))}
        />
      </View>
      <View style={styles.buttons}>
        <Button testID="bCancelDate" title={t('cancel')} onPress={onCancelled} style={styles.button} />
        <Button
          testID="bValidateDate"
          title={t('validateOnly')}
          onPress={() => onConfirmed(date)}
          style={styles.button}
        />
      </View>
    </BottomSheet>
  );
}

const styles = StyleSheet.create({
  centred: { textAlign: 'center', marginBottom: 12 },
  days: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'center', rowGap: 8 },
  time: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', marginVertical: 16, gap: 8 },
  stepper: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  stepValue: { minWidth: 30, textAlign: 'center' },
  buttons: { flexDirection: 'row', gap: 10 },
  button: { flex: 1, backgroundColor: palette.secondary },
});
