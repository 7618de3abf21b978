import { StyleSheet, Text, View } from 'react-native';

import { useTheme, type Theme } from '../../app/theme';
import type { Tone } from './labels';

export function toneColours(tone: Tone, palette: Theme['palette']) {
  if (tone === 'green') return { background: palette.greenExtraLight, text: palette.green };
  if (tone === 'red') return { background: palette.redExtraLight, text: palette.red };
  return { background: palette.primaryExtraLight, text: palette.primaryDark };
}

export type PillProps = { text: string; tone: Tone; testID?: string };

export function Pill({ text, tone, testID }: PillProps) {
  const theme = useTheme();
  const { background, text: colour } = toneColours(tone, theme.palette);
  return (
    <View testID={testID} style={[styles.pill, { backgroundColor: background }]}>
      <Text style={[theme.text.tagTextSmall, { color: colour }]}>{text}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  pill: { borderRadius: 12, paddingHorizontal: 10, paddingVertical: 3 },
});
