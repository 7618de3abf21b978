import { DateTime } from 'luxon';
import { useMemo } from 'react';

import { Wheel } from './Wheel';
import { halfHourSlots, parseTimeSlotKey, roundToHalfHour, timeSlotKey, type TimeOfDay } from './wheelModel';

export type TimeWheelProps = {
  value: TimeOfDay;
  onChanged: (time: TimeOfDay) => void;
  // A 12-hour clock shows 9:30 AM; otherwise 09:30.
  is12Hour?: boolean;
  accessibilityLabel: string;
  testID?: string;
};

// The 48 half hours of a day; a value between two slots shows on its nearest one.
export function TimeWheel({
  value,
  onChanged,
  is12Hour = false,
  accessibilityLabel,
  testID,
}: TimeWheelProps) {
  const items = useMemo(
    () =>
      halfHourSlots().map((slot) => ({
        key: timeSlotKey(slot),
        label: DateTime.fromObject(slot).toFormat(is12Hour ? 'h:mm a' : 'HH:mm'),
      })),
    [is12Hour],
  );
  return (
    <Wheel
      items={items}
      selectedKey={timeSlotKey(roundToHalfHour(value))}
      onChanged={(key) => onChanged(parseTimeSlotKey(key))}
      accessibilityLabel={accessibilityLabel}
      testID={testID}
      width={120}
    />
  );
}
