/*
 * Draws one on/off row without state of its own: the switch shows `isOn` and hands the new value
 * to `onChanged`, so the parent must pass that value back for it to stay.
 */
import { StyleSheet, Switch, Text, View } from 'react-native';

import { palette, switchAccessibility, useTheme } from '../../app/theme';

export type PreferenceSwitchProps = {
  text: string;
  isOn: boolean;
  onChanged: (isOn: boolean) => void;
  testID: string;
};

// One choice: its explanation, and a switch named by it for screen readers.
export function PreferenceSwitch({ text, isOn, onChanged, testID }: PreferenceSwitchProps) {
  const theme = useTheme();
  return (
    <View style={[styles.row, { marginHorizontal: theme.margin.large, marginTop: theme.margin.medium }]}>
      <Text style={[theme.text.subtitleForm, styles.text]}>{text}</Text>
      <Switch
        testID={testID}
        accessibilityLabel={text}
        {...switchAccessibility(isOn)}
        value={isOn}
        onValueChange={onChanged}
        trackColor={{ true: palette.primary, false: palette.border }}
        thumbColor={palette.cardBackground}
      />
    </View>
  );
}

/**
 * `flex: 1` makes a long explanation wrap in the width the switch leaves.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', gap: 12 },
  text: { flex: 1 },
});
