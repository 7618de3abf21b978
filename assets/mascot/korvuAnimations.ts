/*
 * Builds the mascot's moods as Lottie animations by adding keyframes to the same scenes the stills
 * use. Each builder gives buildAnimation one track set for the whole figure and one per layer,
 * where a key is a frame and its value. The names under motion are the layer names set in
 * korvuScene, so renaming a layer there means renaming it here. Tracks run from frame 0 to the
 * last frame with their keys in rising order, and a blink spread into a track has to keep that
 * order: it takes up 12 frames, a fifth of a second.
 */
import { buildAnimation, type Key, type LottieAnimation } from '../drawing/lottie';
import { korvuScene } from './korvuScene';

// Korvu's three moods as animations: 800 x 800 at 60 frames per second, each one
// precomposition so that the whole creature bobs while its face moves inside.
const blink = (at: number): Key[] => [
  [at, [100, 100]],
  [at + 6, [100, 10]],
  [at + 12, [100, 100]],
];

/**
 * Two hops, 18 and then 9 units high, peak at frames 18 and 52, and the arms swing out on the same
 * frames with mirrored angles. The squash peaks at frame 34, just before the landing at 36. The
 * blink runs from 84 to 96, when the hops are over. Each track ends on its first value, so the
 * loop closes without a jump.
 */
export function korvuHappyAnimation(): LottieAnimation {
  return buildAnimation({
    name: 'Happy',
    scene: korvuScene('happy'),
    width: 800,
    height: 800,
    frames: 120,
    precomp: 'Korvu',
    precompMotion: {
      p: [
        [0, [0, 0]],
        [18, [0, -18]],
        [36, [0, 0]],
        [52, [0, -9]],
        [68, [0, 0]],
        [120, [0, 0]],
      ],
      s: [
        [0, [100, 100]],
        [34, [106, 94]],
        [42, [100, 100]],
        [120, [100, 100]],
      ],
    },
    motion: {
      'Arm left': {
        r: [
          [0, [0]],
          [18, [-25]],
          [36, [0]],
          [52, [-25]],
          [70, [0]],
          [120, [0]],
        ],
      },
      'Arm right': {
        r: [
          [0, [0]],
          [18, [25]],
          [36, [0]],
          [52, [25]],
          [70, [0]],
          [120, [0]],
        ],
      },
      Sprout: {
        r: [
          [0, [0]],
          [20, [-10]],
          [40, [8]],
          [60, [0]],
          [120, [0]],
        ],
      },
      Eyes: { s: [[0, [100, 100]], ...blink(84), [120, [100, 100]]] },
    },
  });
}

/**
 * The tilt and the glance share their turning points, frames 30 and 60, so head and eyes go the
 * same way together. The blink starts at 96, after the eyes are back in the middle at 90. Only the
 * right arm moves, the one this mood's pose holds higher.
 */
export function korvuDoubtfulAnimation(): LottieAnimation {
  return buildAnimation({
    name: 'Doubtful',
    scene: korvuScene('doubtful'),
    width: 800,
    height: 800,
    frames: 120,
    precomp: 'Korvu',
    precompMotion: {
      r: [
        [0, [0]],
        [30, [-5]],
        [60, [5]],
        [90, [0]],
        [120, [0]],
      ],
    },
    motion: {
      Eyes: {
        p: [
          [0, [0, 0]],
          [30, [-4, 0]],
          [60, [4, -1]],
          [90, [0, 0]],
          [120, [0, 0]],
        ],
        s: [[0, [100, 100]], ...blink(96), [120, [100, 100]]],
      },
      Brows: {
        p: [
          [0, [0, 0]],
          [45, [0, -3]],
          [75, [0, 0]],
          [120, [0, 0]],
        ],
      },
      'Arm right': {
        r: [
          [0, [0]],
          [20, [-12]],
          [40, [0]],
          [60, [-12]],
          [80, [0]],
          [120, [0]],
        ],
      },
      Mouth: {
        s: [
          [0, [100, 100]],
          [40, [90, 110]],
          [80, [100, 100]],
          [120, [100, 100]],
        ],
      },
    },
  });
}

// The sad mood: named "Sad", 800 x 800, 60 fps, frames 0 to 240, one precomposition with
// animated eyes (they look down and blink) and a tear that rolls twice.
export function korvuSadAnimation(): LottieAnimation {
  // The tear rolls from frame 20 to 110 and again from 130 to 220. Its opacity is 0 from 110 to
  // 130, which hides the way back up, and 0 at both ends, which hides the jump from 34 to 0 when
  // the loop restarts. Change the two tracks together.
  return buildAnimation({
    name: 'Sad',
    scene: korvuScene('sad'),
    width: 800,
    height: 800,
    frames: 240,
    precomp: 'Korvu',
    precompMotion: {
      p: [
        [0, [0, 0]],
        [120, [0, 4]],
        [240, [0, 0]],
      ],
    },
    motion: {
      Eyes: {
        p: [
          [0, [0, 0]],
          [50, [0, 3]],
          [190, [0, 3]],
          [240, [0, 0]],
        ],
        s: [[0, [100, 100]], ...blink(100), ...blink(200), [240, [100, 100]]],
      },
      Brows: {
        p: [
          [0, [0, 0]],
          [50, [0, 2]],
          [190, [0, 2]],
          [240, [0, 0]],
        ],
      },
      Tear: {
        p: [
          [0, [0, 0]],
          [20, [0, 0]],
          [110, [0, 34]],
          [130, [0, 0]],
          [220, [0, 34]],
          [240, [0, 34]],
        ],
        o: [
          [0, [0]],
          [20, [100]],
          [95, [100]],
          [110, [0]],
          [130, [0]],
          [140, [100]],
          [205, [100]],
          [220, [0]],
          [240, [0]],
        ],
      },
      Sprout: {
        r: [
          [0, [0]],
          [120, [-4]],
          [240, [0]],
        ],
      },
    },
  });
}
