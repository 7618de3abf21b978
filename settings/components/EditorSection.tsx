import type { ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { palette, useTheme } from '../../app/theme';

export type EditorSectionProps = {
  title: string;
  explanation: string;
  right?: ReactNode;
  children?: ReactNode;
};

// A titled block of an editor: title, a line of explanation, an optional control on the right.
export function EditorSection({ title, explanation, right, children }: EditorSectionProps) {
  const theme = useTheme();
  return (
    <View style={styles.section}>
      <View style={styles.head}>
        <View style={styles.texts}>
          <Text accessibilityRole="header" style={theme.text.smallTitle}>
            {title}
          </Text>
          <Text style={theme.text.smallSubtitle}>{explanation}</Text>
        </View>
        {right}
      </View>
      {children}
    </View>
  );
}

export type RadioRowProps = {
  title: string;
  explanation: string;
  isSelected: boolean;
  onPress: () => void;
  testID: string;
  right?: ReactNode;
};

// One choice among several in a card: a round mark, the choice and its explanation.
export function RadioRow({ title, explanation, isSelected, onPress, testID, right }: RadioRowProps) {
  const theme = useTheme();
  return (
    <View style={styles.radioRow}>
      <Pressable
        testID={testID}
        accessibilityRole="radio"
        accessibilityLabel={title}
        accessibilityState={{ checked: isSelected, selected: isSelected }}
        style={styles.radioPress}
        onPress={onPress}
      >
        <View style={[styles.mark, isSelected && styles.markOn]}>
          {isSelected ? <View style={styles.dot} /> : null}
        </View>
        <View style={styles.texts}>
          <Text style={theme.text.cardTitle}>{title}</Text>
          <Text style={theme.text.cardSubtitle}>{explanation}</Text>
        </View>
      </Pressable>
      {right}
    </View>
  );
}

const styles = StyleSheet.create({
  section: { marginHorizontal: 12, marginTop: 18 },
  head: { flexDirection: 'row', alignItems: 'center' },
  texts: { flex: 1 },
  radioRow: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 12, paddingVertical: 10 },
  radioPress: { flex: 1, flexDirection: 'row', alignItems: 'center' },
  mark: {
    width: 20,
    height: 20,
    borderRadius: 10,
    borderWidth: 1.5,
    borderColor: palette.textLight,
    marginRight: 12,
    alignItems: 'center',
    justifyContent: 'center',
  },
  markOn: { borderColor: palette.primaryDark },
  dot: { width: 10, height: 10, borderRadius: 5, backgroundColor: palette.primaryDark },
});
