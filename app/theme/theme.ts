import { Dimensions, useWindowDimensions } from 'react-native';

import { makeContainers } from './containers';
import { fonts } from './fonts';
import {
  avatarSizeSteps,
  iconSizeSteps,
  marginSteps,
  textSizeSteps,
  type AvatarSize,
  type IconSize,
  type MarginSize,
  type TextSize,
} from './metrics';
import { palette } from './palette';
import { pickStep, sizeStepFor, type SizeStep, type ThreeStep } from './sizes';
import { makeTextStyles } from './textStyles';

function resolve<K extends string>(steps: Record<K, ThreeStep>, step: SizeStep): Record<K, number> {
  const out = {} as Record<K, number>;
  for (const key of Object.keys(steps) as K[]) out[key] = pickStep(steps[key], step);
  return out;
}

function makeTheme(step: SizeStep) {
  const fontSize = resolve<TextSize>(textSizeSteps, step);
  return {
    step,
    palette,
    fonts,
    fontSize,
    margin: resolve<MarginSize>(marginSteps, step),
    avatar: resolve<AvatarSize>(avatarSizeSteps, step),
    icon: resolve<IconSize>(iconSizeSteps, step),
    text: makeTextStyles(step, palette, fontSize),
    containers: makeContainers(step, palette),
  };
}

export type Theme = ReturnType<typeof makeTheme>;

// Three themes at most; each is built once so styles keep their identity between drawings.
const themes: Partial<Record<SizeStep, Theme>> = {};

export function themeForHeight(windowHeight: number): Theme {
  const step = sizeStepFor(windowHeight);
  return (themes[step] ??= makeTheme(step));
}

export function getTheme(): Theme {
  return themeForHeight(Dimensions.get('window').height);
}

export function useTheme(): Theme {
  return themeForHeight(useWindowDimensions().height);
}
