/*
 * Draws a themed card with two stacked lines of text, the first announced as a header by screen
 * readers; it keeps no state and shows both strings as given.
 */
import { StyleSheet, Text, View } from 'react-native';

import { useTheme } from '../../app/theme';

// A day's card over its rows: "Wednesday 11" and, under it, "March".
export function DaySectionHeader({ title, subtitle }: { title: string; subtitle: string }) {
  const theme = useTheme();
  return (
    <View style={[theme.containers.card, styles.card]}>
      <Text accessibilityRole="header" style={theme.text.cardBigTitle}>
        {title}
      </Text>
      <Text style={theme.text.cardSubtitle}>{subtitle}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  card: { paddingHorizontal: 15, paddingVertical: 8, marginBottom: 4 },
});
