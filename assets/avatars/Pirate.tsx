/*
 * Draws a pirate: shirt with a red stripe, head, spotted headscarf, then an eye patch over its
 * strap.
 */
import { Circle, Path } from 'react-native-svg';

import { palette, tones } from '../palette';
import { AvatarFrame, type AvatarProps, Cheeks, Shoulders, Smile } from './parts';

export function Pirate({ size }: AvatarProps) {
  // The shared Eyes part draws a pair, so the one visible eye is a plain circle at 41, mirroring
  // the patch at 59. The strap reaches y 54 at x = 59, inside the patch, which hides that stretch.
  return (
    <AvatarFrame size={size} background={palette.blueExtraLight}>
      <Shoulders color={palette.cardBackground} />
      <Path d="M30 72 L70 72 L70 78 L30 78 Z" fill={palette.red} opacity={0.6} />
      <Circle cx={50} cy={50} r={22} fill={tones.skin} />
      <Path d="M27 44 C28 26 40 22 50 22 C62 22 72 28 73 44 Z" fill={palette.red} />
      <Path d="M72 40 L84 34 L80 46 Z" fill={palette.red} />
      <Circle cx={40} cy={33} r={2} fill={palette.cardBackground} />
      <Circle cx={52} cy={30} r={2} fill={palette.cardBackground} />
      <Circle cx={63} cy={34} r={2} fill={palette.cardBackground} />
      <Path d="M30 44 L70 58" stroke={tones.ink} strokeWidth={2} fill="none" />
      <Circle cx={59} cy={51} r={6} fill={tones.ink} />
      <Circle cx={41} cy={51} r={3.5} fill={tones.ink} />
      <Smile y={60} w={6} />
      <Cheeks y={58} gap={14} r={3} />
    </AvatarFrame>
  );
}
