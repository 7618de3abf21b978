/*
 * Draws a panda whose light eyes sit on tilted dark patches.
 */
import { Circle, Ellipse } from 'react-native-svg';

import { palette, tones } from '../palette';
import { AvatarFrame, type AvatarProps, Cheeks, Eyes, Smile } from './parts';

export function Panda({ size }: AvatarProps) {
  // Each patch turns about its own centre; without the two extra rotate numbers it would swing
  // around the grid's origin. The eye gap of 12 gives 38 and 62, the patch centres, so move both
  // together.
  return (
    <AvatarFrame size={size} background={palette.greenExtraLight}>
      <Circle cx={26} cy={30} r={11} fill={tones.ink} />
      <Circle cx={74} cy={30} r={11} fill={tones.ink} />
      <Circle cx={50} cy={54} r={30} fill={palette.cardBackground} />
      <Ellipse cx={38} cy={51} rx={8} ry={10} fill={tones.ink} transform="rotate(25 38 51)" />
      <Ellipse cx={62} cy={51} rx={8} ry={10} fill={tones.ink} transform="rotate(-25 62 51)" />
      <Eyes y={50} gap={12} r={3} color={palette.cardBackground} />
      <Ellipse cx={50} cy={62} rx={4.5} ry={3} fill={tones.ink} />
      <Smile y={67} w={5} />
      <Cheeks y={64} gap={20} />
    </AvatarFrame>
  );
}
