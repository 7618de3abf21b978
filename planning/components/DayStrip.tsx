/*
 * Draws a strip of tiles: the overdue tile first, then one per weekday in the order
 * weekDatesG.sortDays gives. It keeps no state: the caller passes the selected tile and the
 * counts, and a press only hands the tile's number back through onTilePressed. Each weekday is
 * first placed as past, today or future, and that place together with its count picks the colours
 * and the mark. Weekdays run from 0 for Sunday to 6 for Saturday here, but from 1 for Monday to 7
 * for Sunday in luxon, so the code converts in both directions.
 */
import { DateTime } from 'luxon';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import Svg, { Circle, Path } from 'react-native-svg';

import { CheckMarkIcon, palette, useTheme } from '../../app/theme';
import { weekDatesG } from '../../game';
import { capitalize, formatDate, t } from '../../locale';

/**
 * Lies outside the weekday numbers 0 to 6, so the overdue tile can share the `selected` number and
 * the `counts` record with the days.
 */
export const OVERDUE_TILE = -1;

export type DayStripProps = {
  selected: number;
  // Items per tile: the overdue count under -1, each weekday's under its number.
  counts: Readonly<Record<number, number>>;
  onTilePressed: (tile: number) => void;
  /**
   * Should be the same instant the counts were made from, or a tile's colour and its number may
   * speak of different days.
   */
  today?: DateTime;
};

// The first two letters of the locale's short weekday name, capitalised.
export function weekdayShort(weekday: number, reference: DateTime = DateTime.now()): string {
  // Sunday is 0 here but 7 in luxon, whose weeks start on Monday. With Wednesday 11 March 2026 as
  // the reference, 1 gives Monday 9 March and 0 gives Sunday 15 March.
  const day = reference.set({ weekday: (weekday === 0 ? 7 : weekday) as 1 | 2 | 3 | 4 | 5 | 6 | 7 });
  return capitalize(formatDate(day, 'ddd').slice(0, 2));
}

/**
 * An exclamation mark in a circle, on a 24-unit grid scaled to `size`. The second stroke is half a
 * unit long, so its round caps make it look like a dot.
 */
function AlarmMark({ size, color }: { size: number; color: string }) {
  return (
    <Svg
      width={size}
      height={size}
      viewBox="0 0 24 24"
      fill="none"
      stroke={color}
      strokeWidth={2.2}
      strokeLinecap="round"
    >
      <Circle cx={12} cy={12} r={9} />
      <Path d="M12 7 V13 M12 16.5 V17" />
    </Svg>
  );
}

function Dot({ color }: { color: string }) {
  return <View style={[styles.dot, { backgroundColor: color }]} />;
}

type Place = 'past' | 'today' | 'future';

/**
 * The order of days is left to weekDatesG because a plain `<` would put Sunday, 0, before every
 * other day, whatever day the week begins on.
 */
function placeOf(weekday: number, todayWeekday: number): Place {
  if (weekday === todayWeekday) return 'today';
  return weekDatesG.isDayBeforeInWeek(weekday, todayWeekday) ? 'past' : 'future';
}

export function DayStrip({ selected, counts, onTilePressed, today = DateTime.now() }: DayStripProps) {
  const theme = useTheme();
  // Luxon's Sunday, 7, becomes 0; Monday to Saturday keep 1 to 6.
  const todayWeekday = today.weekday % 7;
  const overdue = counts[OVERDUE_TILE] ?? 0;
  const isOverdueSelected = selected === OVERDUE_TILE;
  return (
    <View style={styles.strip} accessibilityRole="tablist">
      <Pressable
        testID="bTileLate"
        accessibilityRole="tab"
        accessibilityLabel={`${t('overdueTodos')}: ${overdue}`}
        accessibilityState={{ selected: isOverdueSelected }}
        aria-selected={isOverdueSelected}
        onPress={() => onTilePressed(OVERDUE_TILE)}
        style={[
          styles.tile,
          {
            backgroundColor: isOverdueSelected
              ? overdue > 0
                ? palette.redExtraLight
                : palette.greenExtraLight
              : palette.cardBackground,
          },
        ]}
      >
        {overdue > 0 ? (
          <AlarmMark size={theme.icon.iconTiny} color={palette.red} />
        ) : (
          <CheckMarkIcon size={theme.icon.iconTiny} color={palette.green} />
        )}
      </Pressable>
      {weekDatesG.sortDays().map((weekday) => {
        // A day absent from `counts` is taken as empty, so it gets a check mark or a dot instead
        // of a bubble.
        const count = counts[weekday] ?? 0;
        const place = placeOf(weekday, todayWeekday);
        const isSelected = selected === weekday;
        // Only a past day's look depends on its count: on a Wednesday, a Monday with 2 items left
        // is red, and with none it is green. `on` is the background of the selected tile alone.
        const look = {
          today: { text: palette.primaryDark, on: palette.primaryExtraLight, bubble: palette.primaryLight },
          future: { text: palette.greyBlue, on: palette.inputBackground, bubble: palette.greyBlue },
          past:
            count > 0
              ? { text: palette.red, on: palette.redExtraLight, bubble: palette.red }
              : { text: palette.green, on: palette.greenExtraLight, bubble: palette.red },
        }[place];
        const label = weekdayShort(weekday, today);
        return (
          <Pressable
            key={weekday}
            testID={`bTile${weekday}`}
            accessibilityRole="tab"
            accessibilityLabel={`${label}, ${capitalize(formatDate(today.set({ weekday: (weekday === 0 ? 7 : weekday) as 1 }), 'dddd'))}: ${count}`}
            accessibilityState={{ selected: isSelected }}
            aria-selected={isSelected}
            onPress={() => onTilePressed(weekday)}
            style={[styles.tile, { backgroundColor: isSelected ? look.on : palette.cardBackground }]}
          >
            <Text style={[theme.text.tagTextSmall, { color: look.text }]}>{label}</Text>
            {count > 0 ? (
              <View testID={`bubble${weekday}`} style={[styles.bubble, { backgroundColor: look.bubble }]}>
                <Text style={[theme.text.tagTextTiny, styles.bubbleText]}>{count}</Text>
              </View>
            ) : place === 'past' ? (
              <CheckMarkIcon size={10} color={palette.green} />
            ) : place === 'today' ? (
              <Dot color={palette.primaryDark} />
            ) : (
              <Dot color={palette.border} />
            )}
          </Pressable>
        );
      })}
    </View>
  );
}

/**
 * Eight tiles of 40 and the two margins of 10 need a width of 340. A bubble is a circle at its
 * minimum width of 16 and stretches into a pill for longer numbers.
 */
const styles = StyleSheet.create({
  // Wraps onto a second line where a zoomed page leaves less room than eight tiles need.
  strip: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    rowGap: 8,
    justifyContent: 'space-between',
    marginHorizontal: 10,
    marginTop: 8,
  },
  tile: {
    width: 40,
    height: 52,
    borderRadius: 8,
    borderWidth: 0.5,
    borderColor: palette.border,
    alignItems: 'center',
    justifyContent: 'center',
    gap: 4,
  },
  bubble: {
    minWidth: 16,
    height: 16,
    borderRadius: 8,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 3,
  },
  bubbleText: { color: palette.textOnPrimary },
  dot: { width: 6, height: 6, borderRadius: 3 },
});
