import type { StyleProp, ViewStyle } from 'react-native';

import { AnimationPlayer } from '../../app/root';
import { useReducedMotion } from '../../app/theme/motion';
import type { LottieAnimation } from '../../assets/drawing/lottie';

export type LoopAnimationProps = {
  source: LottieAnimation;
  width: number | `${number}%`;
  height: number;
  speed?: number;
  shouldLoop?: boolean;
  style?: StyleProp<ViewStyle>;
  testID?: string;
};

export function LoopAnimation({
  source,
  width,
  height,
  speed = 1,
  shouldLoop = true,
  style,
  testID,
}: LoopAnimationProps) {
  // With motion reduced the drawing stays still.
  const isStill = useReducedMotion();
  return (
    <AnimationPlayer
      testID={testID}
      source={source}
      autoPlay={!isStill}
      loop={shouldLoop && !isStill}
      speed={speed}
      style={[{ width, height }, style]}
      webStyle={{ width, height }}
    />
  );
}
