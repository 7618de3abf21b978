/*
 * Draws the theme's icons as stroked SVG shapes. Each icon passes its props to `Line`, which owns
 * the canvas, stroke width and round ends, and adds only its own paths as children. `themeIcons`
 * then gathers the components under short keys, so a screen can choose one by name and render it
 * with a size and colour.
 */
import type { ReactNode } from 'react';
import Svg, { Circle, Path, Rect } from 'react-native-svg';

import { palette } from '../palette';

// Line icons on a 24 x 24 grid, drawn in one colour; screens size and colour them by role.
export type ThemeIconProps = { size: number; color?: string };

/**
 * The view box stays at 24 while width and height follow `size`, so the stroke scales along: 2
 * wide at size 24, 4 wide at size 48. With no fill, closed shapes show as outlines.
 */
function Line({ size, color = palette.text, children }: ThemeIconProps & { children: ReactNode }) {
  return (
    <Svg
      width={size}
      height={size}
      viewBox="0 0 24 24"
      fill="none"
      stroke={color}
      strokeWidth={2}
      strokeLinecap="round"
      strokeLinejoin="round"
    >
      {children}
    </Svg>
  );
}

export function BackIcon(props: ThemeIconProps) {
  // Mirror image of the right chevron about x = 12: 15 and 8 here become 9 and 16 there. Change
  // both together to keep them a pair.
  return (
    <Line {...props}>
      <Path d="M15 5 L8 12 L15 19" />
    </Line>
  );
}

export function ChevronRightIcon(props: ThemeIconProps) {
  return (
    <Line {...props}>
      <Path d="M9 5 L16 12 L9 19" />
    </Line>
  );
}

export function ChevronUpIcon(props: ThemeIconProps) {
  return (
    <Line {...props}>
      <Path d="M5 15 L12 8 L19 15" />
    </Line>
  );
}

export function ChevronDownIcon(props: ThemeIconProps) {
  return (
    <Line {...props}>
      <Path d="M5 9 L12 16 L19 9" />
    </Line>
  );
}

export function SearchIcon(props: ThemeIconProps) {
  // The lens reaches about 14.7 on the diagonal (10.5 + 6 × 0.707), so a handle starting at 15
  // joins its rim.
  return (
    <Line {...props}>
      <Circle cx={10.5} cy={10.5} r={6} />
      <Path d="M15 15 L20 20" />
    </Line>
  );
}

// Bars of falling length: the order of a list.
export function SortIcon(props: ThemeIconProps) {
  return (
    <Line {...props}>
      <Path d="M4 6 H20 M4 12 H15 M4 18 H10" />
    </Line>
  );
}

// Four squares: groups of a list, the counterpart of the search icon.
export function GroupIcon(props: ThemeIconProps) {
  // The squares lie 3 units apart; the stroke takes 1 from each side, leaving a clear gap of 1.
  return (
    <Line {...props}>
      <Rect x={4} y={4} width={6.5} height={6.5} rx={1.5} />
      <Rect x={13.5} y={4} width={6.5} height={6.5} rx={1.5} />
      <Rect x={4} y={13.5} width={6.5} height={6.5} rx={1.5} />
      <Rect x={13.5} y={13.5} width={6.5} height={6.5} rx={1.5} />
    </Line>
  );
}

export function PlusIcon(props: ThemeIconProps) {
  return (
    <Line {...props}>
      <Path d="M12 5 V19 M5 12 H19" />
    </Line>
  );
}

/**
 * Takes the colour out of the props to give it a red default. Passed on undefined, it would fall
 * back to the text colour in `Line`.
 */
export function TrashIcon({ color = palette.red, ...props }: ThemeIconProps) {
  return (
    <Line {...props} color={color}>
      <Path d="M4 7 H20 M9 7 V4.5 H15 V7 M6.5 7 L7.5 20 H16.5 L17.5 7 M10 11 V16.5 M14 11 V16.5" />
    </Line>
  );
}

/**
 * Has its own default colour in the same way as the trash icon.
 */
export function EditIcon({ color = palette.primaryDark, ...props }: ThemeIconProps) {
  return (
    <Line {...props} color={color}>
      <Path d="M4 20 L5 15.5 L15.5 5 A2.1 2.1 0 0 1 18.5 8 L8 18.5 Z M13.5 7 L16.5 10" />
    </Line>
  );
}

export function CheckMarkIcon(props: ThemeIconProps) {
  return (
    <Line {...props}>
      <Path d="M5 12.5 L10 17.5 L19 7" />
    </Line>
  );
}

export function CloseIcon(props: ThemeIconProps) {
  return (
    <Line {...props}>
      <Path d="M6 6 L18 18 M18 6 L6 18" />
    </Line>
  );
}

export function CalendarIcon(props: ThemeIconProps) {
  return (
    <Line {...props}>
      <Rect x={3.5} y={5} width={17} height={15} rx={2} />
      <Path d="M3.5 10 H20.5 M8 3 V7 M16 3 V7" />
    </Line>
  );
}

export function ListIcon(props: ThemeIconProps) {
  // The dots have a radius of 0.8, less than half the stroke width, so the stroke closes over the
  // centre and they look solid without a fill.
  return (
    <Line {...props}>
      <Path d="M9 6 H20 M9 12 H20 M9 18 H20" />
      <Circle cx={4.5} cy={6} r={0.8} />
      <Circle cx={4.5} cy={12} r={0.8} />
      <Circle cx={4.5} cy={18} r={0.8} />
    </Line>
  );
}

export function ClockIcon(props: ThemeIconProps) {
  return (
    <Line {...props}>
      <Circle cx={12} cy={12} r={8.5} />
      <Path d="M12 7.5 V12 L15 14" />
    </Line>
  );
}

export function RepeatIcon(props: ThemeIconProps) {
  // The second path is the first turned half a circle about the centre: each point (x, y) becomes
  // (24 - x, 24 - y), as 19,6 becomes 5,18. An edit to one arrow needs the same turn in the other.
  return (
    <Line {...props}>
      <Path d="M4 11 V9.5 A3.5 3.5 0 0 1 7.5 6 H19 M16 3 L19 6 L16 9" />
      <Path d="M20 13 V14.5 A3.5 3.5 0 0 1 16.5 18 H5 M8 21 L5 18 L8 15" />
    </Line>
  );
}

export function UserIcon(props: ThemeIconProps) {
  return (
    <Line {...props}>
      <Circle cx={12} cy={8} r={4} />
      <Path d="M4.5 20.5 C5.5 16 8.5 14 12 14 C15.5 14 18.5 16 19.5 20.5" />
    </Line>
  );
}

/**
 * The values are components, not elements, so the caller still supplies the size. A new icon must
 * be added here to be reachable by key.
 */
export const themeIcons = {
  back: BackIcon,
  chevronRight: ChevronRightIcon,
  chevronUp: ChevronUpIcon,
  chevronDown: ChevronDownIcon,
  search: SearchIcon,
  sort: SortIcon,
  group: GroupIcon,
  plus: PlusIcon,
  trash: TrashIcon,
  edit: EditIcon,
  check: CheckMarkIcon,
  close: CloseIcon,
  calendar: CalendarIcon,
  list: ListIcon,
  clock: ClockIcon,
  repeat: RepeatIcon,
  user: UserIcon,
} as const;
