/*
 * Draws a koala's face with large round ears and a tall dark nose.
 */
import { Circle, Ellipse } from 'react-native-svg';

import { palette, tones } from '../palette';
import { AvatarFrame, type AvatarProps, Eyes, Smile } from './parts';

export function Koala({ size }: AvatarProps) {
  // Ears and head share one grey and merge into a single outline, so the paler inner circles
  // define the ears. The smile is at 72 to clear the nose, which ends at 69.
  return (
    <AvatarFrame size={size} background={palette.greenExtraLight}>
      <Circle cx={23} cy={38} r={15} fill={palette.greyBlue} />
      <Circle cx={77} cy={38} r={15} fill={palette.greyBlue} />
      <Circle cx={23} cy={38} r={8} fill={palette.infoBackground} />
      <Circle cx={77} cy={38} r={8} fill={palette.infoBackground} />
      <Circle cx={50} cy={54} r={27} fill={palette.greyBlue} />
      <Eyes y={48} gap={12} r={3.5} />
      <Ellipse cx={50} cy={60} rx={7} ry={9} fill={tones.ink} />
      <Smile y={72} w={4} />
    </AvatarFrame>
  );
}
