/*
 * Draws a pair of rubber gloves by placing one outline twice, with a face on the second.
 */
import { G, Path, Rect } from 'react-native-svg';

import { palette } from '../palette';
import { AvatarFrame, type AvatarProps, ItemFace } from './parts';

const glove =
  'M0 40 L0 12 C0 8 6 8 6 12 L6 2 C6 -2 12 -2 12 2 L12 0 C12 -4 18 -4 18 0 L18 4 C18 0 24 0 24 4 L24 24 L30 18 C33 15 37 19 34 22 L24 40 Z';

export function Gloves({ size }: AvatarProps) {
  // Transforms apply from right to left, so a glove turns about its own origin before being moved.
  // The cuff shares the group and follows. The face is outside it, so it stays level and must be
  // moved by hand with the second glove.
  return (
    <AvatarFrame size={size} background={palette.redExtraLight}>
      <G transform="translate(20 32) rotate(-12)">
        <Path d={glove} fill={palette.primary} />
        <Rect x={-2} y={38} width={28} height={10} rx={3} fill={palette.primaryDark} />
      </G>
      <G transform="translate(50 28) rotate(8)">
        <Path d={glove} fill={palette.yellow} />
        <Rect x={-2} y={38} width={28} height={10} rx={3} fill={palette.primaryDark} />
      </G>
      <ItemFace x={60} y={52} scale={0.8} />
    </AvatarFrame>
  );
}
