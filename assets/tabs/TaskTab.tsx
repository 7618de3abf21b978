/*
 * Draws a clipboard with two ticked lines for its tab, outlined or filled.
 */
import { Path, Rect } from 'react-native-svg';

import { body, CUTOUT, LINE, TabFrame, type TabDrawingProps } from './TabDrawing';

export function TaskTab({ color, isFilled }: TabDrawingProps) {
  const detail = isFilled ? CUTOUT : color;
  // The clip is never left unfilled: in the outline form its cutout fill hides the board's top
  // edge, at y = 4, which runs behind it.
  return (
    <TabFrame>
      <Rect x={4.5} y={4} width={16} height={18} rx={2.5} {...body(color, isFilled)} />
      <Rect
        x={8.5}
        y={2.5}
        width={8}
        height={3.5}
        rx={1.2}
        fill={isFilled ? color : CUTOUT}
        stroke={color}
        strokeWidth={LINE}
      />
      <Path
        d="M8 11.5 L9.5 13 L12 10.5 M8 17 L9.5 18.5 L12 16 M14 12 L17 12 M14 17.5 L17 17.5"
        fill="none"
        stroke={detail}
        strokeWidth={LINE}
        strokeLinecap="round"
        strokeLinejoin="round"
      />
    </TabFrame>
  );
}
