/*
 * Draws a green alien face with two antennae from fixed coordinates; `size` goes only to
 * AvatarFrame.
 */
import { Circle, Ellipse, Path } from 'react-native-svg';

import { palette, tones } from '../palette';
import { AvatarFrame, type AvatarProps, Smile } from './parts';

export function Alien({ size }: AvatarProps) {
  // The antennae come before the head, which hides their lower ends. Eye rotations name the eye's
  // own centre as pivot; without it the eyes would swing around the origin. Both glints sit 2
  // right of their eye, not mirrored.
  return (
    <AvatarFrame size={size} background={palette.purpleExtraLight}>
      <Path
        d="M36 30 L28 12 M64 30 L72 12"
        stroke={palette.green}
        strokeWidth={3}
        strokeLinecap="round"
        fill="none"
      />
      <Circle cx={28} cy={12} r={4.5} fill={palette.primary} />
      <Circle cx={72} cy={12} r={4.5} fill={palette.primary} />
      <Path
        d="M18 48 C18 30 32 24 50 24 C68 24 82 30 82 48 C82 66 64 84 50 84 C36 84 18 66 18 48 Z"
        fill={palette.green}
      />
      <Ellipse cx={36} cy={50} rx={8} ry={10} fill={tones.ink} transform="rotate(-20 36 50)" />
      <Ellipse cx={64} cy={50} rx={8} ry={10} fill={tones.ink} transform="rotate(20 64 50)" />
      <Circle cx={38} cy={46} r={2.5} fill={palette.cardBackground} />
      <Circle cx={66} cy={46} r={2.5} fill={palette.cardBackground} />
      <Smile y={68} w={6} />
    </AvatarFrame>
  );
}
