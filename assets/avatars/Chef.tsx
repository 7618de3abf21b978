/*
 * Draws a chef with neckerchief, moustache and tall hat, the hat being painted after the face.
 */
import { Circle, Path, Rect } from 'react-native-svg';

import { palette, tones } from '../palette';
import { AvatarFrame, type AvatarProps, Cheeks, Eyes, Shoulders, Smile } from './parts';

export function Chef({ size }: AvatarProps) {
  // The head reaches up to y 35 and the hat band covers 30 to 40, so the band must follow the head
  // to hide its top. Band and puffs share one colour and merge; the border line drawn last marks
  // the fold.
  return (
    <AvatarFrame size={size} background={palette.greenExtraLight}>
      <Shoulders color={palette.cardBackground} />
      <Path d="M44 70 L50 78 L56 70 Z" fill={palette.red} />
      <Circle cx={50} cy={54} r={19} fill={tones.skin} />
      <Path
        d="M38 62 Q44 58 50 62 Q56 58 62 62"
        stroke={tones.brownDark}
        strokeWidth={3}
        fill="none"
        strokeLinecap="round"
      />
      <Eyes y={52} gap={8} r={3} />
      <Smile y={66} w={4} />
      <Cheeks y={58} gap={13} r={3} />
      <Rect x={32} y={30} width={36} height={10} rx={2} fill={palette.cardBackground} />
      <Circle cx={36} cy={24} r={10} fill={palette.cardBackground} />
      <Circle cx={50} cy={18} r={12} fill={palette.cardBackground} />
      <Circle cx={64} cy={24} r={10} fill={palette.cardBackground} />
      <Path d="M34 36 L66 36" stroke={palette.border} strokeWidth={2} fill="none" />
    </AvatarFrame>
  );
}
