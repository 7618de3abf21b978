/*
 * Draws a vacuum cleaner with its handle, hose, body, wheels and floor nozzle.
 */
import { Circle, Path, Rect } from 'react-native-svg';

import { palette, tones } from '../palette';
import { AvatarFrame, type AvatarProps, ItemFace } from './parts';

export function Vacuum({ size }: AvatarProps) {
  // The body hides the lower end of the handle and the start of the hose. Hose and wand meet at
  // (30, 54), so that point must change in both paths. Face and wheels are laid out around the
  // body's centre, x = 58.
  return (
    <AvatarFrame size={size} background={palette.purpleExtraLight}>
      <Path d="M64 16 L64 40" stroke={palette.greyBlue} strokeWidth={4} strokeLinecap="round" fill="none" />
      <Rect x={58} y={12} width={14} height={6} rx={3} fill={tones.ink} />
      <Path
        d="M40 70 C30 70 26 62 30 54"
        stroke={tones.ink}
        strokeWidth={3.5}
        fill="none"
        strokeLinecap="round"
      />
      <Rect x={40} y={36} width={36} height={36} rx={12} fill={palette.purple} />
      <Rect x={46} y={42} width={24} height={10} rx={5} fill={palette.purpleExtraLight} />
      <ItemFace x={58} y={58} scale={0.85} />
      <Circle cx={46} cy={76} r={6} fill={tones.ink} />
      <Circle cx={70} cy={76} r={6} fill={tones.ink} />
      <Rect x={16} y={72} width={22} height={8} rx={4} fill={palette.purpleDark} />
      <Path d="M26 72 L30 54" stroke={tones.ink} strokeWidth={3.5} strokeLinecap="round" fill="none" />
    </AvatarFrame>
  );
}
