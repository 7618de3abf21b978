/*
 * Draws a pig face with ears behind the head and a snout in a stronger pink.
 */
import { Circle, Ellipse, Path } from 'react-native-svg';

import { palette, tones } from '../palette';
import { AvatarFrame, type AvatarProps, Eyes, Smile } from './parts';

export function Pig({ size }: AvatarProps) {
  // The nostrils sit 4 units either side of x = 50. The snout ends at y 68.5, so the smile at 72
  // stays clear below it.
  return (
    <AvatarFrame size={size} background={palette.greenExtraLight}>
      <Path d="M24 40 L22 18 L42 28 Z M76 40 L78 18 L58 28 Z" fill={tones.pink} />
      <Circle cx={50} cy={54} r={30} fill={tones.pinkLight} />
      <Eyes y={46} gap={12} />
      <Ellipse cx={50} cy={60} rx={12} ry={8.5} fill={tones.pink} />
      <Ellipse cx={46} cy={60} rx={2.2} ry={3} fill={tones.brownDark} />
      <Ellipse cx={54} cy={60} rx={2.2} ry={3} fill={tones.brownDark} />
      <Smile y={72} w={5} />
    </AvatarFrame>
  );
}
