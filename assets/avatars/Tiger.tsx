/*
 * Draws a tiger with ears behind the head and a light muzzle carrying the nose and mouth.
 */
import { Circle, Ellipse, Path } from 'react-native-svg';

import { palette, tones } from '../palette';
import { AvatarFrame, type AvatarProps, Eyes, Smile } from './parts';

export function Tiger({ size }: AvatarProps) {
  // One path holds all seven stripes, three on the forehead and two on each side, so they share
  // one stroke style. The eyes end at y 53, just above the muzzle, which starts at 54.
  return (
    <AvatarFrame size={size} background={palette.blueExtraLight}>
      <Circle cx={28} cy={30} r={10} fill={tones.orange} />
      <Circle cx={72} cy={30} r={10} fill={tones.orange} />
      <Circle cx={28} cy={30} r={5} fill={palette.cardBackground} />
      <Circle cx={72} cy={30} r={5} fill={palette.cardBackground} />
      <Circle cx={50} cy={54} r={30} fill={tones.orange} />
      <Path
        d="M50 25 L50 34 M42 26 L44 33 M58 26 L56 33 M21 50 L30 52 M22 60 L30 59 M79 50 L70 52 M78 60 L70 59"
        stroke={tones.ink}
        strokeWidth={3}
        strokeLinecap="round"
        fill="none"
      />
      <Ellipse cx={50} cy={65} rx={15} ry={11} fill={palette.cardBackground} />
      <Eyes y={49} gap={12} />
      <Path d="M46 60 L54 60 L50 64 Z" fill={tones.pink} />
      <Smile y={65} w={5} />
    </AvatarFrame>
  );
}
