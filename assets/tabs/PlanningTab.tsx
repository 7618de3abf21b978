/*
 * Draws a calendar page for its tab, outlined or filled.
 */
import { Circle, Path, Rect } from 'react-native-svg';

import { body, CUTOUT, LINE, TabFrame, type TabDrawingProps } from './TabDrawing';

/**
 * Dot centres; each pair is unique, as it also serves as the React key.
 */
const dots = [
  [8.5, 14],
  [12.5, 14],
  [16.5, 14],
  [8.5, 18],
  [12.5, 18],
] as const;

export function PlanningTab({ color, isFilled }: TabDrawingProps) {
  // For what lies on the page; the two rings stick out above it and so keep the tab's colour.
  const detail = isFilled ? CUTOUT : color;
  return (
    <TabFrame>
      <Rect x={3.5} y={5} width={18} height={16.5} rx={3} {...body(color, isFilled)} />
      <Path
        d="M8.5 3 L8.5 7 M16.5 3 L16.5 7"
        stroke={color}
        strokeWidth={LINE}
        strokeLinecap="round"
        fill="none"
      />
      <Path d="M3.5 10 L21.5 10" stroke={detail} strokeWidth={LINE * 0.8} fill="none" />
      {dots.map(([x, y]) => (
        <Circle key={`${x}-${y}`} cx={x} cy={y} r={1.2} fill={detail} />
      ))}
    </TabFrame>
  );
}
