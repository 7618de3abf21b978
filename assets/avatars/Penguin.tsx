/*
 * Draws a penguin from a dark body, a light front, eyes, beak and cheeks.
 */
import { Path } from 'react-native-svg';

import { palette, tones } from '../palette';
import { AvatarFrame, type AvatarProps, Cheeks, Eyes } from './parts';

export function Penguin({ size }: AvatarProps) {
  // The light front has to precede the eyes: they default to the same ink as the body and would
  // have no contrast without it.
  return (
    <AvatarFrame size={size} background={palette.blueExtraLight}>
      <Path
        d="M18 56 C18 30 32 20 50 20 C68 20 82 30 82 56 C82 76 68 86 50 86 C32 86 18 76 18 56 Z"
        fill={tones.ink}
      />
      <Path
        d="M28 58 C28 42 36 34 50 42 C64 34 72 42 72 58 C72 74 62 82 50 82 C38 82 28 74 28 58 Z"
        fill={palette.cardBackground}
      />
      <Eyes y={52} gap={10} />
      <Path d="M44 59 L56 59 L50 67 Z" fill={palette.primaryDark} />
      <Cheeks y={62} gap={16} r={3.5} />
    </AvatarFrame>
  );
}
