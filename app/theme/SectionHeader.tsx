import type { ReactNode } from 'react';
import { StyleSheet, Switch, Text, View } from 'react-native';

import { switchAccessibility } from './accessibility';
import { palette } from './palette';
import { useTheme } from './theme';

export type SectionHeaderProps = {
  title: string;
  subtitle?: string;
  // Drawn in a tinted square before the texts (the sections of a form).
  icon?: ReactNode;
  // With both, a switch on the right, named by the title for screen readers.
  isSwitchOn?: boolean;
  onSwitchChanged?: (isOn: boolean) => void;
  switchTestID?: string;
};

export function SectionHeader({
  title,
  subtitle,
  icon,
  isSwitchOn,
  onSwitchChanged,
  switchTestID,
}: SectionHeaderProps) {
  const theme = useTheme();
  const hasSwitch = isSwitchOn !== undefined && onSwitchChanged !== undefined;
  return (
    <View style={[styles.row, { marginHorizontal: theme.margin.large, marginTop: theme.margin.xlarge }]}>
      {icon ? (
        <View style={[styles.icon, { width: theme.icon.iconFormHeader, height: theme.icon.iconFormHeader }]}>
          {icon}
        </View>
      ) : null}
      <View style={styles.texts}>
        <Text accessibilityRole="header" style={theme.text.titleForm}>
          {title}
        </Text>
        {subtitle ? <Text style={theme.text.subtitleForm}>{subtitle}</Text> : null}
      </View>
      {hasSwitch ? (
        <Switch
          testID={switchTestID}
          accessibilityLabel={title}
          {...switchAccessibility(isSwitchOn)}
          value={isSwitchOn}
          onValueChange={onSwitchChanged}
          trackColor={{ false: palette.grey, true: palette.primaryLight }}
          thumbColor={isSwitchOn ? palette.primaryDark : palette.cardBackground}
          {...{ activeThumbColor: palette.primaryDark }}
        />
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', marginBottom: 8 },
  texts: { flex: 1, marginRight: 10 },
  icon: {
    borderRadius: 6,
    backgroundColor: palette.secondary,
    alignItems: 'center',
    justifyContent: 'center',
    marginRight: 10,
  },
});
