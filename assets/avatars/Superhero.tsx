/*
 * Draws a superhero in layers: cape, shoulders, emblem, head, hair, then the mask with light eyes.
 */
import { Circle, Path } from 'react-native-svg';

import { palette, tones } from '../palette';
import { AvatarFrame, type AvatarProps, Shoulders, Smile } from './parts';

export function Superhero({ size }: AvatarProps) {
  // The cape's lower corners lie exactly on the disc's rim: (20, 90) is 30 across and 40 down from
  // the centre, so 50 away. Widening the cape there would spill outside the circle.
  return (
    <AvatarFrame size={size} background={palette.secondary}>
      <Path d="M20 90 L30 62 L70 62 L80 90 Z" fill={palette.red} />
      <Shoulders color={palette.purpleDark} />
      <Path d="M42 72 L50 66 L58 72 L50 82 Z" fill={palette.primary} />
      <Circle cx={50} cy={46} r={21} fill={tones.skin} />
      <Path
        d="M29 40 C29 24 38 20 50 20 C62 20 71 24 71 40 C64 34 56 30 50 30 C44 30 36 34 29 40 Z"
        fill={tones.ink}
      />
      <Path
        d="M28 44 C36 38 44 40 50 44 C56 40 64 38 72 44 C70 52 60 54 50 50 C40 54 30 52 28 44 Z"
        fill={palette.red}
      />
      <Circle cx={41} cy={46} r={3} fill={palette.cardBackground} />
      <Circle cx={59} cy={46} r={3} fill={palette.cardBackground} />
      <Smile y={56} w={6} />
    </AvatarFrame>
  );
}
