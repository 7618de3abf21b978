import { useColorScheme } from 'react-native';

import { palette } from '../../assets/palette';

// One palette whatever the device's appearance: dark mode shows the same colours.
export { palette };

export type Palette = typeof palette;
export type ColorRole = keyof Palette;

export function paletteFor(_scheme: string | null | undefined): Palette {
  return palette;
}

// Subscribing to the appearance redraws the caller when it changes, with the same colours.
export function usePalette(): Palette {
  return paletteFor(useColorScheme());
}
