/*
 * Draws a robot from an antenna, side pieces, a boxy head, a screen with two round eyes and a
 * barred mouth.
 */
import { Circle, Path, Rect } from 'react-native-svg';

import { palette, tones } from '../palette';
import { AvatarFrame, type AvatarProps } from './parts';

export function Robot({ size }: AvatarProps) {
  // The side pieces overlap the head by 2 units, so no gap shows. The mouth is 28 wide and three
  // strokes in the head's colour, 7 units apart, cut it into four equal teeth.
  return (
    <AvatarFrame size={size} background={palette.secondary}>
      <Path d="M50 26 L50 14" stroke={palette.greyBlue} strokeWidth={3} fill="none" />
      <Circle cx={50} cy={12} r={5} fill={palette.red} />
      <Rect x={14} y={42} width={8} height={18} rx={3} fill={palette.purpleDark} />
      <Rect x={78} y={42} width={8} height={18} rx={3} fill={palette.purpleDark} />
      <Rect x={20} y={26} width={60} height={50} rx={12} fill={palette.greyBlue} />
      <Rect x={28} y={34} width={44} height={26} rx={8} fill={palette.blueExtraLight} />
      <Circle cx={40} cy={47} r={5} fill={palette.blue} />
      <Circle cx={60} cy={47} r={5} fill={palette.blue} />
      <Rect x={36} y={65} width={28} height={5} rx={2.5} fill={tones.ink} />
      <Path
        d="M43 65 L43 70 M50 65 L50 70 M57 65 L57 70"
        stroke={palette.greyBlue}
        strokeWidth={1.5}
        fill="none"
      />
    </AvatarFrame>
  );
}
