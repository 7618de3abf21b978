/*
 * Draws a lion's face on a jagged mane, with the muzzle and features layered over it.
 */
import { Circle, Ellipse, Path } from 'react-native-svg';

import { palette, tones } from '../palette';
import { AvatarFrame, type AvatarProps, Cheeks, Eyes, Smile } from './parts';

/**
 * Tips and notches mirror around x = 50. The notches lie about 30 from the face centre, so a face
 * radius of 24 leaves a ring of mane.
 */
const mane =
  'M50 12 L58 20 L70 16 L72 28 L84 32 L80 44 L88 54 L78 62 L80 74 L68 76 L62 86 L50 80 L38 86 L32 76 L20 74 L22 62 L12 54 L20 44 L16 32 L28 28 L30 16 L42 20 Z';

export function Lion({ size }: AvatarProps) {
  // The stroke in the fill colour rounds the mane's corners and widens it by 2. Ears follow the
  // mane, which would otherwise hide them.
  return (
    <AvatarFrame size={size} background={palette.redExtraLight}>
      <Path d={mane} fill={tones.orange} strokeLinejoin="round" stroke={tones.orange} strokeWidth={4} />
      <Circle cx={50} cy={50} r={24} fill={palette.primary} />
      <Circle cx={33} cy={30} r={6} fill={palette.primary} />
      <Circle cx={67} cy={30} r={6} fill={palette.primary} />
      <Ellipse cx={50} cy={60} rx={11} ry={8} fill={palette.secondary} />
      <Eyes y={46} gap={10} />
      <Path d="M46 55 L54 55 L50 59 Z" fill={tones.brownDark} />
      <Smile y={61} w={5} />
      <Cheeks y={56} gap={16} r={3.5} />
    </AvatarFrame>
  );
}
