/*
 * Plays a short sideways shake on an animated value that the caller binds to a view.
 */
import { Animated } from 'react-native';

import { isMotionReduced } from '../../app/theme';

// Sideways offsets 0, -15, 0, 15, 0, -15, 0 at equal steps over 400 ms.
export const shakeOffsets = [0, -15, 0, 15, 0, -15, 0] as const;

/**
 * Seven offsets make six steps of 400 / 6, about 67 ms; the first is set directly. With motion
 * reduced, the value still returns to 0.
 */
export function shake(value: Animated.Value, durationMs = 400) {
  const step = durationMs / (shakeOffsets.length - 1);
  value.setValue(0);
  if (isMotionReduced()) return;
  Animated.sequence(
    shakeOffsets
      .slice(1)
      .map((toValue) => Animated.timing(value, { toValue, duration: step, useNativeDriver: false })),
  ).start();
}
