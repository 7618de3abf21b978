/*
 * Builds the container styles of a theme from a size step and a palette. The step decides the
 * dimensions that vary with the window height, the palette supplies the colours, and the other
 * numbers are the same at each step. Every call returns fresh objects, so a record made for one
 * step doesn't follow a later change of window height.
 */
import type { ViewStyle } from 'react-native';

import type { Palette } from './palette';
import { pickStep, type SizeStep } from './sizes';

/**
 * The Record over this union makes the compiler demand a style in `makeContainers` for each name
 * added here.
 */
export type ContainerName =
  | 'container'
  | 'card'
  | 'footerContainer'
  | 'floating'
  | 'tag'
  | 'iconButton'
  | 'groupContainer'
  | 'groupContainerSelected';

export function makeContainers(step: SizeStep, palette: Palette): Record<ContainerName, ViewStyle> {
  // Feeds both the square icon button and the group styles, so their heights stay equal.
  const iconButtonSize = pickStep([40, 45, 50], step);
  // Only a minimum width is set, so a long label widens the shape. The radius of 25 is half the
  // largest height, 50, which keeps the ends fully round at each step.
  const group: ViewStyle = {
    height: iconButtonSize,
    minWidth: iconButtonSize,
    borderRadius: 25,
    borderWidth: 0.5,
    borderColor: palette.border,
    paddingHorizontal: 10,
    marginRight: 8,
    alignItems: 'center',
    justifyContent: 'center',
  };
  // Both group entries spread the same base and differ in background alone, so selecting a group
  // shifts nothing in the layout.
  return {
    container: { flex: 1, backgroundColor: palette.background },
    card: {
      borderRadius: 6,
      borderWidth: 0.75,
      borderColor: palette.border,
      margin: 10,
      backgroundColor: palette.cardBackground,
      overflow: 'hidden',
    },
    footerContainer: {
      paddingHorizontal: 20,
      paddingVertical: 15,
      backgroundColor: palette.cardBackground,
    },
    floating: {
      position: 'absolute',
      bottom: 15,
      alignSelf: 'center',
      alignItems: 'center',
      justifyContent: 'center',
      borderRadius: 6,
      backgroundColor: palette.primary,
      width: pickStep([170, 180, 190], step),
      height: pickStep([40, 43, 45], step),
    },
    tag: {
      width: pickStep([82, 87, 92], step),
      height: pickStep([28, 29, 30], step),
      borderRadius: 4,
      alignItems: 'center',
      justifyContent: 'center',
    },
    iconButton: {
      width: iconButtonSize,
      height: iconButtonSize,
      borderRadius: 4,
      borderWidth: 0.5,
      borderColor: palette.border,
      backgroundColor: palette.cardBackground,
      alignItems: 'center',
      justifyContent: 'center',
    },
    groupContainer: { ...group, backgroundColor: palette.cardBackground },
    groupContainerSelected: { ...group, backgroundColor: palette.primaryLight },
  };
}
