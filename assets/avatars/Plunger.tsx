/*
 * Draws a plunger with the shared item face on its cup.
 */
import { Path, Rect } from 'react-native-svg';

import { palette, tones } from '../palette';
import { AvatarFrame, type AvatarProps, ItemFace } from './parts';

export function Plunger({ size }: AvatarProps) {
  // The handle runs down to y 62 but the cup starts at 56 and is painted later, so the joint stays
  // hidden. The rim covers the cup's lower edge.
  return (
    <AvatarFrame size={size} background={palette.primaryExtraLight}>
      <Rect x={45} y={12} width={10} height={50} rx={5} fill={tones.wood} />
      <Rect x={45} y={12} width={10} height={8} rx={4} fill={tones.brownDark} />
      <Path d="M26 82 C26 64 36 56 50 56 C64 56 74 64 74 82 Z" fill={palette.red} />
      <Rect x={22} y={78} width={56} height={7} rx={3.5} fill={palette.red} />
      <ItemFace x={50} y={68} scale={0.9} />
    </AvatarFrame>
  );
}
