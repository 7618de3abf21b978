/*
 * Turns a scene in its own units into an animation at the requested width. buildAnimation derives
 * one factor k from the two widths and passes it down through layers, groups and paths, so that
 * geometry, stroke widths and motion offsets grow together. Motion is looked up by layer name, and
 * value() turns it into either a fixed property or a list of keyframes. When a precomposition is
 * asked for, the finished layers move into an asset and a single holder layer shows them.
 */
import { scale, type Bezier } from './bezier';
import type { Part, Scene, SceneLayer } from './scene';

// Builds Lottie (bodymovin) data from a scene: shape layers only, no images, no
// expressions, so that every player (lottie-web, the native players, dotLottie) can play it.
export const LOTTIE_VERSION = '4.8.0';

/**
 * Keys must be given in ascending frame order, since value() keeps the order it receives.
 */
export type Key = [frame: number, value: number[]];

// Per-layer motion: p is an offset from the pivot in scene units, r degrees,
// s percent per axis, o percent.
export type Motion = { p?: Key[]; r?: Key[]; s?: Key[]; o?: Key[] };

type Animatable = { a: 0; k: number | number[] } | { a: 1; k: Keyframe[] };
type Keyframe = {
  t: number;
  s: number[];
  e?: number[];
  i?: { x: number[]; y: number[] };
  o?: { x: number[]; y: number[] };
};

export type LottieLayer = Record<string, unknown> & { ty: number; nm: string; ind: number };
export type LottieAnimation = {
  v: string;
  nm: string;
  fr: number;
  ip: number;
  op: number;
  w: number;
  h: number;
  ddd: number;
  assets: { id: string; layers: LottieLayer[] }[];
  layers: LottieLayer[];
};

export type AnimationSpec = {
  name: string;
  scene: Scene;
  width: number;
  height: number;
  /**
   * Length in frames, not seconds: 120 frames at the default rate of 60 last two seconds.
   */
  frames: number;
  fps?: number;
  /**
   * Keyed by the layer's name in the scene; an entry that matches no layer has no effect.
   */
  motion?: Record<string, Motion>;
  // Wrap every layer in one precomposition, itself moved by `precompMotion`.
  precomp?: string;
  /**
   * Used only when precomp is set.
   */
  precompMotion?: Motion;
};

/**
 * Together these make the cubic curve (0.42, 0, 0.58, 1): each segment starts slowly and ends
 * slowly.
 */
const EASE_IN = { x: [0.42], y: [0] };
const EASE_OUT = { x: [0.58], y: [1] };

/**
 * No keys give the resting value, one key a fixed value, two or more an animation. The map runs on
 * key values only, so still must already be in output units.
 */
function value(keys: Key[] | undefined, still: number[], map: (v: number[]) => number[]): Animatable {
  if (!keys || keys.length === 0) return { a: 0, k: still };
  if (keys.length === 1) return { a: 0, k: map(keys[0][1]) };
  const k: Keyframe[] = keys.map(([t, v], n) => {
    const next = keys[n + 1];
    if (!next) return { t, s: map(v) };
    // `e` as well as the next `s`: players that read the 4.x format want both.
    return { t, s: map(v), e: map(next[1]), i: EASE_OUT, o: EASE_IN };
  });
  return { a: 1, k };
}

/**
 * Needs two digits per channel; alpha is read only from the eight-digit form and is otherwise 1.
 * "#FF800080" gives [1, 0.502, 0, 0.5].
 */
export function hexColor(hex: string): number[] {
  const h = hex.replace('#', '');
  const c = [0, 2, 4].map((n) => Math.round((parseInt(h.slice(n, n + 2), 16) / 255) * 1000) / 1000);
  const a = h.length === 8 ? Math.round((parseInt(h.slice(6, 8), 16) / 255) * 100) : 100;
  return [...c, a / 100];
}

function shapePath(b: Bezier): Record<string, unknown> {
  return { ty: 'sh', nm: 'Path', ks: { a: 0, k: { c: b.c, v: b.v, i: b.i, o: b.o } } };
}

function group(part: Part, k: number, n: number): Record<string, unknown> {
  const items: Record<string, unknown>[] = [shapePath(scale(part.path, k))];
  if (part.fill) {
    // Alpha takes effect through the separate opacity, in percent: 0.5 becomes 50.
    const c = hexColor(part.fill);
    items.push({ ty: 'fl', nm: 'Fill', c: { a: 0, k: c }, o: { a: 0, k: c[3] * 100 }, r: 1 });
  }
  if (part.stroke) {
    const c = hexColor(part.stroke);
    items.push({
      ty: 'st',
      nm: 'Stroke',
      c: { a: 0, k: c },
      o: { a: 0, k: c[3] * 100 },
      w: { a: 0, k: (part.width ?? 1) * k },
      lc: 2,
      lj: 2,
      ml: 4,
    });
  }
  items.push({
    ty: 'tr',
    p: { a: 0, k: [0, 0] },
    a: { a: 0, k: [0, 0] },
    s: { a: 0, k: [100, 100] },
    r: { a: 0, k: 0 },
    o: { a: 0, k: (part.opacity ?? 1) * 100 },
    sk: { a: 0, k: 0 },
    sa: { a: 0, k: 0 },
  });
  // np leaves out the closing transform: a path with a fill has three items and np 2.
  return { ty: 'gr', nm: `Part ${n + 1}`, it: items, np: items.length - 1 };
}

/**
 * Anchor and position both rest on the scaled pivot, so an unmoved layer stays where it was drawn
 * and turns around that point. With pivot x 50, k 2 and an offset of 10, the position is 100 + 20
 * = 120. A scale key with one number applies to both axes.
 */
function transformOf(pivot: [number, number], k: number, m: Motion = {}) {
  const [px, py] = [pivot[0] * k, pivot[1] * k];
  return {
    o: value(m.o, [100], (v) => v),
    r: value(m.r, [0], (v) => v),
    p: value(m.p, [px, py, 0], ([dx, dy]) => [round(px + dx * k), round(py + dy * k), 0]),
    a: { a: 0, k: [px, py, 0] },
    s: value(m.s, [100, 100, 100], ([sx, sy]) => [sx, sy ?? sx, 100]),
  };
}

function round(n: number): number {
  return Math.round(n * 100) / 100;
}

function shapeLayer(l: SceneLayer, ind: number, k: number, frames: number, m?: Motion): LottieLayer {
  return {
    ddd: 0,
    ind,
    ty: 4,
    nm: l.name,
    sr: 1,
    ks: transformOf([l.pivot[0], l.pivot[1]], k, m),
    ao: 0,
    // Lottie draws its first item on top; the scene lists the bottom one first.
    shapes: l.parts.map((p, n) => group(p, k, n)).reverse(),
    ip: 0,
    op: frames,
    st: 0,
    bm: 0,
  };
}

export function buildAnimation(design: AnimationSpec): LottieAnimation {
  const { scene, width, height, frames } = design;
  // Height plays no part in the scaling; it only sets the size of the frame.
  const k = width / scene.width;
  // Top layer first, as Lottie draws them.
  const layers = [...scene.layers]
    .reverse()
    .map((l, n) => shapeLayer(l, n + 1, k, frames, design.motion?.[l.name]));
  const base = {
    v: LOTTIE_VERSION,
    nm: design.name,
    fr: design.fps ?? 60,
    ip: 0,
    op: frames,
    w: width,
    h: height,
    ddd: 0,
  };
  if (!design.precomp) return { ...base, assets: [], layers };
  const id = 'comp_0';
  // Its ind of 1 cannot clash with the wrapped layers, which are numbered within their own list.
  // It turns around the middle of the scene.
  const holder: LottieLayer = {
    ddd: 0,
    ind: 1,
    ty: 0,
    nm: design.precomp,
    refId: id,
    sr: 1,
    ks: transformOf([scene.width / 2, scene.height / 2], k, design.precompMotion),
    ao: 0,
    w: width,
    h: height,
    ip: 0,
    op: frames,
    st: 0,
    bm: 0,
  };
  return { ...base, assets: [{ id, layers }], layers: [holder] };
}
