import { Platform } from 'react-native';

/**
 * Role and state of a `Switch`. On the web the renderer draws a native checkbox input that carries the
 * switch role, its name and its checked state itself; the same role on the wrapper around it would put a
 * second, nameless switch around the first.
 */
export function switchAccessibility(isOn: boolean, isDisabled = false) {
  if (Platform.OS === 'web') return {};
  return {
    accessibilityRole: 'switch' as const,
    accessibilityState: { checked: isOn, disabled: isDisabled },
  };
}
