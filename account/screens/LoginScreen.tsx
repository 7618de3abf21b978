/*
 * Signs an existing account in with email and password, and lets the user ask for a password reset
 * from a bottom sheet. Loading state and sign-in errors come from the store, while the typed
 * values, the dialog state and the reset confirmation are local. One message line under the form
 * serves both flows and is shown only after an attempt. The sheet holds no form data of its own:
 * it reports edits, closing and submission back to the screen.
 */
import { useNavigation, type NavigationProp } from '@react-navigation/native';
import { useEffect, useRef, useState } from 'react';
import { Text, View } from 'react-native';

import { loginAction, useAppDispatch, useAppSelector } from '../../store';
import { t } from '../../locale';
import type { MainStackParamList } from '../../app/navigation';
import { Button, useTheme } from '../../app/theme';
import { signInErrorText } from '../authErrors';
import { AuthFormFooter, AuthFormScroll, EmailField } from '../components/AuthForm';
import { BottomSheet } from '../components/BottomSheet';
import { FormField, type FormFieldHandle } from '../components/FormField';
import { FullScreenLoading } from '../components/FullScreenLoading';
import { resetPasswordAction } from '../passwordReset';

export function LoginScreen() {
  const theme = useTheme();
  const dispatch = useAppDispatch();
  const navigation = useNavigation<NavigationProp<MainStackParamList>>();
  const isLoading = useAppSelector((state) => state.user.loading);
  const error = useAppSelector((state) => state.user.error);
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  // Gates the message line. A finished sign-in turns it on and focusing either field turns it off,
  // so an old error in the store is not shown on arrival or while the user corrects the form.
  const [isAttempted, setIsAttempted] = useState(false);
  const [isHelpOpen, setIsHelpOpen] = useState(false);
  const [helpEmail, setHelpEmail] = useState('');
  const [confirmation, setConfirmation] = useState('');

  const signIn = async () => {
    // Serves both the button and the keyboard's submit key, so the check for empty fields sits
    // here rather than in either of them.
    if (!email || !password) return;
    await dispatch(loginAction(email, password));
    // Set after the await, so the message line opens with the result of this attempt and not with
    // the error of the one before.
    setIsAttempted(true);
  };

  // Must stay below the hooks, which React needs in the same order on every render. The form is
  // taken down while loading, but the email and password survive because they live in this
  // component and not in the fields.
  if (isLoading) return <FullScreenLoading />;

  // A reset confirmation wins over the sign-in error. Without an attempt the line is empty even if
  // a reset was sent.
  const message = isAttempted ? confirmation || signInErrorText(error) : '';
  return (
    <AuthFormScroll>
      <View style={{ marginTop: theme.margin.xlarge }}>
        <EmailField
          value={email}
          onChangeText={setEmail}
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
      <AuthFormFooter
        question={t('noAccountYet')}
        linkTitle={t('signUp')}
        linkTestID="bSignUp"
        onLinkPressed={() => navigation.navigate('SignUpForm')}
        message={message}
        messageTestID="loginMessage"
      />
      <PasswordHelpSheet
        isVisible={isHelpOpen}
        email={helpEmail}
        onEmailChanged={setHelpEmail}
        onClosed={() => setIsHelpOpen(false)}
        onSubmitted={async () => {
          // An empty address sends nothing and leaves the sheet open.
          if (!helpEmail) return;
          try {
            await dispatch(resetPasswordAction(helpEmail));
          } catch {
            // On failure the sheet stays open with the address still in it, so the user can press
            // OK again.
            return;
          }
          setConfirmation(t('emailSent'));
          setIsHelpOpen(false);
        }}
      />
    </AuthFormScroll>
  );
}

/**
 * The address is owned by the screen, so it is still there when the sheet is closed and opened
 * again.
 */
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
  // Can be called with no timer waiting; clearing the ref keeps an old handle from being cancelled
  // again.
  const cancelPendingClose = () => {
    if (pendingClose.current) clearTimeout(pendingClose.current);
    pendingClose.current = null;
  };
  // Returns the function as the cleanup, so a close still waiting when the sheet unmounts does not
  // fire. The first render's copy is enough, because the timer is kept in a ref shared by all
  // renders.
  useEffect(() => cancelPendingClose, []);
  return (
    <BottomSheet
      isVisible={isVisible}
      onBackdropPressed={onClosed}
      accessibilityLabel={t('connexionProblem')}
    >
      <Text style={theme.text.modalTitle}>{t('connexionProblem')}</Text>
      <Text style={theme.text.modalSubtitle}>{t('fieldAddressEmail')}</Text>
      <FormField
        ref={field}
        testID="iHelpEmail"
        accessibilityLabel={t('fieldAddressEmail')}
        value={email}
        onChangeText={onEmailChanged}
        autoFocus
        autoCorrect={false}
        autoCapitalize="none"
        keyboardType="email-address"
        onBlur={() => {
          // Drops an earlier timer first, so at most one close is waiting.
          cancelPendingClose();
          // OK has 250 ms to cancel the close. A press 100 ms after the blur keeps the sheet open;
          // with no press, it closes when the time is up.
          pendingClose.current = setTimeout(onClosed, 250);
        }}
      />
      <Button
        testID="bHelpOk"
        title="OK"
        onPress={() => {
          // Cancelled before submitting, since otherwise the sheet would close while the request
          // is still running, and a failed request could not leave it open.
          cancelPendingClose();
          onSubmitted();
        }}
        style={{ marginTop: theme.margin.medium }}
      />
    </BottomSheet>
  );
}
