/*
 * Draws a rabbit with long two-tone ears, a round head and front teeth.
 */
import { Circle, Ellipse, Path } from 'react-native-svg';

import { palette, tones } from '../palette';
import { AvatarFrame, type AvatarProps, Cheeks, Eyes, Smile } from './parts';

export function Rabbit({ size }: AvatarProps) {
  // The ears reach down to y 44 and the head, painted after them, covers their lower ends. The
  // teeth start at y 70, just under the smile, whose curve bottoms out near 68.8.
  return (
    <AvatarFrame size={size} background={palette.purpleExtraLight}>
      <Ellipse cx={38} cy={24} rx={8} ry={20} fill={palette.infoBackground} />
      <Ellipse cx={62} cy={24} rx={8} ry={20} fill={palette.infoBackground} />
      <Ellipse cx={38} cy={24} rx={4} ry={14} fill={tones.pinkLight} />
      <Ellipse cx={62} cy={24} rx={4} ry={14} fill={tones.pinkLight} />
      <Circle cx={50} cy={58} r={27} fill={palette.infoBackground} />
      <Eyes y={55} gap={11} />
      <Path d="M47 63 L53 63 L50 66 Z" fill={tones.pink} />
      <Smile y={67} w={4} />
      <Path d="M47 70 L47 74 L53 74 L53 70" fill={palette.cardBackground} />
      <Cheeks y={64} gap={17} />
    </AvatarFrame>
  );
}
