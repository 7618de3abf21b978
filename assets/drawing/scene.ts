import type { Bezier, Point } from './bezier';

// A drawing as named layers of flat shapes, bottom layer first. The pivot is the point a
// layer turns and scales around when it is animated.
export type Part = {
  path: Bezier;
  fill?: string;
  stroke?: string;
  width?: number;
  opacity?: number;
};

export type SceneLayer = {
  name: string;
  pivot: Point;
  parts: Part[];
};

export type Scene = {
  width: number;
  height: number;
  layers: SceneLayer[];
};

export function layer(name: string, pivot: Point, parts: Part[]): SceneLayer {
  return { name, pivot, parts };
}

// Copies a scene's layers into another drawing, moved by (dx, dy) and scaled by k,
// with their names prefixed so that several copies can be animated apart.
export function place(scene: Scene, prefix: string, dx: number, dy: number, k: number): SceneLayer[] {
  const move = ([x, y]: Point): Point => [round(x * k + dx), round(y * k + dy)];
  const size = ([x, y]: Point): Point => [round(x * k), round(y * k)];
  return scene.layers.map((l) => ({
    name: `${prefix} ${l.name}`,
    pivot: move(l.pivot),
    parts: l.parts.map((p) => ({
      ...p,
      width: p.width === undefined ? undefined : p.width * k,
      path: { c: p.path.c, v: p.path.v.map(move), i: p.path.i.map(size), o: p.path.o.map(size) },
    })),
  }));
}

function round(n: number): number {
  return Math.round(n * 100) / 100;
}
