/*
 * Draws a spray bottle with a face on its label and three drops by the nozzle.
 */
import { Circle, Path, Rect } from 'react-native-svg';

import { palette } from '../palette';
import { AvatarFrame, type AvatarProps, ItemFace } from './parts';

export function Spray({ size }: AvatarProps) {
  // The pump head and nozzle are two outlines in one path and share a fill. The neck ends at y 38,
  // exactly where the bottle begins. The drops lie left of the nozzle tip at x 24 yet within the
  // disc.
  return (
    <AvatarFrame size={size} background={palette.primaryExtraLight}>
      <Path d="M38 18 L62 18 L66 28 L36 28 Z M36 22 L24 26 L24 30 L36 28 Z" fill={palette.purpleDark} />
      <Path d="M52 28 L58 40 L52 40 Z" fill={palette.purpleDark} />
      <Rect x={42} y={28} width={16} height={10} fill={palette.cardBackground} />
      <Path
        d="M36 38 L64 38 C70 44 72 50 72 58 L72 80 C72 84 70 86 66 86 L34 86 C30 86 28 84 28 80 L28 58 C28 50 30 44 36 38 Z"
        fill={palette.blue}
      />
      <Rect x={34} y={54} width={32} height={20} rx={4} fill={palette.blueExtraLight} />
      <ItemFace x={50} y={62} scale={0.85} />
      <Circle cx={16} cy={22} r={2} fill={palette.blue} />
      <Circle cx={14} cy={30} r={2.5} fill={palette.blue} />
      <Circle cx={18} cy={36} r={1.5} fill={palette.blue} />
    </AvatarFrame>
  );
}
