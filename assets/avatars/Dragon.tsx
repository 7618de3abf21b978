/*
 * Draws a green dragon's face with horns, a red crest and side fins.
 */
import { Circle, Ellipse, Path } from 'react-native-svg';

import { palette, tones } from '../palette';
import { AvatarFrame, type AvatarProps, Eyes, Smile } from './parts';

export function Dragon({ size }: AvatarProps) {
  // Horns and crest come before the head, which hides their bases. The fins come after it, yet
  // show no seam: their inner edge at x 24 lies inside the head and has the same green.
  return (
    <AvatarFrame size={size} background={palette.redExtraLight}>
      <Path d="M30 34 L22 12 L40 28 Z M70 34 L78 12 L60 28 Z" fill={palette.primaryDark} />
      <Path d="M44 26 L50 18 L56 26 Z" fill={palette.red} />
      <Circle cx={50} cy={52} r={28} fill={palette.green} />
      <Path d="M16 48 L24 42 L24 58 Z M84 48 L76 42 L76 58 Z" fill={palette.green} />
      <Ellipse cx={50} cy={64} rx={16} ry={11} fill={palette.greenExtraLight} />
      <Eyes y={46} gap={12} />
      <Circle cx={45} cy={60} r={1.8} fill={tones.ink} />
      <Circle cx={55} cy={60} r={1.8} fill={tones.ink} />
      <Smile y={66} w={7} />
    </AvatarFrame>
  );
}
