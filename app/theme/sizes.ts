import { Dimensions } from 'react-native';

export type SizeStep = 'small' | 'medium' | 'large';

export type ThreeStep<T = number> = readonly [small: T, medium: T, large?: T];

export function sizeStepFor(windowHeight: number): SizeStep {
  if (windowHeight <= 600) return 'small';
  if (windowHeight > 800) return 'large';
  return 'medium';
}

export function pickStep<T>(values: ThreeStep<T>, step: SizeStep): T {
  const [small, medium, large] = values;
  if (step === 'small') return small;
  // Without a large value, tall screens keep the medium one.
  if (step === 'large' && large !== undefined) return large;
  return medium;
}

// The size chooser: the value of the three for the current window height.
export function chooseSize<T>(values: ThreeStep<T>, windowHeight = Dimensions.get('window').height): T {
  return pickStep(values, sizeStepFor(windowHeight));
}
