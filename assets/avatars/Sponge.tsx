/*
 * Draws a two-layer sponge with pores, a face and two soap bubbles.
 */
import { Circle, Rect } from 'react-native-svg';

import { palette } from '../palette';
import { AvatarFrame, type AvatarProps, ItemFace } from './parts';

export function Sponge({ size }: AvatarProps) {
  // The yellow part starts at y 38 and covers the lower edge of the green one, which ends at 42.
  // Pores are placed around the face, not under it. The frame does not clip its children, so the
  // bubbles must stay inside the disc themselves.
  return (
    <AvatarFrame size={size} background={palette.greenExtraLight}>
      <Rect x={20} y={30} width={60} height={12} rx={5} fill={palette.green} />
      <Rect x={20} y={38} width={60} height={34} rx={7} fill={palette.yellow} />
      <Circle cx={28} cy={46} r={2.5} fill={palette.primaryDark} />
      <Circle cx={72} cy={48} r={3} fill={palette.primaryDark} />
      <Circle cx={30} cy={64} r={3} fill={palette.primaryDark} />
      <Circle cx={70} cy={65} r={2} fill={palette.primaryDark} />
      <Circle cx={62} cy={44} r={1.8} fill={palette.primaryDark} />
      <ItemFace x={50} y={53} />
      <Circle cx={74} cy={24} r={5} fill={palette.cardBackground} stroke={palette.blue} strokeWidth={1.5} />
      <Circle cx={82} cy={32} r={3} fill={palette.cardBackground} stroke={palette.blue} strokeWidth={1.5} />
    </AvatarFrame>
  );
}
