import type { ReactNode } from 'react';
import { KeyboardAvoidingView, Modal, Platform, Pressable, StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { palette } from '../../app/theme';

export type BottomSheetProps = {
  isVisible: boolean;
  onBackdropPressed: () => void;
  children: ReactNode;
  testID?: string;
};

// A dialog anchored to the bottom over the whole screen; the backdrop appears and goes without delay.
export function BottomSheet({ isVisible, onBackdropPressed, children, testID }: BottomSheetProps) {
  return (
    <Modal visible={isVisible} transparent animationType="none" onRequestClose={onBackdropPressed}>
      <KeyboardAvoidingView
        style={styles.fill}
        behavior={Platform.OS === 'ios' ? 'padding' : 'height'}
        testID={testID}
      >
        <Pressable testID="bBackdrop" style={styles.backdrop} onPress={onBackdropPressed} />
        <SafeAreaView edges={['bottom', 'left', 'right']} style={styles.sheet}>
          <View style={styles.content}>{children}</View>
        </SafeAreaView>
      </KeyboardAvoidingView>
    </Modal>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1, justifyContent: 'flex-end' },
  backdrop: { ...StyleSheet.absoluteFill, backgroundColor: palette.text, opacity: 0.4 },
  sheet: {
    backgroundColor: palette.cardBackground,
    borderTopLeftRadius: 12,
    borderTopRightRadius: 12,
  },
  content: { padding: 20 },
});
