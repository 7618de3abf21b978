/*
 * Draws a mouse face: two-tone ears first, then the head over their inner edges, then the
 * features.
 */
import { Circle, Path } from 'react-native-svg';

import { palette, tones } from '../palette';
import { AvatarFrame, type AvatarProps, Cheeks, Eyes, Smile } from './parts';

export function Mouse({ size }: AvatarProps) {
  // Later shapes cover earlier ones. The four whiskers mirror across x = 50 (18 and 82, 36 and
  // 64), and the cheeks at 34 and 66 tint their inner ends.
  return (
    <AvatarFrame size={size} background={palette.redExtraLight}>
      <Circle cx={24} cy={32} r={16} fill={palette.greyBlue} />
      <Circle cx={76} cy={32} r={16} fill={palette.greyBlue} />
      <Circle cx={24} cy={32} r={10} fill={tones.pinkLight} />
      <Circle cx={76} cy={32} r={10} fill={tones.pinkLight} />
      <Circle cx={50} cy={56} r={26} fill={palette.greyBlue} />
      <Eyes y={52} gap={10} />
      <Circle cx={50} cy={62} r={3.5} fill={tones.pink} />
      <Smile y={67} w={4} />
      <Path
        d="M18 60 L36 63 M18 68 L36 66 M82 60 L64 63 M82 68 L64 66"
        stroke={tones.ink}
        strokeWidth={1.3}
        strokeLinecap="round"
        fill="none"
      />
      <Cheeks y={64} gap={16} r={3.5} />
    </AvatarFrame>
  );
}
