/*
 * Builds the app's Lottie scenes. A builder lists named layers in small scene units, then hands
 * buildAnimation a motion map keyed by those same names, so a renamed layer needs its motion key
 * renamed too. The helpers at the top turn a few timings into key lists, where positions are
 * offsets from the drawn place and scales are percentages. In the loops the last keys repeat the
 * first. Output sizes keep the scene's aspect ratio: 400 by 210 becomes 800 by 420.
 */
import { buildAnimation, type Key, type LottieAnimation, type Motion } from '../drawing/lottie';
import {
  broom,
  calendar,
  checkCircle,
  checklist,
  checkMark,
  coin,
  floor,
  gift,
  giftLid,
  heart,
  puff,
  sparkle,
  star,
  tick,
  trophy,
} from '../drawing/props';
import { place, type Scene } from '../drawing/scene';
import { korvuScene } from '../mascot/korvuScene';
import { palette } from '../palette';

// The app's other animations, built from the same flat pieces as Korvu.
const appear = (at: number, end: number, len = 14): Key[] => [
  [0, [1, 1]],
  [at, [1, 1]],
  [at + len * 0.7, [115, 115]],
  [at + len, [100, 100]],
  [end, [100, 100]],
];

// For loops: pops in, then shrinks away just before the loop starts again.
const appearThenGo = (at: number, frames: number): Key[] => [
  ...appear(at, frames - 24),
  [frames - 12, [1, 1]],
  [frames, [1, 1]],
];

// Loops: the last key equals the first, so the end joins the start without a jump.
const pulse = (frames: number, phase: number, lo = 80, hi = 110): Key[] => [
  [0, [lo, lo]],
  [Math.round(frames * phase) % frames || 1, [hi, hi]],
  [frames, [lo, lo]],
];

// Rises and fades out, then goes back to its start unseen before the loop comes round.
const floatUp = (start: number, frames: number, rise: number): Motion => ({
  p: [
    [0, [0, 0]],
    [start, [0, 0]],
    [start + 60, [0, -rise]],
    [frames, [0, 0]],
  ],
  o: [
    [0, [0]],
    [start, [0]],
    [start + 10, [100]],
    [start + 45, [100]],
    [start + 60, [0]],
    [frames, [0]],
  ],
  s: [
    [0, [60, 60]],
    [start, [60, 60]],
    [start + 30, [110, 110]],
    [start + 60, [110, 110]],
    [frames, [60, 60]],
  ],
});

// Moves every layer of a placed Korvu together: `height` up and back once per `period`.
function korvuHop(prefix: string, period: number, frames: number, height: number): Record<string, Motion> {
  const hop: Key[] = [];
  // `period` must be above zero, or `t` never advances, and should divide `frames`. 180 frames
  // with a period of 60 peak at 30, 90 and 150; 90 frames with that period would put a raised key
  // at 90, the same time as the closing one.
  for (let t = 0; t < frames; t += period) {
    hop.push([t, [0, 0]], [t + period / 2, [0, -height]]);
  }
  hop.push([frames, [0, 0]]);
  // A layer left out of this list would stay on the ground while the others jump.
  const names = ['Arm left', 'Arm right', 'Feet', 'Sprout', 'Body', 'Eyes', 'Brows', 'Mouth'];
  // The eight entries share one array. Once spread into a motion map, a later entry for the same
  // layer replaces its hop rather than adding to it.
  return Object.fromEntries(names.map((n) => [`${prefix} ${n}`, { p: hop }]));
}

/**
 * Squashes the eyes to 10 percent height and back: a blink at 70 is shut at 76 and open at 82.
 * `at` must be above 0 and `at + 12` below `frames`, so that key times keep rising.
 */
const blinkEyes = (at: number, frames: number): Motion => ({
  s: [
    [0, [100, 100]],
    [at, [100, 100]],
    [at + 6, [100, 10]],
    [at + 12, [100, 100]],
    [frames, [100, 100]],
  ],
});

/**
 * The broom's two sweeps set the rhythm. It reaches 14 degrees at 30 and 90, when the body is
 * squashed to 103 by 97 and one dust puff is largest: pulse turns a phase of 0.25 into frame 30
 * and 0.75 into 90.
 */
export function runningWeekAnimation(): LottieAnimation {
  // Many key times below are written out for this length, so changing it means changing them; only
  // the helper calls follow by themselves.
  const frames = 120;
  const scene: Scene = {
    width: 400,
    height: 210,
    layers: [
      floor('Floor', 40, 360, 192),
      calendar('Calendar', 28, 50, 70, 82),
      ...place(korvuScene('happy'), 'Korvu', 110, 20, 0.85),
      broom('Broom', 268, 78, 1),
      puff('Dust 1', 318, 180, 9),
      puff('Dust 2', 346, 172, 7),
      sparkle('Sparkle 1', 112, 40, 7),
      sparkle('Sparkle 2', 372, 60, 6),
    ],
  };
  return buildAnimation({
    name: 'Running week',
    scene,
    width: 800,
    height: 420,
    frames,
    motion: {
      'Korvu Eyes': blinkEyes(70, frames),
      'Korvu Body': {
        s: [
          [0, [100, 100]],
          [30, [103, 97]],
          [60, [100, 100]],
          [90, [103, 97]],
          [120, [100, 100]],
        ],
      },
      Broom: {
        r: [
          [0, [-10]],
          [30, [14]],
          [60, [-10]],
          [90, [14]],
          [120, [-10]],
        ],
      },
      'Dust 1': {
        s: pulse(frames, 0.25, 40, 120),
        o: [
          [0, [90]],
          [60, [30]],
          [120, [90]],
        ],
      },
      'Dust 2': {
        s: pulse(frames, 0.75, 40, 120),
        o: [
          [0, [30]],
          [60, [90]],
          [120, [30]],
        ],
      },
      'Sparkle 1': { s: pulse(frames, 0.5, 20, 110) },
      'Sparkle 2': { s: pulse(frames, 0.2, 20, 110) },
      Calendar: {
        r: [
          [0, [0]],
          [60, [-4]],
          [120, [0]],
        ],
      },
    },
  });
}

/**
 * Ticks pop in from 20, 50 and 80, hold until 156, then shrink together by 168, since appearThenGo
 * counts its exit back from the end. Coin 1 rises from 25 to 85, and Coin 2 takes over at 85 and
 * has faded by 145.
 */
export function onboardingChoresAnimation(): LottieAnimation {
  const frames = 180;
  const scene: Scene = {
    width: 300,
    height: 300,
    layers: [
      floor('Floor', 60, 260, 270),
      checklist('List', 40, 50, 130, 170),
      tick('Tick 1', 63, 101, 9),
      tick('Tick 2', 63, 143, 9),
      tick('Tick 3', 63, 186, 9),
      ...place(korvuScene('happy'), 'Korvu', 150, 150, 0.62),
      coin('Coin 1', 212, 140, 13),
      coin('Coin 2', 246, 128, 11),
    ],
  };
  return buildAnimation({
    name: 'Onboarding chores',
    scene,
    width: 600,
    height: 600,
    frames,
    motion: {
      ...korvuHop('Korvu', 60, frames, 8),
      'Tick 1': { s: appearThenGo(20, frames) },
      'Tick 2': { s: appearThenGo(50, frames) },
      'Tick 3': { s: appearThenGo(80, frames) },
      'Coin 1': floatUp(25, frames, 50),
      'Coin 2': floatUp(85, frames, 50),
      List: {
        r: [
          [0, [0]],
          [90, [-3]],
          [180, [0]],
        ],
      },
    },
  });
}

/**
 * Hearts start 50 frames apart and rise for 60, so a new one appears while the previous fades. A
 * floatUp start must stay below `frames - 60`, here 120, to leave time for the unseen return. The
 * sparkle peaks at 90, when both mascots are down between hops.
 */
export function onboardingTeamAnimation(): LottieAnimation {
  const frames = 180;
  const scene: Scene = {
    width: 300,
    height: 300,
    layers: [
      floor('Floor', 30, 270, 262),
      ...place(korvuScene('happy'), 'Left', 20, 130, 0.62),
      ...place(korvuScene('happy'), 'Right', 156, 130, 0.62),
      heart('Heart 1', 150, 150, 14),
      heart('Heart 2', 130, 170, 10, palette.purple),
      heart('Heart 3', 172, 172, 9),
      sparkle('Sparkle', 150, 60, 9),
    ],
  };
  return buildAnimation({
    name: 'Onboarding team',
    scene,
    width: 600,
    height: 600,
    frames,
    motion: {
      ...korvuHop('Left', 90, frames, 14),
      ...korvuHop('Right', 90, frames, 14),
      'Heart 1': floatUp(10, frames, 80),
      'Heart 2': floatUp(60, frames, 70),
      'Heart 3': floatUp(110, frames, 60),
      Sparkle: { s: pulse(frames, 0.5, 10, 100) },
    },
  });
}

/**
 * Phases of 0.3, 0.6 and 0.9 over 180 frames put the star peaks at 54, 108 and 162, so they
 * twinkle in turn.
 */
export function onboardingRewardAnimation(): LottieAnimation {
  const frames = 180;
  const scene: Scene = {
    width: 300,
    height: 300,
    layers: [
      floor('Floor', 40, 260, 262),
      trophy('Trophy', 150, 70, 1.6),
      star('Star 1', 60, 70, 14),
      star('Star 2', 244, 96, 11, palette.primaryLight),
      star('Star 3', 84, 150, 9, palette.purple),
      ...place(korvuScene('happy'), 'Korvu', 178, 170, 0.46),
    ],
  };
  return buildAnimation({
    name: 'Onboarding reward',
    scene,
    width: 600,
    height: 600,
    frames,
    motion: {
      ...korvuHop('Korvu', 60, frames, 12),
      Trophy: {
        p: [
          [0, [0, 0]],
          [90, [0, -10]],
          [180, [0, 0]],
        ],
        r: [
          [0, [0]],
          [45, [-4]],
          [135, [4]],
          [180, [0]],
        ],
      },
      'Star 1': {
        s: pulse(frames, 0.3, 30, 110),
        r: [
          [0, [0]],
          [90, [20]],
          [180, [0]],
        ],
      },
      'Star 2': {
        s: pulse(frames, 0.6, 30, 110),
        r: [
          [0, [0]],
          [90, [-20]],
          [180, [0]],
        ],
      },
      'Star 3': { s: pulse(frames, 0.9, 30, 110) },
    },
  });
}

// Played once: the green disc pops, then the check is drawn in and sparks fly.
export function validatedAnimation(): LottieAnimation {
  // Unlike the loops, this ends on another picture than it starts with: disc and check stay at
  // full size.
  const frames = 60;
  // Resting centres of the sparks. Layers and motions are both named from this list by index, so
  // their names agree.
  const sparkles = [
    [60, 60],
    [240, 70],
    [50, 230],
    [248, 226],
  ] as const;
  const scene: Scene = {
    width: 300,
    height: 300,
    layers: [
      checkCircle('Disc', 150, 150, 90),
      checkMark('Check', 150, 150, 90),
      ...sparkles.map(([x, y], n) => sparkle(`Spark ${n + 1}`, x, y, 12)),
    ],
  };
  // Starts a quarter of the way towards the centre and flies outwards. The spark at 60, 60 begins
  // with an offset of 22.5, 22.5, so at 82.5, 82.5, and reaches its resting place at 50, just as
  // it has shrunk to 1 percent.
  const sparkMotion = (x: number, y: number): Motion => ({
    s: [
      [0, [1, 1]],
      [20, [1, 1]],
      [34, [110, 110]],
      [50, [1, 1]],
      [60, [1, 1]],
    ],
    p: [
      [20, [(150 - x) / 4, (150 - y) / 4]],
      [50, [0, 0]],
    ],
  });
  return buildAnimation({
    name: 'Validated',
    scene,
    width: 300,
    height: 300,
    frames,
    motion: {
      Disc: {
        s: [
          [0, [1, 1]],
          [16, [112, 112]],
          [24, [100, 100]],
        ],
      },
      Check: { s: appear(14, frames, 16) },
      ...Object.fromEntries(sparkles.map(([x, y], n) => [`Spark ${n + 1}`, sparkMotion(x, y)])),
    },
  });
}

/**
 * The box squashes at 10, the lid tops out at 20, and both rest from 36 to 90 as a pause between
 * jumps. The third spark's phase of 0.85 gives 76.5, which pulse rounds to 77.
 */
export function rewardAnimation(): LottieAnimation {
  const frames = 90;
  const scene: Scene = {
    width: 200,
    height: 200,
    layers: [
      gift('Box', 100, 110, 1.3),
      giftLid('Lid', 100, 110, 1.3),
      sparkle('Spark 1', 40, 50, 10),
      sparkle('Spark 2', 162, 44, 8),
      sparkle('Spark 3', 170, 120, 7, palette.purple),
    ],
  };
  const lidHop: Key[] = [
    [0, [0, 0]],
    [20, [0, -14]],
    [34, [0, 0]],
    [90, [0, 0]],
  ];
  return buildAnimation({
    name: 'Reward',
    scene,
    width: 200,
    height: 200,
    frames,
    motion: {
      Lid: {
        p: lidHop,
        r: [
          [0, [0]],
          [20, [-8]],
          [34, [0]],
          [90, [0]],
        ],
      },
      Box: {
        s: [
          [0, [100, 100]],
          [10, [106, 94]],
          [24, [97, 104]],
          [36, [100, 100]],
          [90, [100, 100]],
        ],
      },
      'Spark 1': { s: pulse(frames, 0.3, 10, 110) },
      'Spark 2': { s: pulse(frames, 0.6, 10, 110) },
      'Spark 3': { s: pulse(frames, 0.85, 10, 110) },
    },
  });
}

/**
 * Passing `frames` as the period gives a single hop, peaking at 30. The shadow is not in
 * korvuHop's list, so it stays on the ground and shrinks to 60 percent at that same frame.
 */
export function loadingAnimation(): LottieAnimation {
  const frames = 60;
  const scene: Scene = {
    width: 300,
    height: 300,
    layers: [floor('Shadow', 110, 190, 222), ...place(korvuScene('happy'), 'Korvu', 90, 90, 0.6)],
  };
  return buildAnimation({
    name: 'Loading',
    scene,
    width: 300,
    height: 300,
    frames,
    motion: {
      ...korvuHop('Korvu', frames, frames, 36),
      Shadow: {
        s: [
          [0, [100, 100]],
          [30, [60, 60]],
          [60, [100, 100]],
        ],
      },
    },
  });
}

// The first-day choice: a calendar whose chosen day glows, Korvu waving beside it.
export function startWeekAnimation(): LottieAnimation {
  // The wave fills frames 0 to 60, then the arm rests; the blink from 80 to 92 falls in that rest.
  // The glow is largest at 60, as the wave ends.
  const frames = 120;
  const scene: Scene = {
    width: 360,
    height: 300,
    layers: [
      floor('Floor', 40, 320, 276),
      calendar('Calendar', 60, 50, 170, 200),
      sparkle('Glow', 162, 171, 16),
      ...place(korvuScene('happy'), 'Korvu', 206, 150, 0.66),
    ],
  };
  return buildAnimation({
    name: 'Start of week',
    scene,
    width: 720,
    height: 600,
    frames,
    motion: {
      'Korvu Eyes': blinkEyes(80, frames),
      'Korvu Arm right': {
        r: [
          [0, [0]],
          [15, [20]],
          [30, [-10]],
          [45, [20]],
          [60, [0]],
          [120, [0]],
        ],
      },
      Glow: { s: pulse(frames, 0.5, 10, 120) },
    },
  });
}
