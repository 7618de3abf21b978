import { Suspense, lazy, type ComponentProps } from 'react';
import { View } from 'react-native';
import type LottieView from 'lottie-react-native';

export type AnimationPlayerProps = ComponentProps<typeof LottieView>;

// The player is one module loaded apart from the start (on the web it is the largest one, with its
// WASM): the first screen draws its texts without it, and the animations join when it is there.
const Player = lazy(() => import('./animationPlayerModule'));

export function AnimationPlayer(props: AnimationPlayerProps) {
  return (
    <Suspense fallback={<View testID={props.testID} style={props.style} />}>
      <Player {...props} />
    </Suspense>
  );
}
