import type { ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { ChevronRightIcon, palette, useTheme } from '../../app/theme';

export type SettingsRowProps = {
  title: string;
  explanation: string;
  icon?: ReactNode;
  onPress: () => void;
  testID: string;
};

export function SettingsRow({ title, explanation, icon, onPress, testID }: SettingsRowProps) {
  const theme = useTheme();
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      // Named by its two lines as shown, so that a voice command of what is read reaches it.
      style={styles.row}
      onPress={onPress}
    >
      {icon ? <View style={styles.icon}>{icon}</View> : null}
      <View style={styles.texts}>
        <Text style={theme.text.cardTitle}>{title}</Text>
        <Text style={theme.text.cardSubtitle} numberOfLines={1}>
          {explanation}
        </Text>
      </View>
      <ChevronRightIcon size={18} color={palette.textLight} />
    </Pressable>
  );
}

// The rows of one section in one card, separated by thin lines; a section without rows is not shown.
export function SettingsSection({
  title,
  children,
  testID,
}: {
  title: string;
  children: ReactNode[];
  testID: string;
}) {
  const theme = useTheme();
  const rows = children.filter(Boolean);
  if (rows.length === 0) return null;
  return (
    <View testID={testID}>
      <Text style={[theme.text.title, styles.title]}>{title}</Text>
      <View style={theme.containers.card}>
        {rows.map((row, index) => (
          <View key={index} style={index > 0 ? styles.separated : undefined}>
            {row}
          </View>
        ))}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 14, paddingVertical: 12 },
  icon: { marginRight: 12 },
  texts: { flex: 1 },
  title: { marginHorizontal: 12, marginTop: 14 },
  separated: { borderTopWidth: StyleSheet.hairlineWidth, borderTopColor: palette.border },
});
