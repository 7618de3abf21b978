import { useNavigation, type NavigationProp } from '@react-navigation/native';
import { useEffect, useRef, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { loginAction, useAppDispatch, useAppSelector } from '../../store';
import { t } from '../../locale';
import type { MainStackParamList } from '../../app/navigation';
import { Button, palette, useTheme } from '../../app/theme';
import { signInErrorText } from '../authErrors';
import { BottomSheet } from '../components/BottomSheet';
import { FormField, type FormFieldHandle } from '../components/FormField';
import { FullScreenLoading } from '../components/FullScreenLoading';
import { SocialSignIn } from '../components/SocialSignIn';
import { useAppleAvailable } from '../components/useAppleAvailable';
import { WelcomeHeader } from '../components/WelcomeHeader';
import { resetPasswordAction } from '../passwordReset';

export function LoginScreen() {
  const theme = useTheme();
  const dispatch = useAppDispatch();
  const navigation = useNavigation<NavigationProp<MainStackParamList>>();
  const isLoading = useAppSelector((state) => state.user.loading);
  const error = useAppSelector((state) => state.user.error);
  const isAppleAvailable = useAppleAvailable();
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const [isAttempted, setIsAttempted] = useState(false);
  const [isHelpOpen, setIsHelpOpen] = useState(false);
  const [helpEmail, setHelpEmail] = useState('');
  const [confirmation, setConfirmation] = useState('');

  const signIn = async () => {
    if (!email || !password) return;
    await dispatch(loginAction(email, password));
    setIsAttempted(true);
  };

  if (isLoading) return <FullScreenLoading />;

  const message = isAttempted ? confirmation || signInErrorText(error) : '';
  return (
    <ScrollView
      style={theme.containers.container}
      contentContainerStyle={styles.content}
      keyboardShouldPersistTaps="handled"
    >
      <WelcomeHeader shouldHideDrawingOnSmall />
      <View style={{ marginTop: theme.margin.xlarge }}>
        <FormField
          testID="iEmail"
          caption={t('email')}
          value={email}
          onChangeText={setEmail}
          keyboardType="email-address"
          autoCorrect={false}
          autoCapitalize="none"
          textContentType="username"
          autoComplete="email"
          onFocus={() => setIsAttempted(false)}
        />
        <FormField
          testID="iPassword"
          caption={t('password')}
          helpText={t('needHelp')}
          helpTestID="bNeedHelp"
          onHelpPressed={() => setIsHelpOpen(true)}
          value={password}
          onChangeText={setPassword}
          secureTextEntry
          autoCapitalize="none"
          textContentType="password"
          onFocus={() => setIsAttempted(false)}
          onSubmitEditing={signIn}
        />
      </View>
      <Button
        testID="bSignIn"
        title={t('signInWithEmail')}
        onPress={signIn}
        style={{ marginTop: theme.margin.large }}
      />
      <View style={[styles.row, { marginTop: theme.margin.large }]}>
        <Text style={theme.text.subtitle}>{t('noAccountYet')} </Text>
        <Pressable testID="bSignUp" onPress={() => navigation.navigate('SignUpForm')}>
          <Text style={[theme.text.subtitle, styles.link]}>{t('signUp')}</Text>
        </Pressable>
      </View>
      {message ? (
        <Text testID="loginMessage" style={[theme.text.smallSubtitle, styles.message]}>
          {message}
        </Text>
      ) : null}
      <SocialSignIn isAppleAvailable={isAppleAvailable} />
      <PasswordHelpSheet
        isVisible={isHelpOpen}
        email={helpEmail}
        onEmailChanged={setHelpEmail}
        onClosed={() => setIsHelpOpen(false)}
        onSubmitted={async () => {
          if (!helpEmail) return;
          try {
            await dispatch(resetPasswordAction(helpEmail));
          } catch {
            return;
          }
          setConfirmation(t('emailSent'));
          setIsHelpOpen(false);
        }}
      />
    </ScrollView>
  );
}

type PasswordHelpSheetProps = {
  isVisible: boolean;
  email: string;
  onEmailChanged: (email: string) => void;
  onClosed: () => void;
  onSubmitted: () => void;
};

function PasswordHelpSheet({
  isVisible,
  email,
  onEmailChanged,
  onClosed,
  onSubmitted,
}: PasswordHelpSheetProps) {
  const theme = useTheme();
  const field = useRef<FormFieldHandle>(null);
  // Pressing OK takes the focus from the field first: the blur closes the dialog only if no press follows.
  const pendingClose = useRef<ReturnType<typeof setTimeout> | null>(null);
  const cancelPendingClose = () => {
    if (pendingClose.current) clearTimeout(pendingClose.current);
    pendingClose.current = null;
  };
  useEffect(() => cancelPendingClose, []);
  return (
    <BottomSheet isVisible={isVisible} onBackdropPressed={onClosed}>
      <Text style={theme.text.modalTitle}>{t('connexionProblem')}</Text>
      <Text style={theme.text.modalSubtitle}>{t('fieldAddressEmail')}</Text>
      <FormField
        ref={field}
        testID="iHelpEmail"
        value={email}
        onChangeText={onEmailChanged}
        autoFocus
        autoCorrect={false}
        autoCapitalize="none"
        keyboardType="email-address"
        onBlur={() => {
          cancelPendingClose();
          pendingClose.current = setTimeout(onClosed, 250);
        }}
      />
      <Button
        testID="bHelpOk"
        title="OK"
        onPress={() => {
          cancelPendingClose();
          onSubmitted();
        }}
        style={{ marginTop: theme.margin.medium }}
      />
    </BottomSheet>
  );
}

const styles = StyleSheet.create({
  content: { padding: 20, flexGrow: 1 },
  row: { flexDirection: 'row', justifyContent: 'center', alignItems: 'center' },
  link: { color: palette.primaryDark },
  message: { textAlign: 'center', color: palette.red, marginTop: 12 },
});
