/*
 * Lays out the selectable point values as a wrapping radio group and reports the pressed one,
 * leaving the parent to hold the value.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { palette, useTheme } from '../../app/theme';
import { t } from '../../locale';
import { pointChoices } from './taskForm';

/**
 * The choices run from 5 to 100 in steps of 5. A `value` outside them, such as 7, is accepted but
 * marks no choice, and it stays as it is until the member presses one.
 */
export type PointChoicesProps = { value: number; onValueChosen: (value: number) => void };

export function PointChoices({ value, onValueChosen }: PointChoicesProps) {
  const theme = useTheme();
  return (
    <View style={styles.grid} accessibilityRole="radiogroup">
      {pointChoices.map((points) => {
        const isChosen = points === value;
        return (
          <Pressable
            key={points}
            testID={`bPoints-${points}`}
            accessibilityRole="radio"
            accessibilityLabel={`${points} ${t('points')}`}
            accessibilityState={{ checked: isChosen }}
            aria-checked={isChosen}
            onPress={() => onValueChosen(points)}
            style={[styles.choice, isChosen && styles.chosen]}
          >
            <Text style={theme.text.cardBigTitle}>{points}</Text>
            <Text style={theme.text.cardSubtitle}>{t('points')}</Text>
          </Pressable>
        );
      })}
    </View>
  );
}

/**
 * `chosen` comes after `choice` in the style array, so its two colours override the base ones
 * while size and border width stay.
 */
const styles = StyleSheet.create({
  grid: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  choice: {
    width: 62,
    paddingVertical: 6,
    alignItems: 'center',
    borderRadius: 6,
    borderWidth: 0.75,
    borderColor: palette.border,
    backgroundColor: palette.cardBackground,
  },
  chosen: { backgroundColor: palette.primaryLight, borderColor: palette.primary },
});
