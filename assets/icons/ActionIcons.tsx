/*
 * Each icon is drawn in a 24 by 24 box that the Svg scales to size, so strokes scale along: a
 * width of 2 becomes 4 at size 48. The caller's color replaces a default from the palette.
 */
import Svg, { Circle, Path } from 'react-native-svg';

import { palette } from '../palette';
import type { IconProps } from './Icons';

// Marks that the theme's line icons lack: a member's mode and inactivity, a rule's like and comment.
const line = { fill: 'none', strokeWidth: 2, strokeLinecap: 'round', strokeLinejoin: 'round' } as const;

/**
 * The knobs come after the tracks and are filled, so the lines do not show through them.
 */
export function SlidersIcon({ size, color = palette.textOnPrimary }: IconProps) {
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24">
      <Path d="M4 7 H20 M4 17 H20" stroke={color} {...line} />
      <Circle cx={9} cy={7} r={2.5} fill={palette.cardBackground} stroke={color} strokeWidth={2} />
      <Circle cx={15} cy={17} r={2.5} fill={palette.cardBackground} stroke={color} strokeWidth={2} />
    </Svg>
  );
}

// An inactive member: a crescent moon, the member is away.
export function MoonIcon({ size, color = palette.greyBlue }: IconProps) {
  // The large arc draws the outer edge; the second, of radius 7, curves back to the start and cuts
  // out the hollow.
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24">
      <Path d="M15.5 3.5 A8.5 8.5 0 1 0 20.5 15 A7 7 0 0 1 15.5 3.5 Z" fill={color} />
    </Svg>
  );
}

export function ThumbIcon({ size, color = palette.text }: IconProps) {
  // Two outlines in one path, cuff and hand, meeting along x 7.5.
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24">
      <Path
        d="M7.5 10.5 V20 H4 V10.5 Z M7.5 10.5 L11 3.5 C12.5 3.5 13.5 4.5 13.2 6.3 L12.6 9.5 H18.3 C19.6 9.5 20.5 10.7 20.2 12 L18.8 18.3 C18.5 19.3 17.7 20 16.7 20 H7.5"
        stroke={color}
        {...line}
      />
    </Svg>
  );
}

export function CommentIcon({ size, color = palette.text }: IconProps) {
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24">
      <Path d="M4 5 H20 V16 H10 L5.5 20 V16 H4 Z" stroke={color} {...line} />
    </Svg>
  );
}
