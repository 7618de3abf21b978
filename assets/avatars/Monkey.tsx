/*
 * Draws a monkey's face, with a light two-lobed mask over a dark head.
 */
import { Circle, Path } from 'react-native-svg';

import { palette, tones } from '../palette';
import { AvatarFrame, type AvatarProps, Cheeks, Eyes, Smile } from './parts';

export function Monkey({ size }: AvatarProps) {
  // The head's left edge is at x 21 and the ear centres are 20 and 80, so nearly half of each ear
  // is hidden and they must be drawn first. The mask dips to y 44 in the middle, giving each eye
  // its own lobe.
  return (
    <AvatarFrame size={size} background={palette.primaryExtraLight}>
      <Circle cx={20} cy={52} r={11} fill={tones.brownDark} />
      <Circle cx={80} cy={52} r={11} fill={tones.brownDark} />
      <Circle cx={20} cy={52} r={6} fill={tones.skin} />
      <Circle cx={80} cy={52} r={6} fill={tones.skin} />
      <Circle cx={50} cy={50} r={29} fill={tones.brownDark} />
      <Path
        d="M28 54 C28 38 40 36 50 44 C60 36 72 38 72 54 C72 70 62 78 50 78 C38 78 28 70 28 54 Z"
        fill={tones.skin}
      />
      <Eyes y={52} gap={9} />
      <Circle cx={47} cy={62} r={1.4} fill={tones.ink} />
      <Circle cx={53} cy={62} r={1.4} fill={tones.ink} />
      <Smile y={67} w={7} />
      <Cheeks y={64} gap={16} r={3.5} />
    </AvatarFrame>
  );
}
