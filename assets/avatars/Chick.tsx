/*
 * Draws a round yellow chick, whose beak takes the place of a smile.
 */
import { Circle, Path } from 'react-native-svg';

import { palette, tones } from '../palette';
import { AvatarFrame, type AvatarProps, Cheeks, Eyes } from './parts';

export function Chick({ size }: AvatarProps) {
  // The tuft's base is at y 26, exactly the top of the body (56 - 30), so moving or resizing the
  // body means moving the tuft.
  return (
    <AvatarFrame size={size} background={palette.blueExtraLight}>
      <Path d="M46 26 C42 14 50 12 50 22 C52 12 60 16 54 26 Z" fill={palette.primaryDark} />
      <Circle cx={50} cy={56} r={30} fill={palette.yellow} />
      <Path d="M18 62 C10 56 12 48 22 52 Z M82 62 C90 56 88 48 78 52 Z" fill={palette.primaryDark} />
      <Eyes y={50} gap={11} />
      <Path d="M43 58 L57 58 L50 67 Z" fill={tones.orange} />
      <Cheeks y={60} gap={20} />
    </AvatarFrame>
  );
}
