import { View } from 'react-native';

import type { LoopAnimationProps } from './LoopAnimation';

// The browser's Lottie player needs its WASM from a CDN, which the app never reaches: the web keeps
// the animation's place so that the layout matches the phones'.
export function LoopAnimation({ width, height, style, testID }: LoopAnimationProps) {
  return <View testID={testID} style={[{ width, height }, style]} />;
}
