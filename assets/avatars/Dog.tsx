/*
 * Draws a dog's face with hanging ears, a pale muzzle and its tongue out.
 */
import { Circle, Ellipse, Path } from 'react-native-svg';

import { palette, tones } from '../palette';
import { AvatarFrame, type AvatarProps, Eyes, Smile } from './parts';

export function Dog({ size }: AvatarProps) {
  // The ears follow the head because they hang over its sides. The tongue's curve has its control
  // point at 76 but only reaches y 72, which keeps it within the muzzle, whose bottom is 75.
  return (
    <AvatarFrame size={size} background={palette.blueExtraLight}>
      <Circle cx={50} cy={52} r={29} fill={tones.wood} />
      <Path d="M24 34 C12 38 12 62 20 68 C28 66 30 48 30 38 Z" fill={tones.brownDark} />
      <Path d="M76 34 C88 38 88 62 80 68 C72 66 70 48 70 38 Z" fill={tones.brownDark} />
      <Ellipse cx={50} cy={64} rx={15} ry={11} fill={palette.secondary} />
      <Eyes y={48} gap={11} />
      <Ellipse cx={50} cy={58} rx={5} ry={3.5} fill={tones.ink} />
      <Smile y={64} w={5} />
      <Path d="M47 68 Q50 76 53 68 Z" fill={palette.red} />
    </AvatarFrame>
  );
}
