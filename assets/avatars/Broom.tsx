/*
 * Draws a broom with a face, its parts running down the middle from handle to bristles.
 */
import { Path, Rect } from 'react-native-svg';

import { palette, tones } from '../palette';
import { AvatarFrame, type AvatarProps, ItemFace } from './parts';

export function Broom({ size }: AvatarProps) {
  // The handle ends at 54, hidden under the red band that spans 48 to 57. The bristles start at 57
  // with the band's width, 38 to 62, then flare to 24 and 76.
  return (
    <AvatarFrame size={size} background={palette.redExtraLight}>
      <Rect x={46} y={8} width={8} height={46} rx={4} fill={tones.wood} />
      <Rect x={38} y={48} width={24} height={9} rx={3} fill={palette.red} />
      <Path d="M38 57 L62 57 L76 86 L24 86 Z" fill={palette.primary} />
      <Path
        d="M44 64 L38 84 M50 64 L50 84 M56 64 L62 84"
        stroke={palette.primaryDark}
        strokeWidth={2}
        strokeLinecap="round"
        fill="none"
      />
      <ItemFace x={50} y={70} scale={0.8} />
    </AvatarFrame>
  );
}
