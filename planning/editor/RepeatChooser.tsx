/*
 * Renders the repeat section of the reminder editor: a radio list of four modes, each row given
 * its own controls as children, and three picker sheets. The edited values belong to the parent.
 * Edits go out through `onChanged` as functions from the old state to the new one, several of them
 * built on the helpers of `reminderForm`, and come back as a new `state` prop. Local state holds
 * just the open sheet and the date on the wheel, so cancelling a sheet leaves the reminder as it
 * was.
 */
import { DateTime } from 'luxon';
import { useState, type ReactElement } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';

import { CalendarIcon, DateWheel, EditIcon, palette, PickerSheet, RadioRow, useTheme } from '../../app/theme';
import { weekDatesG } from '../../game';
import { capitalize, formatDate, t } from '../../locale';
import { getNextStaticReminderOccurence, weekPeriodicityOf } from '../repeat/rules';
import { weekdayShort } from '../components/DayStrip';
import {
  leaveSmartDays,
  setWeekPeriodicity,
  startingWeekOptions,
  toggled,
  toggleWeekday,
  typeSmartDays,
  type EditorMode,
  type EditorState,
} from './reminderForm';

export type RepeatChooserProps = {
  state: EditorState;
  /**
   * Takes an updater rather than a finished state, so a handler works on the state it is given and
   * not on the one captured at render.
   */
  onChanged: (update: (state: EditorState) => EditorState) => void;
};

/**
 * In display order. `mode` is also the key into `settings` below, with '' for no repeat, so a new
 * mode needs an entry in both. `title` and `subtitle` are locale keys that still go through `t`.
 */
const modes: { mode: EditorMode; title: string; subtitle: string; testID: string }[] = [
  { mode: 'dynamic', title: 'repeatSmart', subtitle: 'repeatSmartText', testID: 'bRepeatSmart' },
  { mode: 'static', title: 'repeatWeekDay', subtitle: 'repeatWeekDayText', testID: 'bRepeatWeekDay' },
  { mode: 'monthly', title: 'repeatMonthDay', subtitle: 'repeatMonthDayText', testID: 'bRepeatMonthDay' },
  { mode: '', title: 'noRepeat', subtitle: 'onlyOnce', testID: 'bNoRepeat' },
];

const weekRange = (weekId: string) => weekDatesG.formatWeekDate(weekId);

/**
 * One value for the three sheets, so at most one is open at a time; null closes them.
 */
type Sheet = 'period' | 'startWeek' | 'date' | null;

export function RepeatChooser({ state, onChanged }: RepeatChooserProps) {
  const theme = useTheme();
  const [sheet, setSheet] = useState<Sheet>(null);
  // The initializer runs on the first render only and does not follow later changes of
  // `state.date`; the date button therefore copies the date again before it opens the sheet.
  const [pickedDate, setPickedDate] = useState<DateTime>(() => state.date ?? DateTime.now());
  // The rule may hold the number 1 of a fresh form or a string such as '2' set from the period
  // sheet; the comparisons below need a number.
  const period = weekPeriodicityOf(state.rules.static);
  // Computed from the reminder's date, or from now when it has none. Outside the weekly mode it is
  // undefined, and the text that uses it then shows no week.
  const nextOccurrence =
    state.mode === 'static'
      ? getNextStaticReminderOccurence({ date: state.date ?? DateTime.now(), repeat: state.rules.static })
      : undefined;

  // The starting week matters only above one week, so its block is absent for a period of 1. An
  // edited reminder with a longer period first shows the summary with its next occurrence;
  // changing a weekday, the period or the starting week clears `showsNextOccurrence`, and the
  // plain starting-week button takes its place.
  const weekly = (
    <View>
      <Pressable
        testID="bPeriod"
        accessibilityRole="button"
        style={[theme.containers.groupContainer, styles.period]}
        onPress={() => setSheet('period')}
      >
        <Text
          style={theme.text.buttonTitle}
        >{`${t('everyFem')} ${period} ${t(period > 1 ? 'weeksShort' : 'weekShort')}`}</Text>
      </Pressable>
      <View style={styles.weekdays}>
        {weekDatesG.sortDays().map((weekday) => {
          // Weekdays count from 0 for Sunday, while Luxon counts Monday as 1 and Sunday as 7. The
          // spoken label therefore maps 0 to 7 and leaves the others: 3 stays Wednesday. The date
          // built for it serves only to get the day's name.
          const isOn = state.rules.static.days.includes(weekday);
          return (
            <Pressable
              key={weekday}
              testID={`bWeekday${weekday}`}
              accessibilityRole="checkbox"
              accessibilityLabel={capitalize(
                formatDate(DateTime.now().set({ weekday: (weekday === 0 ? 7 : weekday) as 1 }), 'dddd'),
              )}
              accessibilityState={{ checked: isOn }}
              aria-checked={isOn}
              onPress={() => onChanged((s) => toggleWeekday(s, weekday))}
              style={[styles.round, isOn && styles.roundOn]}
            >
              <Text style={[theme.text.tagTextSmall, isOn && styles.roundTextOn]}>
                {weekdayShort(weekday)}
              </Text>
            </Pressable>
          );
        })}
      </View>
      {period > 1 ? (
        state.showsNextOccurrence ? (
          <View style={styles.startBlock} testID="nextOccurrenceForm">
            <View style={styles.flex}>
              <Text
                style={theme.text.subtitleForm}
              >{`${t('startingFrom')} ${weekRange(state.startWeek)}`}</Text>
              <Text style={theme.text.subtitleForm}>
                {`${t('nextOccur')} ${nextOccurrence ? weekRange(weekDatesG.getWeek(nextOccurrence)) : ''}`}
              </Text>
            </View>
            <Pressable
              testID="bEditStartWeek"
              accessibilityRole="button"
              accessibilityLabel={t('selectReminderDateStart')}
              style={theme.containers.iconButton}
              onPress={() => setSheet('startWeek')}
            >
              <EditIcon size={theme.icon.iconTiny} />
            </Pressable>
          </View>
        ) : (
          <View style={styles.startBlock} testID="startWeekChoice">
            <Text style={[theme.text.subtitleForm, styles.flex]}>
              {t('repeatStartingWeek', { week: period })}
            </Text>
            <Pressable
              testID="bStartWeek"
              accessibilityRole="button"
              style={theme.containers.groupContainer}
              onPress={() => setSheet('startWeek')}
            >
              <Text style={theme.text.buttonTitle}>{weekRange(state.startWeek)}</Text>
            </Pressable>
          </View>
        )
      ) : null}
    </View>
  );

  // Offers 1 to 31 whatever the current month. A tap adds or removes the day: with [1, 15],
  // tapping 15 gives [1], and tapping it again gives [1, 15]. Unlike the weekdays, these days have
  // no effect on the starting week, so the rule is updated in place here.
  const monthly = (
    <ScrollView horizontal showsHorizontalScrollIndicator={false} contentContainerStyle={styles.monthDays}>
      {Array.from({ length: 31 }, (_, i) => i + 1).map((day) => {
        const isOn = state.rules.monthly.days.includes(day);
        return (
          <Pressable
            key={day}
            testID={`bMonthDay${day}`}
            accessibilityRole="checkbox"
            accessibilityLabel={String(day)}
            accessibilityState={{ checked: isOn }}
            aria-checked={isOn}
            onPress={() =>
              onChanged((s) => ({
                ...s,
                rules: {
                  ...s.rules,
                  monthly: { ...s.rules.monthly, days: toggled(s.rules.monthly.days, day) },
                },
              }))
            }
            style={[styles.round, isOn && styles.roundOn]}
          >
            <Text style={[theme.text.tagTextSmall, isOn && styles.roundTextOn]}>{String(day)}</Text>
          </Pressable>
        );
      })}
    </ScrollView>
  );

  // Non-digits are stripped before the text reaches the state, so "1.5" becomes 15, and three
  // characters cap the number at 999. A 0 passes while typing and shows as an empty field; the
  // blur handler is what replaces it.
  const smart = (
    <TextInput
      testID="iSmartDays"
      accessibilityLabel={t('repeatSmartText')}
      keyboardType="number-pad"
      maxLength={3}
      // A cleared field stays empty while typing; leaving it brings the last accepted number back.
      value={Number(state.rules.dynamic.days) === 0 ? '' : String(state.rules.dynamic.days)}
      onChangeText={(text) => onChanged((s) => typeSmartDays(s, text.replace(/\D/g, '')))}
      onBlur={() => onChanged(leaveSmartDays)}
      style={[styles.input, theme.text.titleForm]}
    />
  );

  const once = (
    <Pressable
      testID="bDate"
      accessibilityRole="button"
      accessibilityLabel={`${t('selectDate')}: ${state.date ? formatDate(state.date, 'ddd, MMM DD') : ''}`}
      style={[theme.containers.groupContainer, styles.period]}
      onPress={() => {
        // Puts the wheel back on the reminder's own date, dropping whatever an earlier cancelled
        // opening left on it.
        setPickedDate(state.date ?? DateTime.now());
        setSheet('date');
      }}
    >
      <CalendarIcon size={theme.icon.iconExtraTiny} color={palette.text} />
      <Text style={[theme.text.buttonTitle, styles.dateText]}>
        {state.date ? formatDate(state.date, 'ddd, MMM DD') : t('selectDate')}
      </Text>
    </Pressable>
  );

  // The keys must match the `mode` values of `modes`, '' included. The four elements are built on
  // each render, whichever mode is selected.
  const settings: Record<string, ReactElement> = { dynamic: smart, static: weekly, monthly, '': once };

  // Selecting a row replaces `mode` alone, so weekdays ticked before a detour through another mode
  // are still ticked on return.
  return (
    <View style={theme.containers.card} accessibilityRole="radiogroup">
      {modes.map((option) => (
        <RadioRow
          key={option.testID}
          testID={option.testID}
          title={t(option.title)}
          subtitle={t(option.subtitle)}
          isSelected={state.mode === option.mode}
          onSelected={() => onChanged((s) => ({ ...s, mode: option.mode }))}
        >
          {settings[option.mode]}
        </RadioRow>
      ))}
      <PickerSheet
        isVisible={sheet === 'period'}
        title={t('everyXWeek')}
        onCancelled={() => setSheet(null)}
        testID="periodSheet"
      >
        <View accessibilityRole="radiogroup" style={styles.options}>
          {['1', '2', '3', '4'].map((key) => (
            <RadioRow
              key={key}
              testID={`bPeriod${key}`}
              title={`${key} ${t(key === '1' ? 'week' : 'weeks')}`}
              isSelected={period === Number(key)}
              onSelected={() => {
                // The period is stored as the string key. The helper also recomputes the starting
                // week, so a week picked earlier is replaced, even when the same period is tapped
                // again.
                onChanged((s) => setWeekPeriodicity(s, key));
                setSheet(null);
              }}
            />
          ))}
        </View>
      </PickerSheet>
      <PickerSheet
        isVisible={sheet === 'startWeek'}
        title={t('selectReminderDateStart')}
        onCancelled={() => setSheet(null)}
        testID="startWeekSheet"
      >
        <View accessibilityRole="radiogroup" style={styles.options}>
          {startingWeekOptions(state.isAllDaysPast).map((week) => (
            <RadioRow
              key={week.key}
              testID={`bWeek-${week.key}`}
              title={week.title}
              isSelected={state.startWeek === week.key}
              onSelected={() => {
                // `week.key` is a week id, not a date; the save turns it into the first day of
                // that week.
                onChanged((s) => ({ ...s, startWeek: week.key, showsNextOccurrence: false }));
                setSheet(null);
              }}
            />
          ))}
        </View>
      </PickerSheet>
      <PickerSheet
        isVisible={sheet === 'date'}
        title={t('selectDate')}
        onCancelled={() => setSheet(null)}
        onConfirmed={() => {
          // The wheel changes `pickedDate` alone until this confirmation, whereas the two other
          // sheets apply a choice on tap. The date is kept at the start of its day because the
          // save sets the hour separately.
          onChanged((s) => ({ ...s, date: pickedDate.startOf('day') }));
          setSheet(null);
        }}
        testID="dateSheet"
      >
        <DateWheel value={pickedDate} onChanged={setPickedDate} min={DateTime.now().minus({ years: 1 })} />
      </PickerSheet>
    </View>
  );
}

/**
 * The radius of 18 is half the 36 side, which makes the day buttons circles; change the three
 * values together. `roundOn` must follow `round` in the style arrays for its colours to win.
 */
const styles = StyleSheet.create({
  period: { alignSelf: 'flex-start', flexDirection: 'row', alignItems: 'center', marginBottom: 8 },
  weekdays: { flexDirection: 'row', justifyContent: 'space-between' },
  round: {
    width: 36,
    height: 36,
    borderRadius: 18,
    borderWidth: 0.5,
    borderColor: palette.border,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: palette.cardBackground,
  },
  roundOn: { backgroundColor: palette.primaryLight, borderColor: palette.primaryDark },
  roundTextOn: { color: palette.textOnPrimary },
  monthDays: { gap: 6 },
  startBlock: { flexDirection: 'row', alignItems: 'center', marginTop: 10, gap: 8 },
  flex: { flex: 1 },
  input: {
    width: 80,
    borderRadius: 4,
    backgroundColor: palette.inputBackground,
    paddingHorizontal: 10,
    paddingVertical: 6,
  },
  dateText: { marginLeft: 6 },
  options: { alignSelf: 'stretch' },
});
