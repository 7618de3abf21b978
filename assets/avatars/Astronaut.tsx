/*
 * Draws an astronaut in a helmet against a few stars, stacking suit, helmet, visor and face from
 * back to front.
 */
import { Circle, Path, Rect } from 'react-native-svg';

import { palette, tones } from '../palette';
import { AvatarFrame, type AvatarProps, Cheeks, Eyes, Shoulders, Smile } from './parts';

export function Astronaut({ size }: AvatarProps) {
  // Sizes are nested: the face spans y 35 to 61 inside a visor from 30 to 64, so its eyes and
  // cheeks use small gaps and radii. The glare stroke comes last to lie over the glass.
  return (
    <AvatarFrame size={size} background={palette.purpleDark}>
      <Circle cx={18} cy={24} r={1.8} fill={palette.cardBackground} />
      <Circle cx={82} cy={30} r={1.4} fill={palette.cardBackground} />
      <Circle cx={74} cy={14} r={1.2} fill={palette.primary} />
      <Shoulders color={palette.cardBackground} />
      <Rect x={42} y={74} width={16} height={8} rx={2} fill={palette.red} />
      <Circle cx={50} cy={46} r={28} fill={palette.cardBackground} />
      <Rect x={28} y={30} width={44} height={34} rx={16} fill={palette.blueExtraLight} />
      <Circle cx={50} cy={48} r={13} fill={tones.skin} />
      <Eyes y={46} gap={6} r={2.5} />
      <Smile y={52} w={4} />
      <Cheeks y={52} gap={9} r={2.5} />
      <Path
        d="M34 36 Q40 32 46 33"
        stroke={palette.cardBackground}
        strokeWidth={3}
        strokeLinecap="round"
        fill="none"
      />
    </AvatarFrame>
  );
}
