/*
 * Tests checkLottie, which takes animation data and returns a list of problems, empty when the
 * data is accepted. A small valid animation is assembled from the constants below. Each failing
 * case then damages a copy of it in one way and names the message it expects.
 */
import { checkLottie } from './checkLottie';

/**
 * A property that does not animate: a is 0 and k holds the value itself rather than keyframes.
 */
const still = (k: unknown) => ({ a: 0, k });
const transform = {
  o: still(100),
  r: still(0),
  p: still([0, 0, 0]),
  a: still([0, 0, 0]),
  s: still([100, 100, 100]),
};
/**
 * A closed outline of three vertices with one in and one out tangent each, the balance a later
 * case breaks.
 */
const vertices = {
  c: true,
  v: [
    [0, 0],
    [10, 0],
    [10, 10],
  ],
  i: [
    [0, 0],
    [0, 0],
    [0, 0],
  ],
  o: [
    [0, 0],
    [0, 0],
    [0, 0],
  ],
};
const square = { ty: 'sh', ks: still(vertices) };
const shapeLayer = {
  ty: 4,
  ind: 1,
  nm: 'Square',
  ip: 0,
  op: 60,
  st: 0,
  ks: transform,
  shapes: [{ ty: 'gr', it: [square, { ty: 'fl', c: still([1, 0.5, 0, 1]), o: still(100) }] }],
};
/**
 * The baseline for the failing cases, so it has to pass on its own; otherwise a reported problem
 * might not come from the damage.
 */
const valid = { v: '4.8.0', fr: 60, ip: 0, op: 60, w: 100, h: 100, assets: [], layers: [shapeLayer] };

type Mutation = (data: typeof valid & Record<string, unknown>) => void;
/**
 * Loosens the layer's type so that the cases can write values the inferred type would refuse.
 */
const layerOf = (d: typeof valid) => d.layers[0] as Record<string, unknown>;

describe('checkLottie', () => {
  it('accepts well-formed shape-layer data', () => {
    expect(checkLottie(valid)).toEqual([]);
  });

  it.each<[string, Mutation, RegExp]>([
    ['a missing frame rate', (d) => delete (d as Record<string, unknown>).fr, /fr must be a number/],
    ['an end before the start', (d) => (d.op = 0), /op must come after ip/],
    ['no layers', (d) => (d.layers = []), /layers must be a non-empty list/],
    ['an image layer', (d) => (layerOf(d).ty = 2), /layer type 2 is not allowed/],
    ['an image asset', (d) => (d.assets = [{ id: 'img', p: 'a.png', u: '' }] as never), /image assets/],
    [
      'a precomposition with no asset',
      (d) => Object.assign(layerOf(d), { ty: 0, refId: 'comp_9' }),
      /matches no asset/,
    ],
    [
      'an expression',
      (d) => Object.assign(layerOf(d), { ks: { ...transform, r: { a: 0, k: 0, x: 'time * 10' } } }),
      /expressions are not allowed/,
    ],
    [
      'keyframes out of order',
      (d) => {
        // Builds a keyframe with easing at frame t. The frames run 30, 10, 60, so the second goes
        // back in time while all stay within 0 to 60.
        const key = (t: number) => ({ t, s: [0], i: { x: [0.5], y: [1] }, o: { x: [0.5], y: [0] } });
        Object.assign(layerOf(d), {
          ks: { ...transform, r: { a: 1, k: [key(30), key(10), { t: 60, s: [0] }] } },
        });
      },
      /time order/,
    ],
    [
      'a keyframe past the end',
      (d) => {
        // The second keyframe sits at frame 90, while the animation ends at 60.
        const key = { t: 0, s: [0], i: { x: [0.5], y: [1] }, o: { x: [0.5], y: [0] } };
        Object.assign(layerOf(d), { ks: { ...transform, r: { a: 1, k: [key, { t: 90, s: [0] }] } } });
      },
      /outside ip..op/,
    ],
    [
      'a path with a missing tangent',
      (d) => {
        // Dropping the first in tangent leaves two for three vertices.
        const broken = { ...vertices, i: vertices.i.slice(1) };
        Object.assign(layerOf(d), { shapes: [{ ...square, ks: still(broken) }] });
      },
      /one entry per vertex/,
    ],
    [
      'a colour on the 0..255 scale',
      (d) => Object.assign(layerOf(d), { shapes: [{ ty: 'fl', c: still([255, 0, 0, 1]) }] }),
      /0\.\.1/,
    ],
    [
      'a missing transform part',
      (d) => Object.assign(layerOf(d), { ks: { ...transform, s: undefined } }),
      /not an animatable property/,
    ],
  ])('reports %s', (_, mutate, problem) => {
    // A deep copy for each case, since the changes reach into nested layers and would otherwise
    // carry over into the next one.
    const data = JSON.parse(JSON.stringify(valid));
    mutate(data);
    const problems = checkLottie(data);
    // One matching message is enough, because a single change may cause several problems.
    expect(problems.some((p) => problem.test(p))).toBe(true);
  });
});
