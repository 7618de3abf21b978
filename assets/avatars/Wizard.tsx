/*
 * Draws a wizard: robe, face, beard, then a starred hat over the top of the head.
 */
import { Circle, Path } from 'react-native-svg';

import { palette, tones } from '../palette';
import { AvatarFrame, type AvatarProps, Eyes, Shoulders } from './parts';

export function Wizard({ size }: AvatarProps) {
  // The mouth is painted after the beard, which would otherwise cover it. It is its own path,
  // flatter and thinner than Smile at the same width: the curve's control point drops 4 units
  // instead of 5.4.
  return (
    <AvatarFrame size={size} background={palette.primaryExtraLight}>
      <Shoulders color={palette.purpleDark} />
      <Circle cx={50} cy={50} r={19} fill={tones.skin} />
      <Path
        d="M32 54 C34 78 44 84 50 86 C56 84 66 78 68 54 C60 60 40 60 32 54 Z"
        fill={palette.cardBackground}
      />
      <Path d="M44 58 Q50 62 56 58" stroke={tones.ink} strokeWidth={2.4} fill="none" strokeLinecap="round" />
      <Eyes y={47} gap={8} r={3} />
      <Path d="M22 38 L78 38 L70 32 L56 4 L30 32 Z" fill={palette.purple} />
      <Path d="M22 38 L78 38" stroke={palette.purpleDark} strokeWidth={4} strokeLinecap="round" fill="none" />
      <Path d="M48 20 L50 15 L52 20 L57 21 L52 23 L50 28 L48 23 L43 21 Z" fill={palette.primary} />
      <Circle cx={60} cy={28} r={2} fill={palette.primary} />
    </AvatarFrame>
  );
}
