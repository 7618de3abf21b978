/*
 * Draws a unicorn with a striped horn and a two-coloured mane.
 */
import { Circle, Path } from 'react-native-svg';

import { palette, tones } from '../palette';
import { AvatarFrame, type AvatarProps, Cheeks, Eyes, Smile } from './parts';

export function Unicorn({ size }: AvatarProps) {
  // The mane follows the horn so that it covers the horn's base. The stripes end on the horn's
  // sloping edges: at y 22 it is 8 wide, from 46 to 54. Reshaping the horn means moving them too.
  return (
    <AvatarFrame size={size} background={palette.purpleExtraLight}>
      <Path d="M27 40 L24 22 L38 30 Z M73 40 L76 22 L62 30 Z" fill={palette.cardBackground} />
      <Circle cx={50} cy={56} r={28} fill={palette.cardBackground} />
      <Path d="M44 30 L50 6 L56 30 Z" fill={palette.primary} />
      <Path d="M46 22 L54 20 M45 27 L55 25" stroke={palette.primaryDark} strokeWidth={2} fill="none" />
      <Path d="M30 34 C36 22 48 26 52 32 C46 34 40 40 36 48 C32 44 30 40 30 34 Z" fill={palette.purple} />
      <Path d="M52 32 C60 26 72 30 74 40 C68 38 60 38 56 42 Z" fill={tones.pink} />
      <Eyes y={56} gap={11} />
      <Smile y={66} w={5} />
      <Cheeks y={63} gap={18} />
    </AvatarFrame>
  );
}
