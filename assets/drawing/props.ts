/*
 * Each function builds one scene layer from flat parts, listed bottom first, so a later part
 * covers an earlier one. Measures are fractions of a radius or of a width and height, or multiples
 * of a factor k, which lets an object grow as a whole. The pivot handed to layer() is the point
 * the object will turn and scale around, so it is chosen per object: a centre, a grip or a base.
 * Curved outlines list each vertex as a point followed by its incoming and outgoing handles, both
 * relative to that point.
 */
import { palette, tones } from '../palette';
import { ellipse, path, polygon, rect, transform, type Bezier, type Point } from './bezier';
import { layer, type Part, type SceneLayer } from './scene';

// Small objects shared by the animations and illustrations, each one layer.
const fill = (b: Bezier, color: string, opacity?: number): Part => ({ path: b, fill: color, opacity });
const line = (b: Bezier, color: string, width: number): Part => ({ path: b, stroke: color, width });

export function star(
  name: string,
  cx: number,
  cy: number,
  r: number,
  color: string = palette.primary,
): SceneLayer {
  const pts: Point[] = [];
  for (let n = 0; n < 10; n += 1) {
    // Ten corners lie 36 degrees apart. Subtracting a quarter turn puts the first one straight up,
    // because y grows downwards.
    const a = (Math.PI / 5) * n - Math.PI / 2;
    // Even corners are tips and odd ones notches: with r 10 they lie 10 and 4.5 from the centre.
    const rr = n % 2 === 0 ? r : r * 0.45;
    pts.push([
      Math.round((cx + rr * Math.cos(a)) * 100) / 100,
      Math.round((cy + rr * Math.sin(a)) * 100) / 100,
    ]);
  }
  return layer(name, [cx, cy], [fill(polygon(pts, true), color)]);
}

export function sparkle(
  name: string,
  cx: number,
  cy: number,
  r: number,
  color: string = palette.primaryLight,
) {
  // Four tips at distance r; the handles point back towards the centre and so bend the sides
  // inwards.
  const p = path(true, [
    [
      [cx, cy - r],
      [0, 0],
      [0, r * 0.7],
    ],
    [
      [cx + r, cy],
      [-r * 0.7, 0],
      [-r * 0.7, 0],
    ],
    [
      [cx, cy + r],
      [0, -r * 0.7],
      [0, -r * 0.7],
    ],
    [
      [cx - r, cy],
      [r * 0.7, 0],
      [r * 0.7, 0],
    ],
  ]);
  return layer(name, [cx, cy], [fill(p, color)]);
}

export function heart(
  name: string,
  cx: number,
  cy: number,
  r: number,
  color: string = palette.red,
): SceneLayer {
  // Runs clockwise from the notch, 0.45 r above the centre, past the right side to the tip at r
  // below, then up the left side as its mirror image.
  const p = path(true, [
    [
      [cx, cy - r * 0.45],
      [-r * 0.15, -r * 0.65],
      [r * 0.15, -r * 0.65],
    ],
    [
      [cx + r, cy - r * 0.3],
      [0, -r * 0.75],
      [0, r * 0.55],
    ],
    [
      [cx, cy + r],
      [r * 0.45, -r * 0.35],
      [-r * 0.45, -r * 0.35],
    ],
    [
      [cx - r, cy - r * 0.3],
      [0, r * 0.55],
      [0, -r * 0.75],
    ],
  ]);
  return layer(name, [cx, cy], [fill(p, color)]);
}

/**
 * The smaller ellipse leaves a rim a quarter of r wide. With r 20 the face has radius 15 and the
 * bar is 16 long and 4.4 thick.
 */
export function coin(name: string, cx: number, cy: number, r: number): SceneLayer {
  return layer(
    name,
    [cx, cy],
    [
      fill(ellipse(cx, cy, r, r), palette.primaryDark),
      fill(ellipse(cx, cy, r * 0.75, r * 0.75), palette.primary),
      line(path(false, [[[cx, cy - r * 0.4]], [[cx, cy + r * 0.4]]]), palette.primaryDark, r * 0.22),
    ],
  );
}

/**
 * Kept apart from checkMark so that the two can be animated separately. Given the same centre and
 * r, the mark fits inside the circle.
 */
export function checkCircle(name: string, cx: number, cy: number, r: number, color: string = palette.green) {
  return layer(name, [cx, cy], [fill(ellipse(cx, cy, r, r), color)]);
}

export function checkMark(
  name: string,
  cx: number,
  cy: number,
  r: number,
  color: string = palette.cardBackground,
) {
  const p = path(false, [
    [[cx - r * 0.45, cy + r * 0.02]],
    [[cx - r * 0.12, cy + r * 0.35]],
    [[cx + r * 0.48, cy - r * 0.3]],
  ]);
  return layer(name, [cx, cy], [line(p, color, r * 0.2)]);
}

export function broom(name: string, x: number, y: number, k = 1): SceneLayer {
  // Drawn upright with its handle's top at (x, y); turns around that grip.
  const t = (b: Bezier) => transform(b, x, y);
  // The shapes are laid out around (0, 0) with k already applied and moved afterwards, so k never
  // shifts the grip. The red band starts at 66 k, above the handle's end at 70 k, which hides the
  // joint.
  return layer(
    name,
    [x, y],
    [
      fill(t(rect(-3 * k, 0, 6 * k, 70 * k, 3 * k)), tones.wood),
      fill(t(rect(-10 * k, 66 * k, 20 * k, 8 * k, 3 * k)), palette.red),
      fill(
        t(
          polygon(
            [
              [-10 * k, 74 * k],
              [10 * k, 74 * k],
              [22 * k, 100 * k],
              [-22 * k, 100 * k],
            ],
            true,
          ),
        ),
        palette.primaryDark,
      ),
    ],
  );
}

/**
 * The purple tab is centred on the top edge, so the drawing reaches h * 0.05 above y.
 */
export function checklist(name: string, x: number, y: number, w: number, h: number): SceneLayer {
  // Row centres as fractions of h. With h 100 the first row is centred on 30: its box runs from 25
  // to 35 and its bar from 27.5 to 32.5.
  const rows = [0.3, 0.55, 0.8];
  const parts: Part[] = [
    fill(rect(x, y, w, h, w * 0.08), palette.cardBackground),
    line(rect(x, y, w, h, w * 0.08), palette.infoBackground, 2),
    fill(rect(x + w * 0.3, y - h * 0.05, w * 0.4, h * 0.1, h * 0.03), palette.purple),
  ];
  for (const r of rows) {
    parts.push(
      fill(rect(x + w * 0.12, y + h * r - h * 0.05, h * 0.1, h * 0.1, h * 0.02), palette.purpleExtraLight),
    );
    parts.push(
      fill(rect(x + w * 0.38, y + h * r - h * 0.025, w * 0.48, h * 0.05, h * 0.025), palette.infoBackground),
    );
  }
  return layer(name, [x + w / 2, y + h / 2], parts);
}

export function tick(name: string, cx: number, cy: number, r: number): SceneLayer {
  const p = path(false, [[[cx - r, cy]], [[cx - r * 0.3, cy + r * 0.7]], [[cx + r, cy - r * 0.7]]]);
  return layer(name, [cx, cy], [line(p, palette.green, r * 0.5)]);
}

/**
 * The handles come first so that the cup covers their inner halves. The stem overlaps both cup and
 * base by 2 k, leaving no gap. The whole reaches from top to top + 66 k.
 */
export function trophy(name: string, cx: number, top: number, k = 1): SceneLayer {
  const cup = path(true, [
    [
      [cx - 26 * k, top],
      [0, 30 * k],
      [0, 0],
    ],
    [
      [cx + 26 * k, top],
      [0, 0],
      [0, 30 * k],
    ],
    [
      [cx, top + 46 * k],
      [14 * k, 0],
      [-14 * k, 0],
    ],
  ]);
  return layer(
    name,
    [cx, top + 40 * k],
    [
      line(ellipse(cx - 26 * k, top + 16 * k, 10 * k, 12 * k), palette.primaryDark, 5 * k),
      line(ellipse(cx + 26 * k, top + 16 * k, 10 * k, 12 * k), palette.primaryDark, 5 * k),
      fill(cup, palette.primary),
      fill(rect(cx - 5 * k, top + 44 * k, 10 * k, 14 * k), palette.primaryDark),
      fill(rect(cx - 20 * k, top + 56 * k, 40 * k, 10 * k, 3 * k), palette.purpleDark),
      fill(ellipse(cx - 10 * k, top + 12 * k, 4 * k, 8 * k), palette.primaryLight),
    ],
  );
}

/**
 * The pivot is the middle of the bottom edge (-6 k + 36 k = 30 k), so the box squashes or tilts on
 * its base.
 */
export function gift(name: string, cx: number, cy: number, k = 1): SceneLayer {
  return layer(
    name,
    [cx, cy + 30 * k],
    [
      fill(rect(cx - 30 * k, cy - 6 * k, 60 * k, 36 * k, 4 * k), palette.red),
      fill(rect(cx - 6 * k, cy - 6 * k, 12 * k, 36 * k), palette.primary),
    ],
  );
}

/**
 * Meant to be called with the same cx, cy and k as gift: the lid then ends at cy - 4 k, 2 k below
 * the box's top edge, and juts out 4 k on either side.
 */
export function giftLid(name: string, cx: number, cy: number, k = 1): SceneLayer {
  // dir is -1 or 1 and mirrors the loop from left to right. Both loops start inside the lid's
  // band, which is drawn later and hides their ends.
  const bow = (dir: number) =>
    path(true, [
      [
        [cx, cy - 16 * k],
        [0, 0],
        [dir * 4 * k, -14 * k],
      ],
      [
        [cx + dir * 18 * k, cy - 24 * k],
        [0, -8 * k],
        [0, 10 * k],
      ],
    ]);
  return layer(
    name,
    [cx, cy - 10 * k],
    [
      fill(bow(-1), palette.primaryDark),
      fill(bow(1), palette.primaryDark),
      fill(rect(cx - 34 * k, cy - 18 * k, 68 * k, 14 * k, 4 * k), palette.red),
      fill(rect(cx - 6 * k, cy - 18 * k, 12 * k, 14 * k), palette.primary),
    ],
  );
}

export function calendar(name: string, x: number, y: number, w: number, h: number): SceneLayer {
  // The last rectangle has square corners and covers the rounded lower corners of the red header,
  // which should be round only at the top.
  const parts: Part[] = [
    fill(rect(x, y, w, h, w * 0.08), palette.cardBackground),
    line(rect(x, y, w, h, w * 0.08), palette.infoBackground, 2),
    fill(rect(x, y, w, h * 0.24, w * 0.08), palette.red),
    fill(rect(x, y + h * 0.14, w, h * 0.1), palette.red),
  ];
  for (let row = 0; row < 3; row += 1) {
    for (let col = 0; col < 4; col += 1) {
      // Columns fall at 0.2 to 0.8 of w and rows at 0.42, 0.6 and 0.78 of h. The highlighted day,
      // row 1 and column 2, sits at 0.6 of both.
      const cx = x + w * (0.2 + col * 0.2);
      const cy = y + h * (0.42 + row * 0.18);
      parts.push(
        fill(
          ellipse(cx, cy, w * 0.05, w * 0.05),
          row === 1 && col === 2 ? palette.primary : palette.infoBackground,
        ),
      );
    }
  }
  return layer(name, [x + w / 2, y + h / 2], parts);
}

/**
 * Each ellipse has its own opacity, so the overlap looks denser. The second one reaches 1.4 r to
 * the right of the centre, while the pivot stays on the first.
 */
export function puff(name: string, cx: number, cy: number, r: number): SceneLayer {
  return layer(
    name,
    [cx, cy],
    [
      fill(ellipse(cx, cy, r, r * 0.8), palette.infoBackground, 0.8),
      fill(ellipse(cx + r * 0.8, cy + r * 0.2, r * 0.6, r * 0.5), palette.infoBackground, 0.8),
    ],
  );
}

/**
 * x1 must be the smaller end, as half the difference is the radius: 20 and 120 give centre 70 and
 * radius 50. The other radius is 8 at any width.
 */
export function floor(name: string, x1: number, x2: number, y: number): SceneLayer {
  return layer(name, [(x1 + x2) / 2, y], [fill(ellipse((x1 + x2) / 2, y, (x2 - x1) / 2, 8), palette.border)]);
}
