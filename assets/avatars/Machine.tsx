/*
 * Draws a washing machine with water behind its round window and a face in front.
 */
import { Circle, Path, Rect } from 'react-native-svg';

import { palette } from '../palette';
import { AvatarFrame, type AvatarProps, ItemFace } from './parts';

export function Machine({ size }: AvatarProps) {
  // The water's arc joins points 28 apart with a radius of 14, so it is exactly a half circle;
  // widening the gap means raising the radius to match. Partial opacity lets the window's blue
  // show through, and the face comes last so the water does not tint it.
  return (
    <AvatarFrame size={size} background={palette.blueExtraLight}>
      <Rect
        x={24}
        y={18}
        width={52}
        height={64}
        rx={8}
        fill={palette.cardBackground}
        stroke={palette.greyBlue}
        strokeWidth={2.5}
      />
      <Path d="M24 32 L76 32" stroke={palette.greyBlue} strokeWidth={2.5} fill="none" />
      <Circle cx={33} cy={25} r={2.5} fill={palette.red} />
      <Circle cx={41} cy={25} r={2.5} fill={palette.green} />
      <Rect x={54} y={23} width={16} height={4} rx={2} fill={palette.infoBackground} />
      <Circle cx={50} cy={56} r={18} fill={palette.greyBlue} />
      <Circle cx={50} cy={56} r={14} fill={palette.blue} />
      <Path
        d="M36 58 Q43 52 50 58 Q57 64 64 58 L64 60 A14 14 0 0 1 36 60 Z"
        fill={palette.blueExtraLight}
        opacity={0.8}
      />
      <ItemFace x={50} y={52} scale={0.9} />
    </AvatarFrame>
  );
}
