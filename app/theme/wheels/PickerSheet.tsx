import type { ReactNode } from 'react';
import { Modal, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { t } from '../../../locale';
import { Button } from '../Button';
import { Backdrop } from '../Backdrop';
import { palette } from '../palette';
import { useTheme } from '../theme';

export type PickerSheetProps = {
  isVisible: boolean;
  title: string;
  onCancelled: () => void;
  // Absent for sheets whose options close them when chosen (no Validate button then).
  onConfirmed?: () => void;
  // False for sheets that keep what the wheel shows however they close: a Cancel would not cancel.
  hasCancel?: boolean;
  children: ReactNode;
  testID?: string;
};

// A bottom sheet holding a wheel or a list of options, with Cancel and Validate under it;
// the backdrop and the Escape key (or the phone's back button) cancel.
export function PickerSheet({
  isVisible,
  title,
  onCancelled,
  onConfirmed,
  hasCancel = true,
  children,
  testID,
}: PickerSheetProps) {
  const theme = useTheme();
  return (
    <Modal visible={isVisible} transparent animationType="none" onRequestClose={onCancelled}>
      <View style={styles.fill} testID={testID}>
        <Backdrop label={t('close')} onPress={onCancelled} />
        <SafeAreaView edges={['bottom', 'left', 'right']} style={styles.sheet}>
          <View style={styles.content} accessibilityViewIsModal>
            <Text accessibilityRole="header" style={[theme.text.modalTitle, styles.title]}>
              {title}
            </Text>
            <View style={styles.body}>{children}</View>
            <View style={styles.buttons}>
              {hasCancel ? (
                <Button
                  testID="bPickerCancel"
                  title={t('cancel')}
                  onPress={onCancelled}
                  style={[styles.button, styles.cancel]}
                />
              ) : null}
              {onConfirmed ? (
                <Button
                  testID="bPickerValidate"
                  title={t('validateOnly')}
                  onPress={onConfirmed}
                  style={styles.button}
                />
              ) : null}
            </View>
          </View>
        </SafeAreaView>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1, justifyContent: 'flex-end' },
  sheet: { backgroundColor: palette.cardBackground, borderTopLeftRadius: 12, borderTopRightRadius: 12 },
  content: { padding: 20 },
  title: { textAlign: 'center', marginBottom: 12 },
  body: { alignItems: 'center', marginBottom: 16 },
  buttons: { flexDirection: 'row', gap: 10 },
  button: { flex: 1 },
  cancel: { backgroundColor: palette.secondary },
});
