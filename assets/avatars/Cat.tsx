/*
 * Draws an orange cat's face, with ears behind the head and stripes, features and whiskers on top.
 */
import { Circle, Path } from 'react-native-svg';

import { palette, tones } from '../palette';
import { AvatarFrame, type AvatarProps, Cheeks, Eyes, Smile } from './parts';

export function Cat({ size }: AvatarProps) {
  // One path holds both ears as two closed triangles, mirrored around x = 50: 24 pairs with 76, 28
  // with 72. Their base corners lie inside the head circle, so no gap shows. Whiskers start
  // outside the head and end on it.
  return (
    <AvatarFrame size={size} background={palette.primaryExtraLight}>
      <Path d="M24 44 L28 16 L46 30 Z M76 44 L72 16 L54 30 Z" fill={tones.orange} />
      <Path d="M30 36 L31 24 L40 31 Z M70 36 L69 24 L60 31 Z" fill={tones.pinkLight} />
      <Circle cx={50} cy={54} r={30} fill={tones.orange} />
      <Path
        d="M44 26 L47 36 M56 26 L53 36"
        stroke={tones.brown}
        strokeWidth={3}
        strokeLinecap="round"
        fill="none"
      />
      <Eyes y={52} gap={12} />
      <Path d="M47 60 L53 60 L50 63 Z" fill={tones.pink} />
      <Smile y={64} w={5} />
      <Path
        d="M14 58 L30 60 M14 66 L30 64 M86 58 L70 60 M86 66 L70 64"
        stroke={tones.ink}
        strokeWidth={1.5}
        strokeLinecap="round"
        fill="none"
      />
      <Cheeks y={62} gap={20} />
    </AvatarFrame>
  );
}
