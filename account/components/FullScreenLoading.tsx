import { StyleSheet, View, useWindowDimensions } from 'react-native';

import loading from '../../assets/animations/loading.json';
import type { LottieAnimation } from '../../assets/drawing/lottie';
import { palette } from '../../app/theme';
import { LoopAnimation } from './LoopAnimation';

// Takes the place of a form while an account is being signed in or created.
export function FullScreenLoading() {
  const { width } = useWindowDimensions();
  return (
    <View testID="fullScreenLoading" style={styles.fill}>
      <LoopAnimation
        source={loading as LottieAnimation}
        width={width * 0.6}
        height={width * 0.6}
        speed={0.5}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: palette.background },
});
