import { Pressable, StyleSheet } from 'react-native';

import { palette } from './palette';

type Props = {
  /** What pressing it does, as a screen reader says it: closing or cancelling. */
  label: string;
  onPress: () => void;
};

/** The dimmed screen behind a sheet or a dialog: a named button that dismisses it. */
export function Backdrop({ label, onPress }: Props) {
  return (
    <Pressable
      testID="bBackdrop"
      accessibilityRole="button"
      accessibilityLabel={label}
      style={styles.backdrop}
      onPress={onPress}
    />
  );
}

const styles = StyleSheet.create({
  backdrop: { ...StyleSheet.absoluteFill, backgroundColor: palette.text, opacity: 0.4 },
});
