import * as Clipboard from 'expo-clipboard';
import * as Linking from 'expo-linking';
import { useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { Avatar } from '../../account/components';
import { navigate } from '../../app/navigation';
import { useSessionStep } from '../../app/session';
import { palette, showSystemAlert, useTheme } from '../../app/theme';
import { getLocale, t } from '../../locale';
import {
  logoutAction,
  selectActingMember,
  useAppDispatch,
  useAppSelector,
  updateTeamAction,
  leaveTeamUserAction,
} from '../../store';
import { AboutSection } from '../components/AboutSection';
import { CalendarFeedSection } from '../components/CalendarFeedSection';
import { SettingsRow, SettingsSection } from '../components/SettingsRow';
import { alexaConsentUrl, deployment } from '../deployment';
import { deviceTimeZone } from '../deviceFacts';
import { AddMemberDialog } from '../dialogs/AddMemberDialog';
import { shareInvitation } from '../shareInvitation';
import { SettingsDialog } from '../dialogs/SettingsDialog';
import { StartWeekDialog } from '../dialogs/StartWeekDialog';
import {
  changeStartDayAction,
  createInviteCodeAction,
  createInviteLinkAction,
  deleteAccountAction,
  generateApiTokenAction,
} from '../settingsActions';

type Dialog =
  | 'startingWeek'
  | 'language'
  | 'timezone'
  | 'logout'
  | 'leave'
  | 'delete'
  | 'deleteConfirm'
  | 'alexa'
  | 'api'
  | null;

const messageOf = (error: unknown) => (error instanceof Error ? error.message : String(error));

export function SettingsScreen() {
  const theme = useTheme();
  const dispatch = useAppDispatch();
  const current = useAppSelector((state) => state.user.current);
  const acting = useAppSelector(selectActingMember);
  const team = useAppSelector((state) => state.team.team);
  const [dialog, setDialog] = useState<Dialog>(null);
  const [isAddMemberOpen, setIsAddMemberOpen] = useState(false);
  // The token just generated, shown once: a browser may refuse the clipboard without saying so.
  const [generatedToken, setGeneratedToken] = useState<string | null>(null);
  const isTokenGenerated = generatedToken !== null;

  // Signing out, leaving and deleting all end here.
  useSessionStep('Settings');

  const isTeamShown = !current.restricted && !current.managed;
  const isOwnAccount = !current.managed;
  const locale = getLocale();
  const zone = deviceTimeZone();
  const close = () => setDialog(null);
  const open = (address: string) => Linking.openURL(address).catch(() => undefined);

  const sendLink = async () => {
    try {
      const link = await dispatch(createInviteLinkAction());
      return await shareInvitation(`${t('inviteLinkText')} ${link}`);
    } catch (error) {
      showSystemAlert(t('error'), messageOf(error));
      return null;
    }
  };

  const makeCode = async () => {
    try {
      return await dispatch(createInviteCodeAction());
    } catch (error) {
      showSystemAlert(t('error'), messageOf(error));
      return null;
    }
  };

  const generateToken = async () => {
    try {
      const token = await dispatch(generateApiTokenAction());
      setGeneratedToken(token);
      await Clipboard.setStringAsync(token).catch(() => false);
    } catch (error) {
      showSystemAlert(t('error'), messageOf(error));
    }
  };

  return (
    <SafeAreaView style={theme.containers.container} edges={['top']}>
      <ScrollView testID="settings">
        {isTeamShown ? (
          <SettingsSection title={t('settingsTeam')} testID="sectionTeam">
            <SettingsRow
              testID="bSettingsLink"
              title={t('settingsLink')}
              explanation={t('settingsLinkExpl')}
              onPress={() => setIsAddMemberOpen(true)}
            />
            <SettingsRow
              testID="bSettingsMembers"
              title={t('settingsMembers')}
              explanation={t('settingsMembersExpl')}
              onPress={() => navigate('Members')}
            />
            <SettingsRow
              testID="bSettingsRewards"
              title={t('settingsRewards')}
              explanation={t('settingsRewardsExpl')}
              onPress={() => navigate('Rewards')}
            />
            <SettingsRow
              testID="bSettingsStartWeek"
              title={t('settingsStartWeek')}
              explanation={t('settingsStartWeekExpl')}
              onPress={() => setDialog('startingWeek')}
            />
            {team.locale !== locale ? (
              <SettingsRow
                testID="bSettingsLanguage"
                title={t('settingsLanguage')}
                explanation={t('settingsLanguageExpl')}
                onPress={() => setDialog('language')}
              />
            ) : null}
            {team.timezone !== zone ? (
              <SettingsRow
                testID="bSettingsTimezone"
                title={t('settingsTimezone')}
                explanation={t('settingsTimezoneExpl')}
                onPress={() => setDialog('timezone')}
              />
            ) : null}
            <SettingsRow
              testID="bRules"
              title={t('rules')}
              explanation={t('rulesExpl')}
              onPress={() => navigate('Rules')}
            />
          </SettingsSection>
        ) : null}
        <SettingsSection title={t('settingsPersonal')} testID="sectionPersonal">
          <SettingsRow
            testID="bSettingsProfile"
            title={t('settingsProfile')}
            explanation={t('settingsProfileExpl')}
            icon={<Avatar source={current.photoURL} size={theme.avatar.avatarExtraSmall} />}
            onPress={() => navigate('Profile')}
          />
          <SettingsRow
            testID="bSettingsNotifications"
            title={t('settingsNotifications')}
            explanation={t('settingsNotificationsExpl')}
            onPress={() => navigate('Notifications')}
          />
          <SettingsRow
            testID="bSettingsChangeProfile"
            title={t('settingsChangeProfile')}
            explanation={t('settingsChangeProfileExpl')}
            onPress={() => navigate('ChangeProfile')}
          />
          {isOwnAccount ? (
            <SettingsRow
              testID="bSettingsLogOut"
              title={t('settingsLogOut')}
              explanation={t('settingsLogOutExpl')}
              onPress={() => setDialog('logout')}
            />
          ) : null}
          {isOwnAccount ? (
            <SettingsRow
              testID="bRemoveMembership"
              title={t('removeMembership')}
              explanation={t('removeMembershipExpl')}
              onPress={() => setDialog('leave')}
            />
          ) : null}
          {isOwnAccount ? (
            <SettingsRow
              testID="bDeleteAccount"
              title={t('deleteAccount')}
              explanation={t('deleteAccountExpl')}
              onPress={() => setDialog('delete')}
            />
          ) : null}
        </SettingsSection>
        {current.admin === true ? (
          <SettingsSection title={t('settingsIntegration')} testID="sectionIntegration">
            <SettingsRow
              testID="bSettingsAlexa"
              title={t('settingsAlexa')}
              explanation={t('settingsAlexaExpl')}
              onPress={() => setDialog('alexa')}
            />
            <SettingsRow
              testID="bSettingsApi"
              title={t('settingsApi')}
              explanation={t('settingsApiExpl')}
              onPress={() => {
                setGeneratedToken(null);
                setDialog('api');
              }}
            />
          </SettingsSection>
        ) : null}
        <AboutSection />
      </ScrollView>

      {isAddMemberOpen ? (
        <AddMemberDialog
          onClosed={() => setIsAddMemberOpen(false)}
          onLinkPressed={sendLink}
          onCodePressed={makeCode}
          onCodeCopied={(code) => Clipboard.setStringAsync(code).catch(() => undefined)}
          onManagedPressed={() => {
            setIsAddMemberOpen(false);
            navigate('MemberAdd');
          }}
        />
      ) : null}
      {dialog === 'startingWeek' ? (
        <StartWeekDialog
          teamDay={team.dayStartingW ?? 1}
          onClosed={close}
          onApplied={(day) => {
            dispatch(changeStartDayAction(day));
            close();
          }}
        />
      ) : null}
      {dialog === 'language' ? (
        <SettingsDialog
          testID="languageDialog"
          title={t('languageTitle')}
          text={t('languageSubtitle', { languageFrom: team.locale ?? '', languageTo: locale })}
          buttonTitle={t('languageApply')}
          buttonTestID="bLanguageApply"
          onButtonPressed={() => {
            dispatch(updateTeamAction({ ...team, locale }));
            close();
          }}
          onClosed={close}
        />
      ) : null}
      {dialog === 'timezone' ? (
        <SettingsDialog
          testID="timezoneDialog"
          title={t('timezoneTitle')}
          text={t('timezoneSubtitle', { timezoneFrom: team.timezone ?? '', timezoneTo: zone })}
          buttonTitle={t('timezoneApply')}
          buttonTestID="bTimezoneApply"
          onButtonPressed={() => {
            dispatch(updateTeamAction({ ...team, timezone: zone }));
            close();
          }}
          onClosed={close}
        />
      ) : null}
      {dialog === 'logout' ? (
        <SettingsDialog
          testID="logoutDialog"
          title={t('settingsLogOut')}
          text={t('LogOutInfo')}
          buttonTitle={t('settingsLogOut')}
          buttonTestID="bConfirmLogOut"
          isDanger
          onButtonPressed={() => dispatch(logoutAction())}
          onClosed={close}
        />
      ) : null}
      {dialog === 'leave' ? (
        <SettingsDialog
          testID="leaveDialog"
          title={t('removeMembership')}
          text={t('RemoveTeamUserInfoDeleteTeamData')}
          buttonTitle={t('removeMembership')}
          buttonTestID="bConfirmRemoveMembership"
          isDanger
          onButtonPressed={() => {
            close();
            if (acting) dispatch(leaveTeamUserAction(acting));
          }}
          onClosed={close}
        />
      ) : null}
      {dialog === 'delete' || dialog === 'deleteConfirm' ? (
        <SettingsDialog
          testID="deleteDialog"
          title={t('deleteAccount')}
          text={t('deleteAccountModalExpl')}
          warning={dialog === 'deleteConfirm' ? t('areYouSure') : undefined}
          buttonTitle={t(dialog === 'delete' ? 'deleteMyAccount' : 'yesConfirm')}
          buttonTestID={dialog === 'delete' ? 'bDeleteMyAccount' : 'bYesConfirm'}
          isDanger
          onButtonPressed={async () => {
            if (dialog === 'delete') {
              setDialog('deleteConfirm');
              return;
            }
            // On failure the dialog stays at its last step, to try again.
            if (acting) await dispatch(deleteAccountAction(acting));
          }}
          onClosed={close}
        />
      ) : null}
      {dialog === 'alexa' ? (
        <SettingsDialog
          testID="alexaDialog"
          title={t('alexaLinkTitle')}
          text={t('alexaLinkSubtitle1')}
          buttonTitle={t(current.alexa?.accessToken ? 'alexaUnlink' : 'alexaLink')}
          buttonTestID="bAlexaLink"
          onButtonPressed={() => {
            open(alexaConsentUrl());
            close();
          }}
          onClosed={close}
        />
      ) : null}
      {dialog === 'api' ? (
        <SettingsDialog
          testID="apiDialog"
          title={t('settingsApi')}
          text={t(isTokenGenerated ? 'settingsApiGenerateSuccess' : 'apiLinkSubtitle')}
          warning={t(isTokenGenerated ? 'settingsApiGenerateWarning' : 'apiLinkAlert')}
          buttonTitle={isTokenGenerated ? undefined : t('settingsApiGenerate')}
          buttonTestID="bSettingsApiGenerate"
          onButtonPressed={generateToken}
          onClosed={close}
          footer={<CalendarFeedSection />}
        >
          {isTokenGenerated ? (
            <Text selectable testID="tApiToken" style={[theme.text.modalSubtitle, styles.token]}>
              {generatedToken}
            </Text>
          ) : (
            <Pressable testID="bApiDocs" onPress={() => open(deployment.developerDocs())}>
              <Text style={[theme.text.modalSubtitle, styles.link]}>{t('docs')}</Text>
            </Pressable>
          )}
        </SettingsDialog>
      ) : null}
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  link: { color: palette.purpleDark, textDecorationLine: 'underline' },
  token: { color: palette.purpleDark, marginVertical: 8 },
});
