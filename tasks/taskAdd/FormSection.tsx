import type { ReactNode } from 'react';
import { StyleSheet, Switch, Text, View } from 'react-native';

import { palette, useTheme } from '../../app/theme';
import { t } from '../../locale';

export type FormSectionProps = {
  icon: ReactNode;
  title: string;
  notice: string;
  children: ReactNode;
  switchValue?: boolean;
  onSwitchChanged?: (isOn: boolean) => void;
  switchTestID?: string;
};

// A section of the task form: an icon, a title and a text, a switch on the right when given.
export function FormSection({
  icon,
  title,
  notice,
  children,
  switchValue,
  onSwitchChanged,
  switchTestID,
}: FormSectionProps) {
  const theme = useTheme();
  return (
    <View style={styles.section}>
      <View style={styles.header}>
        <View style={[styles.icon, { width: theme.icon.iconFormHeader, height: theme.icon.iconFormHeader }]}>
          {icon}
        </View>
        <View style={styles.texts}>
          <Text style={theme.text.titleForm} accessibilityRole="header">
            {t(title)}
          </Text>
          <Text style={theme.text.subtitleForm}>{t(notice)}</Text>
        </View>
        {onSwitchChanged ? (
          <Switch
            testID={switchTestID}
            accessibilityRole="switch"
            accessibilityLabel={t(title)}
            accessibilityState={{ checked: !!switchValue }}
            value={!!switchValue}
            onValueChange={onSwitchChanged}
            trackColor={{ true: palette.primary, false: palette.grey }}
            thumbColor={palette.cardBackground}
          />
        ) : null}
      </View>
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  section: { paddingHorizontal: 16, paddingTop: 18 },
  header: { flexDirection: 'row', alignItems: 'center', marginBottom: 10 },
  icon: {
    borderRadius: 6,
    backgroundColor: palette.secondary,
    alignItems: 'center',
    justifyContent: 'center',
    marginRight: 10,
  },
  texts: { flex: 1 },
});
