import { Pressable, StyleSheet, Text, View } from 'react-native';

import { palette, useTheme } from '../../app/theme';
import { t } from '../../locale';

const options = [
  { key: 'yes', title: 'important', text: 'notifyWhenDone' },
  { key: 'no', title: 'notImportant', text: 'notifyRequested' },
] as const;

export type ImportanceOptionsProps = { notification: string; onChosen: (notification: string) => void };

export function ImportanceOptions({ notification, onChosen }: ImportanceOptionsProps) {
  const theme = useTheme();
  return (
    <View style={theme.containers.card} accessibilityRole="radiogroup">
      {options.map((option, index) => {
        const isChosen = option.key === notification;
        return (
          <Pressable
            key={option.key}
            testID={`bImportant-${option.key}`}
            accessibilityRole="radio"
            accessibilityLabel={t(option.title)}
            accessibilityState={{ checked: isChosen }}
            onPress={() => onChosen(option.key)}
            style={[styles.row, index > 0 && styles.separated]}
          >
            <View style={styles.texts}>
              <Text style={theme.text.cardTitle}>{t(option.title)}</Text>
              <Text style={theme.text.cardSubtitle}>{t(option.text)}</Text>
            </View>
            <View style={[styles.mark, isChosen && styles.markOn]} />
          </Pressable>
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 14, paddingVertical: 10 },
  separated: { borderTopWidth: StyleSheet.hairlineWidth, borderTopColor: palette.border },
  texts: { flex: 1 },
  mark: { width: 18, height: 18, borderRadius: 9, borderWidth: 1.5, borderColor: palette.primary },
  markOn: { backgroundColor: palette.primary },
});
