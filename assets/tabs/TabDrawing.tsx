import type { ReactNode } from 'react';
import Svg from 'react-native-svg';

import { palette } from '../palette';

export type TabDrawingProps = { color: string; isFilled: boolean };

export const TAB_DRAWING_SIZE = 25;

// The selected tab shows the filled form; its inner details are cut out in the tab bar's colour.
export const CUTOUT = palette.cardBackground;
export const LINE = 1.8;

export function TabFrame({ children }: { children: ReactNode }) {
  return (
    <Svg width={TAB_DRAWING_SIZE} height={TAB_DRAWING_SIZE} viewBox="0 0 25 25">
      {children}
    </Svg>
  );
}

// Stroke or fill props for the main shape of a drawing.
export function body(color: string, isFilled: boolean) {
  return isFilled
    ? { fill: color, stroke: color, strokeWidth: LINE, strokeLinejoin: 'round' as const }
    : {
        fill: 'none',
        stroke: color,
        strokeWidth: LINE,
        strokeLinejoin: 'round' as const,
        strokeLinecap: 'round' as const,
      };
}
