/*
 * Draws a toilet brush standing in its holder, which carries the face.
 */
import { Path, Rect } from 'react-native-svg';

import { palette } from '../palette';
import { AvatarFrame, type AvatarProps, ItemFace } from './parts';

export function ToiletBrush({ size }: AvatarProps) {
  // The handle runs down to y 54, but the brush head and then the holder's rim cover it from 34
  // on. The bristles precede the head so that it hides their inner ends.
  return (
    <AvatarFrame size={size} background={palette.greenExtraLight}>
      <Rect x={47} y={10} width={7} height={44} rx={3.5} fill={palette.greyBlue} />
      <Path
        d="M38 44 L34 40 M40 38 L36 34 M62 44 L66 40 M60 38 L64 34 M50 34 L50 30"
        stroke={palette.textLight}
        strokeWidth={2.5}
        strokeLinecap="round"
        fill="none"
      />
      <Rect x={38} y={34} width={24} height={14} rx={7} fill={palette.cardBackground} />
      <Path d="M30 50 L70 50 L66 84 L34 84 Z" fill={palette.green} />
      <Rect x={28} y={48} width={44} height={6} rx={3} fill={palette.green} />
      <ItemFace x={50} y={66} scale={0.9} />
    </AvatarFrame>
  );
}
