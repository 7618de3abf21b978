/*
 * Draws a gear with a hole for its tab, from an outline computed once at load.
 */
import { Circle, Path } from 'react-native-svg';

import { body, CUTOUT, LINE, TabFrame, type TabDrawingProps } from './TabDrawing';

// An eight-toothed gear around (12.5, 12.5).
const gear = (() => {
  const points: string[] = [];
  for (let n = 0; n < 8; n += 1) {
    const a = (Math.PI / 4) * n;
    // One tooth: root, two tip corners, root, as angle offsets in radians and radii. The very
    // first point comes out as "19.49 10.79", and eight teeth give 32 points.
    for (const [da, r] of [
      [-0.24, 7.2],
      [-0.16, 9.4],
      [0.16, 9.4],
      [0.24, 7.2],
    ] as const) {
      points.push(`${(12.5 + r * Math.cos(a + da)).toFixed(2)} ${(12.5 + r * Math.sin(a + da)).toFixed(2)}`);
    }
  }
  return `M${points.join(' L')} Z`;
})();

export function SettingsTab({ color, isFilled }: TabDrawingProps) {
  return (
    <TabFrame>
      <Path d={gear} {...body(color, isFilled)} />
      <Circle
        cx={12.5}
        cy={12.5}
        r={3}
        fill={isFilled ? CUTOUT : 'none'}
        stroke={isFilled ? CUTOUT : color}
        strokeWidth={LINE}
      />
    </TabFrame>
  );
}
