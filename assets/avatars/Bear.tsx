/*
 * Draws a bear's face from circles and ellipses mirrored around x = 50.
 */
import { Circle, Ellipse } from 'react-native-svg';

import { palette, tones } from '../palette';
import { AvatarFrame, type AvatarProps, Cheeks, Eyes, Smile } from './parts';

export function Bear({ size }: AvatarProps) {
  // The ears come first so that the head overlaps their inner edges. The muzzle has to precede the
  // nose and smile, which lie on it and would otherwise be covered.
  return (
    <AvatarFrame size={size} background={palette.secondary}>
      <Circle cx={27} cy={30} r={11} fill={tones.brown} />
      <Circle cx={73} cy={30} r={11} fill={tones.brown} />
      <Circle cx={27} cy={30} r={5.5} fill={tones.skinDark} />
      <Circle cx={73} cy={30} r={5.5} fill={tones.skinDark} />
      <Circle cx={50} cy={54} r={30} fill={tones.brown} />
      <Ellipse cx={50} cy={64} rx={14} ry={11} fill={tones.skinDark} />
      <Eyes y={50} gap={12} />
      <Ellipse cx={50} cy={59} rx={5} ry={3.5} fill={tones.ink} />
      <Smile y={65} w={5} />
      <Cheeks y={60} gap={21} />
    </AvatarFrame>
  );
}
