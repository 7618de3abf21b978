import * as Linking from 'expo-linking';
import { DateTime } from 'luxon';
import { StyleSheet, Text, View } from 'react-native';

import { crashReports, getUpdate, getVersion } from '../../app/diagnostics';
import { useTheme } from '../../app/theme';
import { SettingsFooterIllustration } from '../../assets';
import { t } from '../../locale';
import { deployment } from '../deployment';
import { SettingsRow, SettingsSection } from './SettingsRow';

const open = (address: string) => Linking.openURL(address).catch(() => undefined);

// The maker's contacts and pages, then the version of the running code.
export function AboutSection() {
  const theme = useTheme();
  const update = getUpdate();
  return (
    <>
      <SettingsSection title={t('settingsLegal')} testID="sectionAbout">
        {/* The support line, ahead of the others. */}
        <SettingsRow
          testID="bSupportPhone"
          title={t('callSupport')}
          explanation={deployment.supportPhone()}
          onPress={() => open(`tel:${deployment.supportPhone()}`)}
        />
        <SettingsRow
          testID="bContactUs"
          title={t('contactUs')}
          explanation={t('contactUsExpl')}
          onPress={() => {
            crashReports.captureMessage('Clicked on contacting us');
            open(`mailto:${deployment.supportEmail()}`);
          }}
        />
        <SettingsRow
          testID="bFollowUsFacebook"
          title={t('followUsFacebook')}
          explanation={t('followUsFacebookExpl')}
          onPress={() => open(deployment.facebookPage())}
        />
        <SettingsRow
          testID="bFollowUsInstagram"
          title={t('followUsInstagram')}
          explanation={t('followUsInstagramExpl')}
          onPress={() => open(deployment.instagramPage())}
        />
        <SettingsRow
          testID="bTos"
          title={t('tos')}
          explanation={t('tosExpl')}
          onPress={() => open(`${deployment.webAddress()}/tos`)}
        />
        <SettingsRow
          testID="bPp"
          title={t('pp')}
          explanation={t('ppExpl')}
          onPress={() => open(`${deployment.webAddress()}/pp`)}
        />
      </SettingsSection>
      <View style={styles.footer} testID="settingsFooter">
        <SettingsFooterIllustration width={160} />
        <Text style={theme.text.smallSubtitle}>{getVersion()}</Text>
        {update ? (
          <Text style={theme.text.smallSubtitle}>
            {DateTime.fromJSDate(update.createdAt).toLocaleString(DateTime.DATETIME_SHORT)}
          </Text>
        ) : null}
      </View>
    </>
  );
}

const styles = StyleSheet.create({ footer: { alignItems: 'center', paddingVertical: 24 } });
