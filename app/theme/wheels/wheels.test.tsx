import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { DateTime } from 'luxon';
import { useState } from 'react';
import { ScrollView } from 'react-native';

import { DateWheel } from './DateWheel';
import { NumberWheel } from './NumberWheel';
import { TimeWheel } from './TimeWheel';
import { Wheel as NativeWheel } from './Wheel';
import { keyForKeyboard, roundToHalfHour, type WheelItem, type WheelProps } from './wheelModel';

const items: WheelItem[] = ['a', 'b', 'c', 'd', 'e', 'f', 'g', 'h'].map((key) => ({
  key,
  label: key.toUpperCase(),
}));

function Controlled({ Wheel, start = 'c' }: { Wheel: (p: WheelProps) => React.ReactNode; start?: string }) {
  const [key, setKey] = useState(start);
  return <Wheel items={items} selectedKey={key} onChanged={setKey} accessibilityLabel="Letter" testID="w" />;
}

const valueText = () => screen.getByTestId('w').props.accessibilityValue?.text;

describe('keyboard moves of a wheel', () => {
  it.each([
    ['ArrowDown', 'c', 'd'],
    ['ArrowUp', 'c', 'b'],
    ['ArrowUp', 'a', 'a'],
    ['ArrowDown', 'h', 'h'],
    ['PageDown', 'b', 'g'],
    ['PageDown', 'e', 'h'],
    ['PageUp', 'd', 'a'],
    ['Home', 'e', 'a'],
    ['End', 'b', 'h'],
    ['Tab', 'b', null],
    ['Enter', 'b', null],
  ])('%s from %s gives %s', (pressed, from, expected) => {
    expect(keyForKeyboard(items, from, pressed)).toBe(expected);
  });
});

describe('the half-hour rounding', () => {
  it.each([
    [10, 14, 10, 0],
    [10, 15, 10, 30],
    [10, 44, 10, 30],
    [10, 45, 11, 0],
    [23, 50, 0, 0],
    [0, 0, 0, 0],
  ])('%i:%i gives %i:%i', (hour, minute, h, m) => {
    expect(roundToHalfHour({ hour, minute })).toEqual({ hour: h, minute: m });
  });
});

describe('the phone wheel', () => {
  it('settles on the item under the scroll and answers the screen reader', () => {
    render(<Controlled Wheel={NativeWheel} />);
    fireEvent(screen.getByTestId('w').findByType(ScrollView), 'momentumScrollEnd', {
      nativeEvent: { contentOffset: { x: 0, y: 5 * 40 + 12 } },
    });
    expect(valueText()).toBe('F');
    act(() =>
      screen.getByTestId('w').props.onAccessibilityAction({ nativeEvent: { actionName: 'decrement' } }),
    );
    expect(valueText()).toBe('E');
    fireEvent.press(screen.getByTestId('w-a'));
    expect(valueText()).toBe('A');
  });
});

describe('the time, number and date wheels', () => {
  it('shows a time between slots on its nearest half hour and gives slots back as hour and minute', () => {
    const onChanged = jest.fn();
    render(
      <TimeWheel
        value={{ hour: 9, minute: 50 }}
        onChanged={onChanged}
        accessibilityLabel="Time"
        testID="w"
      />,
    );
    expect(valueText()).toBe('10:00');
    fireEvent.press(screen.getByTestId('w-23:30'));
    expect(onChanged).toHaveBeenCalledWith({ hour: 23, minute: 30 });
  });

  it('writes a 12-hour clock with its period', () => {
    render(
      <TimeWheel
        value={{ hour: 18, minute: 30 }}
        is12Hour
        onChanged={() => {}}
        accessibilityLabel="Time"
        testID="w"
      />,
    );
    expect(valueText()).toBe('6:30 PM');
  });

  it('labels numbers through the given format and keeps a value inside its range', () => {
    const onChanged = jest.fn();
    render(
      <NumberWheel
        min={1}
        max={4}
        value={9}
        formatLabel={(n) => `${n} weeks`}
        onChanged={onChanged}
        accessibilityLabel="Period"
        testID="w"
      />,
    );
    expect(valueText()).toBe('4 weeks');
    fireEvent.press(screen.getByTestId('w-2'));
    expect(onChanged).toHaveBeenCalledWith(2);
  });

  it('moves the day to the end of a shorter month and stays inside its bounds, keeping the time', () => {
    const onChanged = jest.fn();
    const value = DateTime.fromISO('2027-03-31T18:30');
    render(<DateWheel value={value} onChanged={onChanged} min={DateTime.fromISO('2027-01-15')} />);
    fireEvent.press(screen.getByTestId('dateWheel-month-2'));
    expect(onChanged.mock.calls[0][0].toISO()).toBe(DateTime.fromISO('2027-02-28T18:30').toISO());
    fireEvent.press(screen.getByTestId('dateWheel-month-1'));
    // 31 January is after the lower bound; the day stays the 31st.
    expect(onChanged.mock.calls[1][0].toISODate()).toBe('2027-01-31');
    // No year before the lower bound's.
    expect(screen.queryByTestId('dateWheel-year-2026')).toBeNull();
    expect(screen.getByTestId('dateWheel-year-2027')).toBeTruthy();
  });
});
