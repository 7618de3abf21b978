import { useSyncExternalStore } from 'react';
import { AccessibilityInfo } from 'react-native';

// The system's reduce-motion setting (on the web, `prefers-reduced-motion`), kept current from the start.
let isReduced = false;
const listeners = new Set<() => void>();
let isWatching = false;

function setReduced(value: boolean) {
  if (value === isReduced) return;
  isReduced = value;
  for (const listener of listeners) listener();
}

export function watchReducedMotion() {
  if (isWatching) return;
  isWatching = true;
  AccessibilityInfo.isReduceMotionEnabled?.()
    .then(setReduced)
    .catch(() => undefined);
  AccessibilityInfo.addEventListener?.('reduceMotionChanged', setReduced);
}

export const isMotionReduced = () => isReduced;

/** A slide's duration, none when motion is reduced: the slide lands on its end at once. */
export const motionDuration = (ms: number) => (isReduced ? 0 : ms);

export function useReducedMotion(): boolean {
  return useSyncExternalStore(
    (listener) => {
      watchReducedMotion();
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    () => isReduced,
  );
}

/** For tests: the setting as the system would report it. */
export function setReducedMotionForTests(value: boolean) {
  setReduced(value);
}
