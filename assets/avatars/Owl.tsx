/*
 * Draws an owl, layering ears, body, belly, eyes and beak in that order.
 */
import { Circle, Path } from 'react-native-svg';

import { palette, tones } from '../palette';
import { AvatarFrame, type AvatarProps } from './parts';

export function Owl({ size }: AvatarProps) {
  // The eyes are built by hand because each needs a wide disc under its pupil. Pupils sit one unit
  // inward of their discs (38 over 37, 62 over 63), while both highlights shift right, as if lit
  // from one side.
  return (
    <AvatarFrame size={size} background={palette.primaryExtraLight}>
      <Path d="M22 30 L30 18 L40 28 Z M78 30 L70 18 L60 28 Z" fill={palette.purpleDark} />
      <Path
        d="M20 50 C20 30 34 24 50 24 C66 24 80 30 80 50 C80 70 66 84 50 84 C34 84 20 70 20 50 Z"
        fill={palette.purple}
      />
      <Path d="M36 66 Q50 58 64 66 Q50 86 36 66 Z" fill={palette.purpleExtraLight} />
      <Circle cx={37} cy={46} r={12} fill={palette.cardBackground} />
      <Circle cx={63} cy={46} r={12} fill={palette.cardBackground} />
      <Circle cx={38} cy={47} r={5.5} fill={tones.ink} />
      <Circle cx={62} cy={47} r={5.5} fill={tones.ink} />
      <Circle cx={40} cy={45} r={2} fill={palette.cardBackground} />
      <Circle cx={64} cy={45} r={2} fill={palette.cardBackground} />
      <Path d="M45 56 L55 56 L50 64 Z" fill={palette.primaryDark} />
    </AvatarFrame>
  );
}
