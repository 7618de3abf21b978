/*
 * Holds the theme's size tables, where each name has one value per window step in the order small,
 * medium, large. `pickStep` reduces such a row to a single number. `satisfies` checks the shape of
 * the rows while `as const` keeps the exact keys, from which the name types at the end are
 * derived.
 */
import type { ThreeStep } from './sizes';

/**
 * For example, `small` gives 11.5 on the small step, 12.5 on the medium and 13 on the large.
 */
export const textSizeSteps = {
  vtiny: [10, 11, 12],
  tiny: [10.5, 11.5, 12.5],
  small: [11.5, 12.5, 13],
  medium: [12, 13, 14],
  large: [13, 14, 15],
  xlarge: [14, 15, 16],
  xxlarge: [15, 16, 17],
} as const satisfies Record<string, ThreeStep>;

export const marginSteps = {
  tiny: [1.5, 2, 2.5],
  small: [3, 4, 5],
  medium: [6, 8, 10],
  large: [10, 13, 15],
  xlarge: [15, 18, 20],
  xxlarge: [20, 25, 30],
} as const satisfies Record<string, ThreeStep>;

export const avatarSizeSteps = {
  avatarExtraSmall: [34, 36, 38],
  avatarSmall: [36, 40, 42],
  avatarMedium: [42, 45, 47],
  avatarLarge: [44, 46, 48],
  avatarVeryLarge: [46, 48, 50],
  avatarExtraLarge: [52, 56, 60],
} as const satisfies Record<string, ThreeStep>;

export const iconSizeSteps = {
  iconMegaTiny: [7, 8, 9],
  iconUltraTiny: [9, 10, 11],
  iconExtraTiny: [12, 13, 14],
  iconVeryTiny: [15, 16, 17],
  iconTiny: [18, 20, 22],
  iconVerySmall: [22, 24, 26],
  iconSmall: [24, 26, 28],
  iconMedium: [30, 32, 34],
  iconMediumLarge: [36, 38, 40],
  iconLarge: [38, 40, 42],
  iconExtraLarge: [48, 54, 60],
  iconXXLarge: [60, 70, 80],
  iconReturn: [28, 30, 32],
  iconSwiper: [45, 47, 50],
  iconSettings: [42, 44, 46],
  iconFormHeader: [36, 38, 40],
  tagLayer: [18, 19, 20],
} as const satisfies Record<string, ThreeStep>;

/**
 * Adding a row to a table extends its type as well.
 */
export type TextSize = keyof typeof textSizeSteps;
export type MarginSize = keyof typeof marginSteps;
export type AvatarSize = keyof typeof avatarSizeSteps;
export type IconSize = keyof typeof iconSizeSteps;
