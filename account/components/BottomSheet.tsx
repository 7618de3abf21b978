import type { ReactNode } from 'react';
import { KeyboardAvoidingView, Modal, Platform, StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { Backdrop } from '../../app/theme/Backdrop';
import { palette } from '../../app/theme/palette';
import { t } from '../../locale';

export type BottomSheetProps = {
  isVisible: boolean;
  onBackdropPressed: () => void;
  children: ReactNode;
  testID?: string;
  /** The dialog's name for screen readers, usually its title. */
  accessibilityLabel?: string;
};

// A dialog anchored to the bottom over the whole screen; the backdrop appears and goes without delay.
export function BottomSheet({
  isVisible,
  onBackdropPressed,
  children,
  testID,
  accessibilityLabel,
}: BottomSheetProps) {
  return (
    <Modal
      visible={isVisible}
      transparent
      animationType="none"
      onRequestClose={onBackdropPressed}
      // The web renderer names its dialog element from this.
      {...{ 'aria-label': accessibilityLabel }}
    >
      <KeyboardAvoidingView
        style={styles.fill}
        behavior={Platform.OS === 'ios' ? 'padding' : 'height'}
        testID={testID}
      >
        <Backdrop label={t('close')} onPress={onBackdropPressed} />
        <SafeAreaView edges={['bottom', 'left', 'right']} style={styles.sheet}>
          <View style={styles.content} accessibilityViewIsModal>
            {children}
          </View>
        </SafeAreaView>
      </KeyboardAvoidingView>
    </Modal>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1, justifyContent: 'flex-end' },
  sheet: {
    backgroundColor: palette.cardBackground,
    borderTopLeftRadius: 12,
    borderTopRightRadius: 12,
  },
  content: { padding: 20 },
});
