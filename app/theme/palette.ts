import { useColorScheme } from 'react-native';

// One palette whatever the device's appearance: dark mode shows the same colours.
export const palette = {
  background: '#FDFDFF',
  cardBackground: '#FFFFFF',
  border: '#EEEEEE',
  primary: '#FFCB2B',
  primaryDark: '#FFC100',
  primaryLight: '#FFD553',
  primaryExtraLight: '#FFFBEF',
  primaryTransparent: '#FFD14100',
  secondary: '#FFEEB9',
  secondaryLight: '#FFEEB990',
  yellow: '#FCD867',
  yellowLight: '#FCD86760',
  green: '#5CB38E',
  greenExtraLight: '#E8FDF4',
  red: '#EE6767',
  redExtraLight: '#FFF3F3',
  blue: '#5FCAF4',
  blueExtraLight: '#E7F8FF',
  infoBackground: '#DADEEA',
  inputBackground: '#F6F7FB',
  inputBackgroundLight: '#F6F7FB70',
  grey: '#f4f3f4',
  greyExtraLight: '#F6F7FB',
  greyBlue: '#8F9DBF',
  text: '#505563',
  textLight: '#83858C',
  textExtraLight: '#83858C90',
  textOnPrimary: '#FFFFFF',
  textOnSecondary: '#424242',
  textOnSecondaryLight: '#FFC100',
  purple: '#8F9CCE',
  purpleDark: '#6074C2',
  purpleLight: '#8F9CCE',
  purpleExtraLight: '#F0F3FF',
} as const;

export type Palette = typeof palette;
export type ColorRole = keyof Palette;

export function paletteFor(_scheme: string | null | undefined): Palette {
  return palette;
}

// Subscribing to the appearance redraws the caller when it changes, with the same colours.
export function usePalette(): Palette {
  return paletteFor(useColorScheme());
}
