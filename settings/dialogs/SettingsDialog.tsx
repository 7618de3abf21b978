import type { ReactNode } from 'react';
import { StyleSheet, Text } from 'react-native';

import { BottomSheet } from '../../account/components';
import { Button, palette, useTheme } from '../../app/theme';

export type SettingsDialogProps = {
  title: string;
  text?: string;
  warning?: string;
  buttonTitle?: string;
  buttonTestID?: string;
  isDanger?: boolean;
  isButtonDisabled?: boolean;
  onButtonPressed?: () => void;
  onClosed: () => void;
  children?: ReactNode;
  /** Shown under the button. */
  footer?: ReactNode;
  testID: string;
};

// Title, text, an optional warning in the danger colour and one button; tapping outside closes it.
export function SettingsDialog({
  title,
  text,
  warning,
  buttonTitle,
  buttonTestID,
  isDanger = false,
  isButtonDisabled = false,
  onButtonPressed,
  onClosed,
  children,
  footer,
  testID,
}: SettingsDialogProps) {
  const theme = useTheme();
  return (
    <BottomSheet isVisible onBackdropPressed={onClosed} testID={testID} accessibilityLabel={title}>
      <Text style={theme.text.modalTitle}>{title}</Text>
      {text ? <Text style={theme.text.modalSubtitle}>{text}</Text> : null}
      {children}
      {warning ? <Text style={[theme.text.modalSubtitle, styles.warning]}>{warning}</Text> : null}
      {buttonTitle && onButtonPressed ? (
        <Button
          testID={buttonTestID}
          title={buttonTitle}
          isDisabled={isButtonDisabled}
          onPress={onButtonPressed}
          style={[styles.button, isDanger && styles.danger]}
          titleStyle={isDanger ? styles.dangerTitle : undefined}
        />
      ) : null}
      {footer}
    </BottomSheet>
  );
}

const styles = StyleSheet.create({
  warning: { color: palette.red },
  button: { marginTop: 16 },
  // Destructive choices: light red with red text, not a solid red button.
  danger: { backgroundColor: palette.redExtraLight },
  dangerTitle: { color: palette.red },
});
