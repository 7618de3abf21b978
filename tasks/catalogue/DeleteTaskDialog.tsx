/*
 * Asks for confirmation before a task is deleted and leaves the deletion itself to its caller.
 * Visibility is controlled from outside: the dialog holds no state, so a press only calls back,
 * and the modal stays up until the parent passes isVisible as false. Cancelling goes through
 * onClosed, while the delete button goes through onDeletePressed.
 */
import { Modal, StyleSheet, Text, View } from 'react-native';

import { Backdrop, Button, palette, useTheme } from '../../app/theme';
import { t } from '../../locale';

export type DeleteTaskDialogProps = {
  isVisible: boolean;
  /**
   * Called alone: onClosed does not follow, so the parent has to hide the dialog as part of
   * handling this.
   */
  onDeletePressed: () => void;
  /**
   * Also reached from the Android back button, through the modal's onRequestClose.
   */
  onClosed: () => void;
};

// Tapping outside the dialog closes it and deletes nothing.
export function DeleteTaskDialog({ isVisible, onDeletePressed, onClosed }: DeleteTaskDialogProps) {
  const theme = useTheme();
  return (
    <Modal visible={isVisible} transparent animationType="none" onRequestClose={onClosed}>
      <View style={styles.fill} testID="deleteTaskDialog">
        <Backdrop label={t('cancel')} onPress={onClosed} />
        <View style={styles.dialog} accessibilityViewIsModal accessibilityLiveRegion="assertive">
          <Text style={theme.text.modalTitle} accessibilityRole="header">
            {t('deleteTask')}
          </Text>
          <Text style={theme.text.modalSubtitle}>{t('deleteTaskConfirm')}</Text>
          <Button
            testID="bDelete"
            title={t('delete')}
            style={styles.delete}
            titleStyle={styles.deleteTitle}
            pressedColor={palette.redExtraLight}
            onPress={onDeletePressed}
          />
        </View>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  dialog: {
    alignSelf: 'stretch',
    maxWidth: 420,
    borderRadius: 8,
    padding: 20,
    backgroundColor: palette.cardBackground,
  },
  delete: { marginTop: 20, backgroundColor: palette.redExtraLight },
  deleteTitle: { color: palette.red },
});
