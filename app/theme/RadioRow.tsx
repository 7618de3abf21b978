import type { ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { palette } from './palette';
import { useTheme } from './theme';

export type RadioRowProps = {
  title: string;
  subtitle?: string;
  isSelected: boolean;
  onSelected: () => void;
  // Shown under the row while it is selected (the settings of the chosen option).
  children?: ReactNode;
  isDisabled?: boolean;
  testID?: string;
};

// One option of a group where exactly one is chosen; put the rows inside a view with
// accessibilityRole="radiogroup".
export function RadioRow({
  title,
  subtitle,
  isSelected,
  onSelected,
  children,
  isDisabled = false,
  testID,
}: RadioRowProps) {
  const theme = useTheme();
  return (
    <View style={styles.block}>
      <Pressable
        testID={testID}
        accessibilityRole="radio"
        accessibilityLabel={subtitle ? `${title}, ${subtitle}` : title}
        accessibilityState={{ checked: isSelected, selected: isSelected, disabled: isDisabled }}
        aria-checked={isSelected}
        aria-disabled={isDisabled}
        disabled={isDisabled}
        onPress={isDisabled ? undefined : onSelected}
        style={({ pressed }) => [styles.row, pressed && styles.pressed, isDisabled && styles.disabled]}
      >
        <View style={[styles.outer, isSelected && styles.outerOn]}>
          {isSelected ? <View style={styles.inner} /> : null}
        </View>
        <View style={styles.texts}>
          <Text style={theme.text.titleForm}>{title}</Text>
          {subtitle ? <Text style={theme.text.subtitleForm}>{subtitle}</Text> : null}
        </View>
      </Pressable>
      {isSelected && children ? <View style={styles.children}>{children}</View> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  block: { borderBottomWidth: 0.5, borderBottomColor: palette.border },
  row: { flexDirection: 'row', alignItems: 'center', paddingVertical: 12, paddingHorizontal: 15 },
  pressed: { backgroundColor: palette.primaryExtraLight },
  disabled: { opacity: 0.5 },
  outer: {
    width: 20,
    height: 20,
    borderRadius: 10,
    borderWidth: 1.5,
    borderColor: palette.greyBlue,
    alignItems: 'center',
    justifyContent: 'center',
    marginRight: 12,
  },
  outerOn: { borderColor: palette.primaryDark },
  inner: { width: 10, height: 10, borderRadius: 5, backgroundColor: palette.primaryDark },
  texts: { flex: 1 },
  children: { paddingHorizontal: 15, paddingBottom: 12 },
});
