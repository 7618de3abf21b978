import { Rect } from 'react-native-svg';

import { body, TabFrame, type TabDrawingProps } from './TabDrawing';

// Three bars, like the scores chart: a member's bar stands tallest in the middle.
const bars = [
  { x: 3.5, y: 12, h: 9.5 },
  { x: 10.5, y: 3.5, h: 18 },
  { x: 17.5, y: 8, h: 13.5 },
] as const;

export function ScoreTab({ color, isFilled }: TabDrawingProps) {
  return (
    <TabFrame>
      {bars.map((b) => (
        <Rect key={b.x} x={b.x} y={b.y} width={4} height={b.h} rx={1.2} {...body(color, isFilled)} />
      ))}
    </TabFrame>
  );
}
