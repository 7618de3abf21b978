// Shapes are kept as cubic Bézier vertex lists (the form Lottie stores: vertices with
// in and out tangents relative to each vertex), so one geometry feeds both the SVG
// stills and the animations.
export type Point = readonly [number, number];

/**
 * The three lists run in parallel: i[k] and o[k] are the tangents of v[k], so they must have equal
 * lengths. c says whether the last vertex joins back to the first.
 */
export type Bezier = {
  c: boolean;
  v: Point[];
  i: Point[];
  o: Point[];
};

/**
 * Tangent length, as a share of the radius, at which one cubic curve closely follows a quarter
 * circle.
 */
const KAPPA = 0.5523;

/**
 * Four vertices, clockwise on screen from the top. With both radii 10, the tangents are 5.523
 * long.
 */
export function ellipse(cx: number, cy: number, rx: number, ry: number): Bezier {
  const kx = rx * KAPPA;
  const ky = ry * KAPPA;
  return {
    c: true,
    v: [
      [cx, cy - ry],
      [cx + rx, cy],
      [cx, cy + ry],
      [cx - rx, cy],
    ],
    i: [
      [-kx, 0],
      [0, -ky],
      [kx, 0],
      [0, ky],
    ],
    o: [
      [kx, 0],
      [0, ky],
      [-kx, 0],
      [0, -ky],
    ],
  };
}

/**
 * A radius of 0 gives four plain corners, any other eight vertices. The radius is not clamped, so
 * keep it within half the shorter side.
 */
export function rect(x: number, y: number, w: number, h: number, r = 0): Bezier {
  if (r === 0) {
    return polygon(
      [
        [x, y],
        [x + w, y],
        [x + w, y + h],
        [x, y + h],
      ],
      true,
    );
  }
  // Each corner is a pair of vertices with tangents on the arc between them; the zero tangents on
  // the other side keep the edges straight.
  const k = r * KAPPA;
  const v: Point[] = [
    [x + r, y],
    [x + w - r, y],
    [x + w, y + r],
    [x + w, y + h - r],
    [x + w - r, y + h],
    [x + r, y + h],
    [x, y + h - r],
    [x, y + r],
  ];
  const i: Point[] = [
    [-k, 0],
    [0, 0],
    [0, -k],
    [0, 0],
    [k, 0],
    [0, 0],
    [0, k],
    [0, 0],
  ];
  const o: Point[] = [
    [0, 0],
    [k, 0],
    [0, 0],
    [0, k],
    [0, 0],
    [-k, 0],
    [0, 0],
    [0, -k],
  ];
  return { c: true, v, i, o };
}

/**
 * Zero tangents make each segment straight. The given array itself becomes v, so changing it later
 * changes the shape.
 */
export function polygon(points: Point[], closed: boolean): Bezier {
  const zero = points.map((): Point => [0, 0]);
  return { c: closed, v: points, i: zero, o: [...zero] };
}

// An open or closed path through `v`; each vertex may carry its own tangents.
export function path(closed: boolean, vertices: [Point, Point?, Point?][]): Bezier {
  return {
    c: closed,
    v: vertices.map(([p]) => p),
    i: vertices.map(([, i]) => i ?? [0, 0]),
    o: vertices.map(([, , o]) => o ?? [0, 0]),
  };
}

/**
 * Turns the shape by deg around (cx, cy), then shifts it by (dx, dy). With y pointing down,
 * positive angles turn clockwise: (10, 0) turned by 90 around the origin lands on (0, 10).
 */
export function transform(b: Bezier, dx: number, dy: number, deg = 0, cx = 0, cy = 0): Bezier {
  const a = (deg * Math.PI) / 180;
  const cos = Math.cos(a);
  const sin = Math.sin(a);
  const turn = ([x, y]: Point): Point => [x * cos - y * sin, x * sin + y * cos];
  const place = ([x, y]: Point): Point => {
    const [rx, ry] = turn([x - cx, y - cy]);
    return [round(rx + cx + dx), round(ry + cy + dy)];
  };
  // Tangents are relative to their vertex, so they turn but must not be shifted.
  const vec = (p: Point): Point => {
    const [x, y] = turn(p);
    return [round(x), round(y)];
  };
  return { c: b.c, v: b.v.map(place), i: b.i.map(vec), o: b.o.map(vec) };
}

/**
 * Scales away from the origin, so a shape placed elsewhere also moves.
 */
export function scale(b: Bezier, k: number): Bezier {
  const s = ([x, y]: Point): Point => [round(x * k), round(y * k)];
  return { c: b.c, v: b.v.map(s), i: b.i.map(s), o: b.o.map(s) };
}

function round(n: number): number {
  return Math.round(n * 100) / 100;
}

export function toSvgPath(b: Bezier): string {
  const n = b.v.length;
  if (n === 0) return '';
  const parts = [`M${b.v[0][0]} ${b.v[0][1]}`];
  // A closed shape needs one more curve, from the last vertex to the first: three vertices give
  // three curves closed, two open.
  const segments = b.c ? n : n - 1;
  for (let k = 0; k < segments; k += 1) {
    const from = b.v[k];
    const to = b.v[(k + 1) % n];
    const out = b.o[k];
    // A curve leaves by its start's out tangent and arrives by its end's in tangent; adding the
    // vertex makes each absolute, as SVG's C command expects.
    const inn = b.i[(k + 1) % n];
    parts.push(
      `C${round(from[0] + out[0])} ${round(from[1] + out[1])} ${round(to[0] + inn[0])} ${round(to[1] + inn[1])} ${to[0]} ${to[1]}`,
    );
  }
  if (b.c) parts.push('Z');
  return parts.join(' ');
}

// The mirror image across the vertical line x = cx.
export function mirror(b: Bezier, cx: number): Bezier {
  // With cx = 50, x = 30 becomes 70. Tangents just change sign in x, and the vertex order stays,
  // so the outline runs the other way round.
  const flip = ([x, y]: Point): Point => [2 * cx - x, y];
  const flipVec = ([x, y]: Point): Point => [-x, y];
  return { c: b.c, v: b.v.map(flip), i: b.i.map(flipVec), o: b.o.map(flipVec) };
}
