import type { ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { useTheme } from '../../app/theme';

export type CardProps = {
  title?: string;
  subtitle?: string;
  children: ReactNode;
  testID?: string;
  titleColor?: string;
};

export function Card({ title, subtitle, children, testID, titleColor }: CardProps) {
  const theme = useTheme();
  return (
    <View testID={testID} style={[theme.containers.card, styles.card]}>
      {title ? (
        <Text
          accessibilityRole="header"
          style={[theme.text.cardBigTitle, titleColor ? { color: titleColor } : null]}
        >
          {title}
        </Text>
      ) : null}
      {subtitle ? <Text style={theme.text.cardSubtitle}>{subtitle}</Text> : null}
      <View style={styles.body}>{children}</View>
    </View>
  );
}

const styles = StyleSheet.create({
  card: { padding: 12 },
  body: { marginTop: 8 },
});
