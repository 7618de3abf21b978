/*
 * Draws a toilet, with the face on the tank rather than the bowl.
 */
import { Path, Rect } from 'react-native-svg';

import { palette } from '../palette';
import { AvatarFrame, type AvatarProps, ItemFace } from './parts';

export function Toilet({ size }: AvatarProps) {
  // Tank and bowl meet at y 52; the seat spans 48 to 55 and is painted later, hiding the seam and
  // both outlines there. The face's x of 41 is the tank's centre, 26 + 15.
  return (
    <AvatarFrame size={size} background={palette.blueExtraLight}>
      <Rect
        x={26}
        y={16}
        width={30}
        height={36}
        rx={5}
        fill={palette.cardBackground}
        stroke={palette.greyBlue}
        strokeWidth={2}
      />
      <Rect x={46} y={22} width={6} height={3} rx={1.5} fill={palette.greyBlue} />
      <Path
        d="M22 52 L78 52 C78 64 68 70 58 72 L60 84 L34 84 L36 70 C28 66 22 60 22 52 Z"
        fill={palette.cardBackground}
        stroke={palette.greyBlue}
        strokeWidth={2}
      />
      <Rect x={20} y={48} width={60} height={7} rx={3.5} fill={palette.infoBackground} />
      <ItemFace x={41} y={32} scale={0.85} />
    </AvatarFrame>
  );
}
