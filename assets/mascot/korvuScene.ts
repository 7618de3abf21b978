/*
 * Builds the mascot as a scene of named layers, with the mood choosing the pose, eyes, brows and
 * mouth. Small helpers each return one layer, and korvuScene stacks them from back to front. Path
 * points are written as vertex, incoming handle, outgoing handle, with handles relative to the
 * vertex and y growing downwards. The layer names are also the keys that the animations use for
 * their tracks.
 */
import { ellipse, mirror, path, transform, type Bezier } from '../drawing/bezier';
import { layer, type Part, type Scene } from '../drawing/scene';
import { palette, tones } from '../palette';

// Korvu: a round sprout-topped drop, drawn on a 200 x 200 grid.
export type KorvuMood = 'happy' | 'doubtful' | 'sad';

/**
 * Symmetric about x = 100 and widest at y = 122, below the middle. The side handles reach 40 up
 * but 30 down, which makes the top taper.
 */
const body: Bezier = path(true, [
  [
    [100, 46],
    [-34, 0],
    [34, 0],
  ],
  [
    [158, 122],
    [0, -40],
    [0, 30],
  ],
  [
    [100, 172],
    [34, 0],
    [-34, 0],
  ],
  [
    [42, 122],
    [0, 30],
    [0, -40],
  ],
]);

/**
 * The left leaf only, from its joint at (100, 36) to its tip at (74, 20); sprout mirrors it for
 * the right one.
 */
const leaf: Bezier = path(true, [
  [
    [100, 36],
    [-2, 8],
    [-4, -14],
  ],
  [
    [74, 20],
    [14, -6],
    [8, 12],
  ],
]);

const stroke = (b: Bezier, color: string, width: number): Part => ({ path: b, stroke: color, width });
const fill = (b: Bezier, color: string, opacity?: number): Part => ({ path: b, fill: color, opacity });

/**
 * Both leaves turn about their joint on the stem. The right one is mirrored after the turn, so a
 * single droop lowers both sides evenly.
 */
function sprout(droop: number) {
  return layer(
    'Sprout',
    [100, 48],
    [
      stroke(path(false, [[[100, 50]], [[100, 34]]]), palette.green, 5),
      fill(transform(leaf, 0, 0, -droop, 100, 36), palette.green),
      fill(mirror(transform(leaf, 0, 0, -droop, 100, 36), 100), palette.green),
    ],
  );
}

/**
 * The ellipse turns about its own centre, which is also the point given to the layer.
 */
function arm(name: string, x: number, y: number, deg: number) {
  return layer(name, [x, y], [fill(transform(ellipse(x, y, 9, 15), 0, 0, deg, x, y), palette.primaryDark)]);
}

function eyes(mood: KorvuMood) {
  // The handles at the top are zero, so the lid is straight. The two handles of 13 below bulge by
  // three quarters of that, down to about y = 109.75.
  if (mood === 'sad') {
    // Drooping lids: a flat top with the lower half of the eye below it.
    const lidded = (x: number): Bezier => ({
      c: true,
      v: [
        [x - 9, 100],
        [x + 9, 100],
      ],
      i: [
        [0, 13],
        [0, 0],
      ],
      o: [
        [0, 0],
        [0, 13],
      ],
    });
    return layer('Eyes', [100, 104], [fill(lidded(80), tones.ink), fill(lidded(120), tones.ink)]);
  }
  // Shifts only the highlights: the left one goes from 83 to 87 while the eye itself stays at 80.
  const look = mood === 'doubtful' ? 4 : 0;
  return layer(
    'Eyes',
    [100, 100],
    [
      fill(ellipse(80, 100, 8, 10), tones.ink),
      fill(ellipse(120, 100, 8, 10), tones.ink),
      fill(ellipse(83 + look, 96, 3, 3), palette.cardBackground),
      fill(ellipse(123 + look, 96, 3, 3), palette.cardBackground),
    ],
  );
}

function brows(mood: KorvuMood) {
  // An empty layer keeps the name and its place in the stack the same in every mood.
  if (mood === 'happy') return layer('Brows', [100, 84], []);
  // The sad brows rise towards the middle, from 88 to 82; the doubtful pair has one level and one
  // raised brow.
  const [l, r] =
    mood === 'sad'
      ? [path(false, [[[70, 88]], [[88, 82]]]), path(false, [[[112, 82]], [[130, 88]]])]
      : [path(false, [[[70, 84]], [[90, 84]]]), path(false, [[[110, 80]], [[130, 74]]])];
  return layer('Brows', [100, 84], [stroke(l, tones.ink, 4), stroke(r, tones.ink, 4)]);
}

function mouth(mood: KorvuMood) {
  if (mood === 'happy') {
    const open = path(true, [
      [
        [84, 116],
        [0, 18],
        [0, 0],
      ],
      [
        [116, 116],
        [0, 0],
        [0, 18],
      ],
    ]);
    // The mouth reaches down to 116 + 0.75 x 18 = 129.5, so the tongue, ending at 129, stays
    // inside it.
    return layer('Mouth', [100, 122], [fill(open, tones.ink), fill(ellipse(100, 126, 7, 3), palette.red)]);
  }
  if (mood === 'doubtful') {
    const wave = path(false, [
      [
        [86, 124],
        [0, 0],
        [6, -6],
      ],
      [
        [100, 122],
        [-4, 6],
        [4, -6],
      ],
      [
        [114, 120],
        [-6, 6],
      ],
    ]);
    return layer('Mouth', [100, 122], [stroke(wave, tones.ink, 4)]);
  }
  const frown = path(false, [
    [
      [88, 128],
      [0, 0],
      [4, -9],
    ],
    [
      [112, 128],
      [-4, -9],
    ],
  ]);
  return layer('Mouth', [100, 124], [stroke(frown, tones.ink, 4)]);
}

/**
 * Arms are x, y and degrees for the left, then the same for the right. The happy and sad pairs
 * mirror each other about x = 100.
 */
const pose = {
  happy: { droop: 0, arms: [36, 102, -35, 164, 102, 35] },
  doubtful: { droop: 10, arms: [44, 132, 20, 154, 108, 40] },
  sad: { droop: 40, arms: [46, 140, 12, 154, 140, -12] },
} as const;

export function korvuScene(mood: KorvuMood): Scene {
  const p = pose[mood];
  const [lx, ly, lr, rx, ry, rr] = p.arms;
  // Arms, feet and sprout come before the body so that it covers their inner ends: the stem starts
  // at y = 50, below the body's top at 46.
  const layers = [
    arm('Arm left', lx, ly, lr),
    arm('Arm right', rx, ry, rr),
    layer(
      'Feet',
      [100, 170],
      [
        fill(ellipse(78, 170, 15, 7), palette.primaryDark),
        fill(ellipse(122, 170, 15, 7), palette.primaryDark),
      ],
    ),
    sprout(p.droop),
    layer(
      'Body',
      [100, 110],
      [
        fill(body, palette.primary),
        fill(ellipse(100, 140, 34, 24), palette.secondary),
        fill(ellipse(64, 118, 8, 5), tones.pink, 0.7),
        fill(ellipse(136, 118, 8, 5), tones.pink, 0.7),
      ],
    ),
    eyes(mood),
    brows(mood),
    mouth(mood),
  ];
  // Only the sad scene has this layer, so a Tear track makes sense for that mood alone.
  if (mood === 'sad') layers.push(layer('Tear', [70, 114], [fill(tearDrop(70, 114), palette.blue)]));
  return { width: 200, height: 200, layers };
}

function tearDrop(x: number, y: number): Bezier {
  return path(true, [
    [
      [x, y - 9],
      [0, 0],
      [0, 0],
    ],
    [
      [x + 5, y + 2],
      [-1, -4],
      [0, 4],
    ],
    [
      [x - 5, y + 2],
      [0, 4],
      [1, -4],
    ],
  ]);
}
