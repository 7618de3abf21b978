import { useEffect, useRef, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { BottomSheet } from '../../account/components';
import { Button, palette, useTheme } from '../../app/theme';
import { t } from '../../locale';

export type AddMemberDialogProps = {
  // Resolves with 'copied' where the link went to the clipboard rather than a share sheet.
  onLinkPressed: () => Promise<'shared' | 'copied' | 'dismissed' | null>;
  onCodePressed: () => Promise<string | null>;
  onCodeCopied: (code: string) => void;
  onManagedPressed: () => void;
  onClosed: () => void;
};

const COPIED_MS = 1000;

// Mounted while open: closing it forgets the code shown.
export function AddMemberDialog({
  onLinkPressed,
  onCodePressed,
  onCodeCopied,
  onManagedPressed,
  onClosed,
}: AddMemberDialogProps) {
  const theme = useTheme();
  const [code, setCode] = useState<string | null>(null);
  const [isCopied, setIsCopied] = useState(false);
  const [isLinkCopied, setIsLinkCopied] = useState(false);
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  useEffect(() => () => clearTimeout(timer.current), []);

  const copy = (shown: string) => {
    onCodeCopied(shown);
    setIsCopied(true);
    clearTimeout(timer.current);
    timer.current = setTimeout(() => setIsCopied(false), COPIED_MS);
  };

  const block = (title: string, text: string, button: React.ReactNode, isLast = false) => (
    <View style={[styles.block, !isLast && styles.line]}>
      <Text style={theme.text.modalTitle}>{title}</Text>
      <Text style={theme.text.modalSubtitle}>{text}</Text>
      {button}
    </View>
  );

  return (
    <BottomSheet isVisible onBackdropPressed={onClosed} testID="addMemberDialog">
      {block(
        t('addMemberInvite'),
        t('addMemberInviteExp'),
        <>
          <Button
            testID="bSendALink"
            title={t('sendALink')}
            onPress={() => onLinkPressed().then((outcome) => setIsLinkCopied(outcome === 'copied'))}
            style={styles.button}
          />
          {isLinkCopied ? (
            <Text
              testID="linkCopied"
              accessibilityLiveRegion="polite"
              accessibilityRole="alert"
              style={[theme.text.modalSubtitle, styles.copied]}
            >
              {t('inviteLinkCopied')}
            </Text>
          ) : null}
        </>,
      )}
      {block(
        t('createCode'),
        t('createCodeInvite'),
        <>
          <Button
            testID="bGenerateACode"
            title={t('generateACode')}
            onPress={() => onCodePressed().then((made) => made && setCode(made))}
            style={styles.button}
          />
          {code ? (
            <Button
              testID="bCopyCode"
              title={isCopied ? t('copied') : code.split('').join(' ')}
              onPress={() => copy(code)}
              style={[styles.button, styles.code]}
            />
          ) : null}
        </>,
      )}
      {block(
        t('addMemberManaged'),
        t('addMemberManagedExp'),
        <Button
          testID="bAddMemberManaged"
          title={t('addMemberManaged')}
          onPress={onManagedPressed}
          style={styles.button}
        />,
        true,
      )}
    </BottomSheet>
  );
}

const styles = StyleSheet.create({
  block: { paddingVertical: 10 },
  line: { borderBottomWidth: StyleSheet.hairlineWidth, borderBottomColor: palette.border },
  button: { marginTop: 10 },
  code: { backgroundColor: palette.secondary },
  copied: { marginTop: 8, textAlign: 'center', color: palette.green },
});
