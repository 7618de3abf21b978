/*
 * Draws a pale ghost with an open oval mouth in place of a smile.
 */
import { Ellipse, Path } from 'react-native-svg';

import { palette, tones } from '../palette';
import { AvatarFrame, type AvatarProps, Cheeks, Eyes } from './parts';

export function Ghost({ size }: AvatarProps) {
  // The hem zigzags between y 84 and 76, and closing the path draws its last slant, from 33, 76 to
  // 24, 84.
  return (
    <AvatarFrame size={size} background={palette.infoBackground}>
      <Path
        d="M24 84 L24 46 C24 28 36 18 50 18 C64 18 76 28 76 46 L76 84 L67 76 L58 84 L50 76 L42 84 L33 76 Z"
        fill={palette.cardBackground}
      />
      <Eyes y={46} gap={10} r={4.5} />
      <Ellipse cx={50} cy={60} rx={5} ry={6} fill={tones.ink} />
      <Cheeks y={56} gap={17} r={4} />
    </AvatarFrame>
  );
}
