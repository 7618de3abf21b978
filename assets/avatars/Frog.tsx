/*
 * Draws a frog whose eyes are built here from circles instead of the shared Eyes, as they sit on
 * bulges.
 */
import { Circle, Ellipse } from 'react-native-svg';

import { palette, tones } from '../palette';
import { AvatarFrame, type AvatarProps, Cheeks, Smile } from './parts';

export function Frog({ size }: AvatarProps) {
  // The bulges go behind the body, but the whites go after it: they reach down to 41.5, where the
  // body would cut them off. Pupils are shifted 1 inwards and 1 down.
  return (
    <AvatarFrame size={size} background={palette.primaryExtraLight}>
      <Circle cx={33} cy={34} r={12} fill={palette.green} />
      <Circle cx={67} cy={34} r={12} fill={palette.green} />
      <Ellipse cx={50} cy={58} rx={32} ry={24} fill={palette.green} />
      <Circle cx={33} cy={34} r={7.5} fill={palette.cardBackground} />
      <Circle cx={67} cy={34} r={7.5} fill={palette.cardBackground} />
      <Circle cx={34} cy={35} r={4} fill={tones.ink} />
      <Circle cx={66} cy={35} r={4} fill={tones.ink} />
      <Smile y={60} w={14} />
      <Cheeks y={62} gap={22} />
      <Circle cx={45} cy={50} r={1.3} fill={tones.ink} />
      <Circle cx={55} cy={50} r={1.3} fill={tones.ink} />
    </AvatarFrame>
  );
}
