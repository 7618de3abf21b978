import { useEffect, useRef } from 'react';
import { StyleSheet, Text } from 'react-native';

import { BottomSheet } from '../../account/components';
import { FormField, type FormFieldHandle } from '../../account/components';
import { Button, palette, TrashIcon, useTheme } from '../../app/theme';
import { t } from '../../locale';

export type AddRewardDialogProps = {
  isVisible: boolean;
  name: string;
  onNameChanged: (name: string) => void;
  // The team's dialog waits for the sheet to show before it puts the cursor in the field.
  focusDelayMs: number;
  onAdded: () => void;
  onDismissed: () => void;
  testID: string;
};

export function AddRewardDialog({
  isVisible,
  name,
  onNameChanged,
  focusDelayMs,
  onAdded,
  onDismissed,
  testID,
}: AddRewardDialogProps) {
  const theme = useTheme();
  const field = useRef<FormFieldHandle>(null);
  useEffect(() => {
    if (!isVisible) return undefined;
    if (focusDelayMs === 0) {
      field.current?.focus();
      return undefined;
    }
    const timer = setTimeout(() => field.current?.focus(), focusDelayMs);
    return () => clearTimeout(timer);
  }, [isVisible, focusDelayMs]);

  const isEmpty = name.trim() === '';
  return (
    <BottomSheet isVisible={isVisible} onBackdropPressed={onDismissed} testID={testID}>
      <Text style={theme.text.modalTitle}>{t('addReward')}</Text>
      <Text style={theme.text.modalSubtitle}>{t('addRewardSubtitle')}</Text>
      <FormField
        ref={field}
        testID="iRewardName"
        accessibilityLabel={t('addReward')}
        value={name}
        onChangeText={onNameChanged}
        returnKeyType="done"
        onSubmitEditing={isEmpty ? undefined : onAdded}
      />
      <Button
        testID="bRewardOk"
        title={t('ok')}
        isDisabled={isEmpty}
        onPress={onAdded}
        style={styles.button}
      />
    </BottomSheet>
  );
}

export type DeleteRewardDialogProps = {
  isVisible: boolean;
  onDeletePressed: () => void;
  onDismissed: () => void;
};

export function DeleteRewardDialog({ isVisible, onDeletePressed, onDismissed }: DeleteRewardDialogProps) {
  const theme = useTheme();
  return (
    <BottomSheet isVisible={isVisible} onBackdropPressed={onDismissed} testID="deleteRewardDialog">
      <Text style={theme.text.modalTitle}>{t('deleteReward')}</Text>
      <Text style={theme.text.modalSubtitle}>{t('deleteRewardExpl')}</Text>
      <Button
        testID="bDeleteReward"
        title={t('deleteReward')}
        icon={({ size }) => <TrashIcon size={size} color={palette.red} />}
        onPress={onDeletePressed}
        style={[styles.button, styles.danger]}
        titleStyle={styles.dangerTitle}
      />
    </BottomSheet>
  );
}

const styles = StyleSheet.create({
  button: { marginTop: 16 },
  // Destructive choices: light red with red text, not a solid red button.
  danger: { backgroundColor: palette.redExtraLight },
  dangerTitle: { color: palette.red },
});
