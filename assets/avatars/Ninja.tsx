/*
 * Draws a ninja as a dark disc with a skin-coloured slot for the eyes and a red headband.
 */
import { Circle, Path, Rect } from 'react-native-svg';

import { palette, tones } from '../palette';
import { AvatarFrame, type AvatarProps, Eyes } from './parts';

export function Ninja({ size }: AvatarProps) {
  // The band's loose end comes first so the head hides where it starts. The slot spans y 42 to 58,
  // which puts the eyes at 50 on its middle.
  return (
    <AvatarFrame size={size} background={palette.redExtraLight}>
      <Path d="M72 40 C82 38 88 44 90 52 C84 48 80 48 74 50 Z" fill={palette.red} />
      <Circle cx={50} cy={52} r={28} fill={tones.ink} />
      <Rect x={28} y={42} width={44} height={16} rx={8} fill={tones.skin} />
      <Rect x={22} y={34} width={56} height={6} rx={3} fill={palette.red} />
      <Eyes y={50} gap={10} r={3.5} />
      <Path
        d="M36 45 L44 47 M64 45 L56 47"
        stroke={tones.ink}
        strokeWidth={2}
        strokeLinecap="round"
        fill="none"
      />
    </AvatarFrame>
  );
}
