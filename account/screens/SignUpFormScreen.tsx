import { useNavigation, type NavigationProp } from '@react-navigation/native';
import * as Linking from 'expo-linking';
import { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { CheckIcon } from '../../assets/icons/Icons';
import { createUserWithEmailAction, useAppDispatch, useAppSelector } from '../../store';
import { t } from '../../locale';
import type { MainStackParamList } from '../../app/navigation';
import { Button, palette, useTheme } from '../../app/theme';
import { getProducts } from '../avatars/catalogue';
import { createAccountErrorText } from '../authErrors';
import { AuthFormFooter, AuthFormScroll, EmailField } from '../components/AuthForm';
import { FormField } from '../components/FormField';
import { InfoIcon } from '../components/InfoIcon';
import { FullScreenLoading } from '../components/FullScreenLoading';
import { useAuthAccount } from '../useAuthAccount';
import { termsUrlSetting } from '../settings';

export function SignUpFormScreen() {
  const theme = useTheme();
  const dispatch = useAppDispatch();
  const navigation = useNavigation<NavigationProp<MainStackParamList>>();
  const isBusy = useAppSelector((state) => !!state.user.loadingLogin || !!state.user.loadingLoginEmail);
  const errorCreate = useAppSelector((state) => state.user.errorCreate);
  const account = useAuthAccount();
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const [confirmation, setConfirmation] = useState('');
  const [ownError, setOwnError] = useState('');
  const [isAgreed, setIsAgreed] = useState(false);
  const [shouldShowErrors, setShouldShowErrors] = useState(false);

  const signUp = async () => {
    if (password === confirmation) {
      await dispatch(createUserWithEmailAction(email, password, '', getProducts()[0].key));
    } else {
      setOwnError(t('notSamePassword'));
    }
    setShouldShowErrors(true);
  };

  if (isBusy || account) return <FullScreenLoading />;

  const errorText = shouldShowErrors ? ownError || createAccountErrorText(errorCreate) : '';
  const isSignUpDisabled = !email || !password || !isAgreed;
  return (
    <AuthFormScroll>
      <View style={{ marginTop: theme.margin.xlarge }}>
        <EmailField
          value={email}
          onChangeText={setEmail}
          textContentType="oneTimeCode"
          onFocus={() => setShouldShowErrors(false)}
        />
        <FormField
          testID="iPassword"
          caption={t('password')}
          value={password}
          onChangeText={setPassword}
          secureTextEntry
          textContentType="oneTimeCode"
          onFocus={() => {
            setShouldShowErrors(false);
            setOwnError('');
          }}
        />
        <FormField
          testID="iPasswordConfirm"
          caption={t('passwordConfirm')}
          value={confirmation}
          onChangeText={setConfirmation}
          secureTextEntry
          textContentType="oneTimeCode"
          onFocus={() => {
            setShouldShowErrors(false);
            setOwnError('');
          }}
        />
      </View>
      <View style={[styles.row, { marginVertical: theme.margin.medium }]}>
        <Pressable
          testID="bAgree"
          accessibilityRole="checkbox"
          accessibilityState={{ checked: isAgreed }}
          aria-checked={isAgreed}
          style={styles.agreeRow}
          onPress={() => setIsAgreed((agreed) => !agreed)}
        >
          <View style={[styles.checkBox, isAgreed && styles.checked]}>
            {isAgreed ? <CheckIcon size={12} /> : null}
          </View>
          <Text style={theme.text.subtitle}>{`${t('agree')} ${t('termsConditions')}`}</Text>
        </Pressable>
        <Pressable
          testID="bTerms"
          accessibilityRole="link"
          accessibilityLabel={t('termsConditions')}
          hitSlop={8}
          style={styles.terms}
          onPress={() => Linking.openURL(termsUrlSetting())}
        >
          <InfoIcon size={theme.icon.iconTiny} />
        </Pressable>
      </View>
      <Button testID="bSignUp" title={t('signUp')} onPress={signUp} isDisabled={isSignUpDisabled} />
      <AuthFormFooter
        question={t('alreadyAccount')}
        linkTitle={t('signIn')}
        linkTestID="bSignIn"
        onLinkPressed={() => navigation.navigate('Login')}
        message={errorText}
        messageTestID="signUpError"
      />
    </AuthFormScroll>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center' },
  // The hit slop does not reach the web, where a pointer needs the 24 square itself.
  terms: { minWidth: 24, minHeight: 24, alignItems: 'center', justifyContent: 'center' },
  agreeRow: { flexDirection: 'row', alignItems: 'center', flex: 1 },
  checkBox: {
    width: 20,
    height: 20,
    borderRadius: 10,
    borderWidth: 1.5,
    borderColor: palette.primary,
    marginRight: 8,
    alignItems: 'center',
    justifyContent: 'center',
  },
  checked: { backgroundColor: palette.primary },
});
