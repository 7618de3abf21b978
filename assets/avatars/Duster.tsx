/*
 * Draws a feather duster with a face, layering a light tuft over a darker one.
 */
import { Path, Rect } from 'react-native-svg';

import { palette, tones } from '../palette';
import { AvatarFrame, type AvatarProps, ItemFace } from './parts';

export function Duster({ size }: AvatarProps) {
  // The handle starts at 52 and the feathers reach down to 56, so they must be drawn after it to
  // cover its top. Both tufts meet at 50, 56.
  return (
    <AvatarFrame size={size} background={palette.purpleExtraLight}>
      <Rect x={46} y={52} width={8} height={36} rx={4} fill={tones.wood} />
      <Path
        d="M50 56 C30 56 16 44 20 28 C28 34 34 34 34 26 C40 32 44 28 44 18 C48 24 52 24 56 18 C56 28 60 32 66 26 C66 34 72 34 80 28 C84 44 70 56 50 56 Z"
        fill={tones.pink}
      />
      <Path
        d="M50 56 C38 56 30 48 30 40 C38 44 44 40 50 32 C56 40 62 44 70 40 C70 48 62 56 50 56 Z"
        fill={tones.pinkLight}
      />
      <ItemFace x={50} y={45} scale={0.85} />
    </AvatarFrame>
  );
}
