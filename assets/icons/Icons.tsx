/*
 * Every icon here maps a 24 by 24 drawing onto a square of the given size, so coordinates and
 * stroke widths are in those units and not in pixels. The color prop sets the main colour, with a
 * palette default suited to each mark.
 */
import Svg, { Circle, Path } from 'react-native-svg';

import { palette } from '../palette';

// Small marks drawn inside other elements (avatar bubble, badges, tags).
export type IconProps = { size: number; color?: string };

/**
 * The stroke is heavy so that the mark holds up when small: 3.2 units are still 1.6 at size 12.
 */
export function CheckIcon({ size, color = palette.cardBackground }: IconProps) {
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24">
      <Path
        d="M5 12.5 L10 17.5 L19 7"
        fill="none"
        stroke={color}
        strokeWidth={3.2}
        strokeLinecap="round"
        strokeLinejoin="round"
      />
    </Svg>
  );
}

// The bonus rocket; the big and small rockets differ by size and colour, not by shape.
export function RocketIcon({ size, color = palette.purpleDark }: IconProps) {
  // Order matters: the fins lie under the hull, which covers their inner edges, and the window
  // lies on top. Only the hull follows color; fins, window and flame keep their palette colours.
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24">
      <Path d="M8 15 L4.5 17 L6 12.5 Z M16 15 L19.5 17 L18 12.5 Z" fill={palette.red} />
      <Path d="M12 2 C16 5 17 9.5 16 15 L8 15 C7 9.5 8 5 12 2 Z" fill={color} />
      <Circle cx={12} cy={9} r={2} fill={palette.cardBackground} />
      <Path d="M10 16.5 L12 21.5 L14 16.5 Z" fill={palette.primaryDark} />
    </Svg>
  );
}

export function HeartIcon({ size, color = palette.red }: IconProps) {
  // The outline mirrors itself around x 12, so an edit on one side needs its counterpart on the
  // other.
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24">
      <Path
        d="M12 20.5 C6 16.5 2.5 13 2.5 8.8 C2.5 6 4.6 4 7.2 4 C9.2 4 10.9 5.1 12 6.8 C13.1 5.1 14.8 4 16.8 4 C19.4 4 21.5 6 21.5 8.8 C21.5 13 18 16.5 12 20.5 Z"
        fill={color}
      />
    </Svg>
  );
}

export function TargetIcon({ size, color = palette.cardBackground }: IconProps) {
  // With their strokes the rings cover radii 7.9 to 10.1 and 3.9 to 6.1, which leaves a gap of 1.8
  // between them.
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24">
      <Circle cx={12} cy={12} r={9} fill="none" stroke={color} strokeWidth={2.2} />
      <Circle cx={12} cy={12} r={5} fill="none" stroke={color} strokeWidth={2.2} />
      <Circle cx={12} cy={12} r={1.6} fill={color} />
    </Svg>
  );
}

// Extra points that still grow each day the chore waits.
export function GrowingIcon({ size, color = palette.green }: IconProps) {
  // One path holds both the rising line and the arrowhead, whose corner is the line's end at (21,
  // 7).
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24">
      <Path
        d="M3 17 L9 11 L13 15 L21 7 M15 7 L21 7 L21 13"
        fill="none"
        stroke={color}
        strokeWidth={2.6}
        strokeLinecap="round"
        strokeLinejoin="round"
      />
    </Svg>
  );
}

// Extra points at their maximum.
export function MaxReachedIcon({ size, color = palette.primaryDark }: IconProps) {
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24">
      <Path
        d="M12 2.5 L14.8 8.4 L21.2 9.1 L16.4 13.5 L17.8 19.9 L12 16.6 L6.2 19.9 L7.6 13.5 L2.8 9.1 L9.2 8.4 Z"
        fill={color}
        strokeLinejoin="round"
      />
    </Svg>
  );
}
