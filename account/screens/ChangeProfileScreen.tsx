import { useState, type ReactNode } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import Svg, { Path } from 'react-native-svg';

import { goBackOr, navigate } from '../../app/navigation';
import { alertIfRefused, Button, palette, ScreenHeader, SectionHeader, useTheme } from '../../app/theme';
import { t } from '../../locale';
import {
  getCloud,
  selectActingMember,
  updateProfileAction,
  updateUserAction,
  useAppDispatch,
  useAppSelector,
} from '../../store';
import { credentialErrorText } from '../authErrors';
import { FormField } from '../components/FormField';
import { AppleLogo, GoogleLogo } from '../components/SocialSignIn';

export type ProfileTab = 'email' | 'password' | 'pin';

const providers: Record<string, { name: string; logo: (size: number) => ReactNode }> = {
  'google.com': { name: 'Google', logo: (size) => <GoogleLogo size={size} /> },
  'apple.com': { name: 'Apple', logo: (size) => <AppleLogo size={size} /> },
  'facebook.com': { name: 'Facebook', logo: (size) => <FacebookLogo size={size} /> },
};

// Validate stays disabled until the open tab has what its change needs.
export function isChangeReady(
  tab: ProfileTab,
  texts: { emailPassword: string; newEmail: string; password: string; newPassword: string; newPin: string },
): boolean {
  if (tab === 'email') return texts.emailPassword !== '' && texts.newEmail !== '';
  if (tab === 'password') return texts.password !== '' && texts.newPassword !== '';
  return texts.newPin.length >= 4;
}

export function ChangeProfileScreen() {
  const theme = useTheme();
  const dispatch = useAppDispatch();
  const acting = useAppSelector(selectActingMember);
  const account = getCloud().auth.currentUser;
  const providerIds = (account?.providerData ?? []).map((p) => p.providerId);
  const isPasswordAccount = providerIds[0] === 'password';
  const [tab, setTab] = useState<ProfileTab>('email');
  const [emailPassword, setEmailPassword] = useState('');
  const [newEmail, setNewEmail] = useState('');
  const [password, setPassword] = useState('');
  const [newPassword, setNewPassword] = useState('');
  const [newPin, setNewPin] = useState('');
  const [isSaving, setIsSaving] = useState(false);
  const texts = { emailPassword, newEmail, password, newPassword, newPin };
  const tabs: ProfileTab[] = isPasswordAccount ? ['email', 'password', 'pin'] : ['email', 'pin'];

  const validate = async () => {
    if (tab === 'pin') {
      // Back at once, as for the profile: offline the PIN waits for the connection.
      if (!acting) return;
      const written = dispatch(updateUserAction({ ...acting, pin: newPin }));
      goBackOr('App');
      void written.then((failure) => alertIfRefused(failure, credentialErrorText));
      return;
    }
    // E-mail and password need the current password checked: a refusal keeps what was typed.
    setIsSaving(true);
    const failure =
      tab === 'email'
        ? await dispatch(updateProfileAction('email', emailPassword, newEmail.trim()))
        : await dispatch(updateProfileAction('password', password, newPassword));
    setIsSaving(false);
    if (!alertIfRefused(failure, credentialErrorText)) goBackOr('App');
  };

  const currentPasswordSection = (value: string, onChange: (text: string) => void, testID: string) => (
    <>
      <SectionHeader title={t('currentPassword')} subtitle={t('currentPasswordExpl')} />
      <View style={styles.field}>
        <FormField
          testID={testID}
          accessibilityLabel={t('currentPassword')}
          value={value}
          onChangeText={onChange}
          secureTextEntry
          autoCorrect={false}
          autoCapitalize="none"
          autoComplete="current-password"
        />
      </View>
    </>
  );

  return (
    <SafeAreaView style={theme.containers.container} edges={['top']}>
      <ScreenHeader onBackPressed={() => navigate('App', { screen: 'Settings' })} />
      <View accessibilityRole="tablist" style={styles.tabs}>
        {tabs.map((name) => (
          <Pressable
            key={name}
            testID={`bTab-${name}`}
            accessibilityRole="tab"
            accessibilityLabel={t(name === 'pin' ? 'pin' : name)}
            accessibilityState={{ selected: tab === name }}
            aria-selected={tab === name}
            style={[styles.tab, tab === name && styles.tabOn]}
            onPress={() => setTab(name)}
          >
            <Text style={theme.text.buttonTitle}>{t(name)}</Text>
          </Pressable>
        ))}
      </View>
      <ScrollView
        testID="changeProfile"
        contentContainerStyle={styles.content}
        keyboardShouldPersistTaps="handled"
      >
        {tab === 'email' ? (
          <>
            <Text testID="connectedWithEmail" style={[theme.text.subtitle, styles.intro]}>
              {t('connectedWithEmail', { email: account?.email ?? acting?.email ?? '' })}
            </Text>
            {isPasswordAccount ? (
              <>
                {currentPasswordSection(emailPassword, setEmailPassword, 'iEmailPassword')}
                <SectionHeader title={t('newEmail')} subtitle={t('newEmailExpl')} />
                <View style={styles.field}>
                  <FormField
                    testID="iNewEmail"
                    accessibilityLabel={t('newEmail')}
                    value={newEmail}
                    onChangeText={setNewEmail}
                    keyboardType="email-address"
                    autoCorrect={false}
                    autoCapitalize="none"
                  />
                </View>
              </>
            ) : (
              providerIds
                .filter((id) => providers[id])
                .map((id) => (
                  <View key={id} testID={`provider-${id}`} style={[theme.containers.card, styles.provider]}>
                    {providers[id].logo(theme.icon.iconSmall)}
                    <Text style={[theme.text.cardTitle, styles.providerText]}>
                      {t('connectedWithAccount', { provider: providers[id].name })}
                    </Text>
                  </View>
                ))
            )}
          </>
        ) : null}
        {tab === 'password' ? (
          <>
            {currentPasswordSection(password, setPassword, 'iCurrentPassword')}
            <SectionHeader title={t('newPassword')} subtitle={t('newPasswordExpl')} />
            <View style={styles.field}>
              <FormField
                testID="iNewPassword"
                accessibilityLabel={t('newPassword')}
                value={newPassword}
                onChangeText={setNewPassword}
                secureTextEntry
                autoCorrect={false}
                autoCapitalize="none"
                autoComplete="new-password"
              />
            </View>
          </>
        ) : null}
        {tab === 'pin' ? (
          <>
            <Text style={[theme.text.smallTitle, styles.intro]}>{t('currentPIN')}</Text>
            <Text testID="currentPin" accessibilityLabel={t('currentPIN')} style={styles.bullets}>
              ● ● ● ●
            </Text>
            <Text style={[theme.text.subtitle, styles.intro]}>{t('currentPINExplanation')}</Text>
            <SectionHeader title={t('newPIN')} subtitle={t('newPINExpl')} />
            <View style={styles.field}>
              <FormField
                testID="iNewPin"
                accessibilityLabel={t('newPIN')}
                value={newPin}
                onChangeText={(text) => setNewPin(text.replace(/\D/g, '').slice(0, 4))}
                keyboardType="number-pad"
                maxLength={4}
                secureTextEntry
              />
            </View>
          </>
        ) : null}
      </ScrollView>
      <View style={theme.containers.footerContainer}>
        <Button
          testID="bValidate"
          title={t('validateOnly')}
          onPress={validate}
          isDisabled={isSaving || !isChangeReady(tab, texts)}
        />
      </View>
    </SafeAreaView>
  );
}

function FacebookLogo({ size }: { size: number }) {
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24">
      <Path
        fill="#1877F2"
        d="M24 12a12 12 0 1 0-13.9 11.9v-8.4h-3V12h3V9.4c0-3 1.8-4.7 4.5-4.7 1.3 0 2.7.2 2.7.2v3h-1.5c-1.5 0-2 .9-2 1.9V12h3.4l-.5 3.5h-2.9v8.4A12 12 0 0 0 24 12z"
      />
    </Svg>
  );
}

const styles = StyleSheet.create({
  tabs: {
    flexDirection: 'row',
    marginHorizontal: 16,
    marginTop: 4,
    borderRadius: 8,
    backgroundColor: palette.inputBackground,
  },
  tab: { flex: 1, alignItems: 'center', paddingVertical: 10, borderRadius: 8 },
  tabOn: { backgroundColor: palette.primaryLight },
  content: { paddingBottom: 30 },
  intro: { marginHorizontal: 16, marginTop: 16 },
  field: { marginHorizontal: 16 },
  bullets: { marginHorizontal: 16, marginTop: 6, fontSize: 18, letterSpacing: 4, color: palette.text },
  provider: { flexDirection: 'row', alignItems: 'center', padding: 14, marginHorizontal: 16 },
  providerText: { marginLeft: 12, flex: 1 },
});
