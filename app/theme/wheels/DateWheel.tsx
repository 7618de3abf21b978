import { DateTime } from 'luxon';
import { useMemo } from 'react';
import { StyleSheet, View } from 'react-native';

import { capitalize, t } from '../../../locale';
import { Wheel } from './Wheel';

export type DateWheelProps = {
  value: DateTime;
  onChanged: (date: DateTime) => void;
  min?: DateTime;
  max?: DateTime;
  testID?: string;
};

function clamp(date: DateTime, min: DateTime, max: DateTime) {
  if (date < min) return min;
  if (date > max) return max;
  return date;
}

const range = (from: number, to: number) => Array.from({ length: to - from + 1 }, (_, i) => from + i);

// Day, month and year wheels; the time of day of `value` is kept, and a day beyond the end of the
// chosen month moves to its last day (31 March, then February, gives 28 or 29 February).
export function DateWheel({ value, onChanged, min, max, testID = 'dateWheel' }: DateWheelProps) {
  const lower = (min ?? value.minus({ years: 1 })).startOf('day');
  const upper = (max ?? value.plus({ years: 5 })).endOf('day');
  const date = clamp(value, lower, upper);

  const change = (next: { year?: number; month?: number; day?: number }) => {
    const year = next.year ?? date.year;
    const month = next.month ?? date.month;
    const lastDay = DateTime.fromObject({ year, month }, { zone: date.zone }).daysInMonth ?? 28;
    const day = Math.min(next.day ?? date.day, lastDay);
    const moved = clamp(date.set({ year, month, day }), lower, upper);
    if (!moved.equals(date)) onChanged(moved);
  };

  const days = useMemo(
    () => range(1, date.daysInMonth ?? 31).map((d) => ({ key: String(d), label: String(d) })),
    [date.daysInMonth],
  );
  const locale = date.locale;
  const months = useMemo(
    () =>
      range(1, 12).map((m) => ({
        key: String(m),
        label: capitalize(
          DateTime.fromObject({ year: 2001, month: m, day: 1 })
            .setLocale(locale ?? 'en')
            .toFormat('LLL'),
        ),
      })),
    [locale],
  );
  const years = useMemo(
    () => range(lower.year, upper.year).map((y) => ({ key: String(y), label: String(y) })),
    [lower.year, upper.year],
  );

  return (
    <View style={styles.row}>
      <Wheel
        testID={`${testID}-day`}
        items={days}
        selectedKey={String(date.day)}
        onChanged={(key) => change({ day: Number(key) })}
        accessibilityLabel={capitalize(t('day'))}
        width={64}
      />
      <Wheel
        testID={`${testID}-month`}
        items={months}
        selectedKey={String(date.month)}
        onChanged={(key) => change({ month: Number(key) })}
        accessibilityLabel={capitalize(t('month'))}
        width={90}
      />
      <Wheel
        testID={`${testID}-year`}
        items={years}
        selectedKey={String(date.year)}
        onChanged={(key) => change({ year: Number(key) })}
        accessibilityLabel={capitalize(t('year'))}
        width={80}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', justifyContent: 'center', gap: 8 },
});
