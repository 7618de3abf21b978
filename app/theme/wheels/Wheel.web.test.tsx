import { fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';

import { Wheel as WebWheel } from './Wheel.web';
import type { WheelItem, WheelProps } from './wheelModel';

const items: WheelItem[] = ['a', 'b', 'c', 'd', 'e', 'f', 'g', 'h'].map((key) => ({
  key,
  label: key.toUpperCase(),
}));

function Controlled({ Wheel, start = 'c' }: { Wheel: (p: WheelProps) => React.ReactNode; start?: string }) {
  const [key, setKey] = useState(start);
  return <Wheel items={items} selectedKey={key} onChanged={setKey} accessibilityLabel="Letter" testID="w" />;
}

const valueText = () => screen.getByTestId('w').props['aria-valuetext'];

describe('the web wheel', () => {
  it('is one named slider that the keyboard moves and that lets other keys through', () => {
    render(<Controlled Wheel={WebWheel} />);
    const wheel = screen.getByTestId('w');
    expect(wheel.props.accessibilityRole).toBe('adjustable');
    expect(wheel.props.accessibilityLabel).toBe('Letter');
    expect(valueText()).toBe('C');
    const preventDefault = jest.fn();
    fireEvent(wheel, 'keyDown', { key: 'ArrowDown', preventDefault });
    expect(valueText()).toBe('D');
    fireEvent(screen.getByTestId('w'), 'keyDown', { key: 'End', preventDefault });
    expect(valueText()).toBe('H');
    expect(preventDefault).toHaveBeenCalledTimes(2);
    fireEvent(screen.getByTestId('w'), 'keyDown', { key: 'Tab', preventDefault });
    expect(preventDefault).toHaveBeenCalledTimes(2);
  });

  it('moves with its arrow buttons, which are disabled at either end', () => {
    render(<Controlled Wheel={WebWheel} start="b" />);
    fireEvent.press(screen.getByTestId('w-up'));
    expect(valueText()).toBe('A');
    expect(screen.getByTestId('w-up').props.accessibilityState).toMatchObject({ disabled: true });
    fireEvent.press(screen.getByTestId('w-down'));
    fireEvent.press(screen.getByTestId('w-down'));
    expect(valueText()).toBe('C');
  });

  it('takes a tapped neighbour and follows a drag by whole items', () => {
    render(<Controlled Wheel={WebWheel} />);
    // Neighbours are hidden from screen readers, which operate the slider.
    fireEvent.press(screen.getByTestId('w-e', { includeHiddenElements: true }));
    expect(valueText()).toBe('E');
    const wheel = screen.getByTestId('w');
    fireEvent(wheel, 'pointerDown', { nativeEvent: { clientY: 200 } });
    // Upwards by two items and a bit: two items further.
    fireEvent(wheel, 'pointerMove', { nativeEvent: { clientY: 200 - 2 * 40 - 10 } });
    expect(valueText()).toBe('G');
    fireEvent(wheel, 'pointerUp', { nativeEvent: {} });
    fireEvent(wheel, 'pointerMove', { nativeEvent: { clientY: 0 } });
    expect(valueText()).toBe('G');
  });
});
