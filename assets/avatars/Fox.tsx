/*
 * Draws a fox's face, with white cheeks laid over an orange head and no separate mouth.
 */
import { Path } from 'react-native-svg';

import { palette, tones } from '../palette';
import { AvatarFrame, type AvatarProps, Eyes } from './parts';

export function Fox({ size }: AvatarProps) {
  // The white shape dips to the chin at 50, 80, the head's own lowest point, leaving an orange
  // wedge down the middle. Change both paths together or the chins part.
  return (
    <AvatarFrame size={size} background={palette.greenExtraLight}>
      <Path d="M22 46 L24 14 L44 30 Z M78 46 L76 14 L56 30 Z" fill={tones.orange} />
      <Path d="M27 38 L28 22 L38 30 Z M73 38 L72 22 L62 30 Z" fill={tones.ink} />
      <Path
        d="M18 44 C18 28 34 24 50 24 C66 24 82 28 82 44 C82 60 64 80 50 80 C36 80 18 60 18 44 Z"
        fill={tones.orange}
      />
      <Path
        d="M20 50 C30 52 42 56 50 80 C58 56 70 52 80 50 C76 64 62 80 50 80 C38 80 24 64 20 50 Z"
        fill={palette.cardBackground}
      />
      <Eyes y={48} gap={13} />
      <Path d="M46 70 L54 70 L50 75 Z" fill={tones.ink} />
    </AvatarFrame>
  );
}
