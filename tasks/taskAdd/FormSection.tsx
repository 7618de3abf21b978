/*
 * Wraps a group of form controls in the shared header and indents them below it. `title` and
 * `notice` are locale keys, translated here, so callers must not pass text that is already
 * translated.
 */
import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { SectionHeader } from '../../app/theme';
import { t } from '../../locale';

export type FormSectionProps = {
  icon: ReactNode;
  title: string;
  notice: string;
  children: ReactNode;
  switchValue?: boolean;
  /**
   * Decides whether the header receives a switch state: without this handler `switchValue` is
   * ignored, and with it a missing `switchValue` counts as off.
   */
  onSwitchChanged?: (isOn: boolean) => void;
  switchTestID?: string;
};

// A section of the task form: the shared section header with its icon, then the section's controls.
export function FormSection({
  icon,
  title,
  notice,
  children,
  switchValue,
  onSwitchChanged,
  switchTestID,
}: FormSectionProps) {
  return (
    <View>
      <SectionHeader
        icon={icon}
        title={t(title)}
        subtitle={t(notice)}
        isSwitchOn={onSwitchChanged ? !!switchValue : undefined}
        onSwitchChanged={onSwitchChanged}
        switchTestID={switchTestID}
      />
      <View style={styles.body}>{children}</View>
    </View>
  );
}

const styles = StyleSheet.create({ body: { paddingHorizontal: 16 } });
