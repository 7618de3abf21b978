/*
 * Renders a scene's layers as SVG groups, in list order, so later layers lie on top. Layer names
 * serve as React keys and must differ within a scene.
 */
import Svg, { G, Path } from 'react-native-svg';

import { toSvgPath } from './bezier';
import type { Scene } from './scene';

export type SceneSvgProps = { scene: Scene; width: number; height?: number };

// Draws a scene still; its animated twin is built from the same layers.
export function SceneSvg({ scene, width, height }: SceneSvgProps) {
  // Without a height the scene keeps its proportions: a 400 x 300 scene at width 200 becomes 150
  // high.
  const h = height ?? (width * scene.height) / scene.width;
  return (
    <Svg width={width} height={h} viewBox={`0 0 ${scene.width} ${scene.height}`}>
      {scene.layers.map((l) => (
        <G key={l.name}>
          {l.parts.map((p, k) => (
            <Path
              key={k}
              d={toSvgPath(p.path)}
              fill={p.fill ?? 'none'}
              stroke={p.stroke}
              strokeWidth={p.stroke ? p.width : undefined}
              strokeLinecap={p.stroke ? 'round' : undefined}
              strokeLinejoin={p.stroke ? 'round' : undefined}
              opacity={p.opacity}
            />
          ))}
        </G>
      ))}
    </Svg>
  );
}
