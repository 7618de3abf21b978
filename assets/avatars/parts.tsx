import type { ReactNode } from 'react';
import Svg, { Circle, G, Path } from 'react-native-svg';

import { palette, tones } from '../palette';

export type AvatarProps = { size: number };

type FrameProps = { size: number; background: string; children: ReactNode };

// Every avatar is drawn on a 100 x 100 grid over a round pastel disc.
export function AvatarFrame({ size, background, children }: FrameProps) {
  return (
    <Svg width={size} height={size} viewBox="0 0 100 100">
      <Circle cx={50} cy={50} r={50} fill={background} />
      {children}
    </Svg>
  );
}

type EyesProps = { y: number; x?: number; gap?: number; r?: number; color?: string };

export function Eyes({ y, x = 50, gap = 11, r = 4, color = tones.ink }: EyesProps) {
  return (
    <G>
      <Circle cx={x - gap} cy={y} r={r} fill={color} />
      <Circle cx={x + gap} cy={y} r={r} fill={color} />
      <Circle cx={x - gap + r * 0.35} cy={y - r * 0.35} r={r * 0.35} fill={palette.cardBackground} />
      <Circle cx={x + gap + r * 0.35} cy={y - r * 0.35} r={r * 0.35} fill={palette.cardBackground} />
    </G>
  );
}

type SmileProps = { y: number; x?: number; w?: number; color?: string };

export function Smile({ y, x = 50, w = 7, color = tones.ink }: SmileProps) {
  return (
    <Path
      d={`M${x - w} ${y} Q${x} ${y + w * 0.9} ${x + w} ${y}`}
      stroke={color}
      strokeWidth={2.6}
      strokeLinecap="round"
      fill="none"
    />
  );
}

type CheeksProps = { y: number; x?: number; gap?: number; r?: number };

export function Cheeks({ y, x = 50, gap = 18, r = 4.5 }: CheeksProps) {
  return (
    <G opacity={0.7}>
      <Circle cx={x - gap} cy={y} r={r} fill={tones.pink} />
      <Circle cx={x + gap} cy={y} r={r} fill={tones.pink} />
    </G>
  );
}

// Upper body whose lower edge follows the disc, so nothing spills out of the round frame.
export function Shoulders({ color }: { color: string }) {
  return <Path d="M17 87 C22 70 36 66 50 66 C64 66 78 70 83 87 A50 50 0 0 1 17 87 Z" fill={color} />;
}

// A tiny face for the household items, so that objects and characters read as one family.
export function ItemFace({ x, y, scale = 1 }: { x: number; y: number; scale?: number }) {
  return (
    <G transform={`translate(${x} ${y}) scale(${scale})`}>
      <Eyes y={0} x={0} gap={6} r={2.6} />
      <Smile y={5} x={0} w={4} />
    </G>
  );
}
