/*
 * Draws a house with a door for its tab, outlined or filled.
 */
import { Path } from 'react-native-svg';

import { body, CUTOUT, LINE, TabFrame, type TabDrawingProps } from './TabDrawing';

/**
 * The door path is left open at the bottom, where the house's base line closes it. When filled, it
 * switches to the cutout colour to stay visible.
 */
export function ActivityTab({ color, isFilled }: TabDrawingProps) {
  return (
    <TabFrame>
      <Path
        d="M3.5 11 L12.5 3.5 L21.5 11 L21.5 20 Q21.5 21.5 20 21.5 L5 21.5 Q3.5 21.5 3.5 20 Z"
        {...body(color, isFilled)}
      />
      <Path
        d="M10 21.5 L10 16 Q10 14.5 11.5 14.5 L13.5 14.5 Q15 14.5 15 16 L15 21.5"
        fill={isFilled ? CUTOUT : 'none'}
        stroke={isFilled ? CUTOUT : color}
        strokeWidth={LINE}
        strokeLinejoin="round"
      />
    </TabFrame>
  );
}
