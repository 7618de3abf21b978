import { fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { Button } from './Button';

describe('the common button', () => {
  it('calls its action when pressed and shows its title and subtitle', () => {
    const onPress = jest.fn();
    render(<Button title="Validate" subtitle="now" onPress={onPress} testID="bValidate" />);
    fireEvent.press(screen.getByTestId('bValidate'));
    expect(onPress).toHaveBeenCalledTimes(1);
    expect(screen.getByText('Validate')).toBeTruthy();
    expect(screen.getByText('now')).toBeTruthy();
  });

  it('is drawn at half opacity and does nothing when disabled', () => {
    const onPress = jest.fn();
    render(<Button title="Validate" onPress={onPress} isDisabled testID="bValidate" />);
    const button = screen.getByTestId('bValidate');
    fireEvent.press(button);
    expect(onPress).not.toHaveBeenCalled();
    expect(StyleSheet.flatten(button.props.style).opacity).toBe(0.5);
  });
});
