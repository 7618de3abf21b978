/*
 * Shows the outcome of a week as a still picture, or an animation when there is none to show. A
 * mood given by the caller wins over the balance that useBalance finds for the week.
 */
import { StyleSheet, View } from 'react-native';

import { AnimationPlayer } from '../../app/root';
import { useReducedMotion } from '../../app/theme';
import { animations, korvuStills } from '../../assets';
import type { KorvuMood } from '../../assets';
import { useBalance } from '../hooks';
import type { KorvuBalance } from '../types';

export type MoodDisplayProps = { weekId?: string; mood?: KorvuBalance | null };

/**
 * The names shift by one step: a 'sad' balance shows the doubtful picture and 'poop' the sad one.
 * A balance without an entry falls through to the animation.
 */
const stills: Record<string, KorvuMood> = { happy: 'happy', sad: 'doubtful', poop: 'sad' };

const MOOD_HEIGHT = 210;

// A finished week shows Korvu in its balance; the running week, or one without a result, plays.
export function MoodDisplay({ weekId, mood }: MoodDisplayProps) {
  // Hooks must run on each render, so this is called without a week too; the next line then
  // ignores its result.
  const balance = useBalance(weekId ?? '');
  const shown = mood ?? (weekId ? balance : undefined);
  const still = shown ? stills[shown] : undefined;
  const isStill = useReducedMotion();
  if (still) {
    const Still = korvuStills[still];
    return (
      <View testID={`mood-${shown}`} style={styles.centre}>
        <Still size={MOOD_HEIGHT} />
      </View>
    );
  }
  return (
    <View testID="mood-wip" style={styles.centre}>
      <AnimationPlayer
        source={animations.runningWeek}
        autoPlay={!isStill}
        loop={!isStill}
        style={styles.animation}
        webStyle={{ width: '100%', height: MOOD_HEIGHT }}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  centre: { alignItems: 'center', justifyContent: 'center' },
  animation: { width: '100%', height: MOOD_HEIGHT },
});
