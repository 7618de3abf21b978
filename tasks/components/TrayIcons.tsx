/*
 * Two stroked vector icons, for deleting and editing, that differ only in path and default colour.
 * Both are drawn in a 24 by 24 view box, so size scales the whole picture, line thickness
 * included.
 */
import Svg, { Path } from 'react-native-svg';

import { palette } from '../../app/theme';

/**
 * Size sets both width and height, which keeps the icon square.
 */
type TrayIconProps = { size: number; color?: string };

export function DeleteIcon({ size, color = palette.red }: TrayIconProps) {
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24" fill="none">
      <Path
        d="M4 7h16M9 7V4.5h6V7M6.5 7l1 13h9l1-13M10 11v5.5M14 11v5.5"
        stroke={color}
        strokeWidth={1.8}
        strokeLinecap="round"
        strokeLinejoin="round"
      />
    </Svg>
  );
}

export function EditIcon({ size, color = palette.primaryDark }: TrayIconProps) {
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24" fill="none">
      <Path
        d="M4 20l1-4.5L15.5 5a2.1 2.1 0 013 3L8 18.5 4 20zM13.5 7l3 3"
        stroke={color}
        strokeWidth={1.8}
        strokeLinecap="round"
        strokeLinejoin="round"
      />
    </Svg>
  );
}
