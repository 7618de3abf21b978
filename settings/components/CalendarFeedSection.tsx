import * as Clipboard from 'expo-clipboard';
import { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { Button, palette, useTheme } from '../../app/theme';
import { t } from '../../locale';
import { useAppDispatch } from '../../store';
import { calendarFeedAction } from '../settingsActions';

type FeedState =
  | { kind: 'idle' }
  | { kind: 'created'; url: string }
  | { kind: 'revoked' }
  | { kind: 'failed'; message: string };

// The address of the member's calendar feed: shown once when made, since only its digest is kept.
export function CalendarFeedSection() {
  const theme = useTheme();
  const dispatch = useAppDispatch();
  const [state, setState] = useState<FeedState>({ kind: 'idle' });
  const [isBusy, setIsBusy] = useState(false);

  const run = async (revoke: boolean) => {
    setIsBusy(true);
    try {
      const url = await dispatch(calendarFeedAction({ revoke }));
      if (url) {
        setState({ kind: 'created', url });
        await Clipboard.setStringAsync(url);
      } else setState({ kind: 'revoked' });
    } catch (error) {
      setState({ kind: 'failed', message: error instanceof Error ? error.message : String(error) });
    } finally {
      setIsBusy(false);
    }
  };

  return (
    <View style={styles.section} testID="calendarFeed">
      <Text style={theme.text.modalTitle} accessibilityRole="header">
        {t('calendarFeed')}
      </Text>
      <Text style={theme.text.modalSubtitle}>{t('calendarFeedExpl')}</Text>
      {state.kind === 'created' ? (
        <>
          <Text selectable testID="tCalendarFeedUrl" style={[theme.text.modalSubtitle, styles.url]}>
            {state.url}
          </Text>
          <Text accessibilityLiveRegion="polite" style={theme.text.modalSubtitle}>
            {t('calendarFeedCreated')}
          </Text>
        </>
      ) : null}
      {state.kind === 'revoked' ? (
        <Text accessibilityLiveRegion="polite" style={theme.text.modalSubtitle}>
          {t('calendarFeedRevoked')}
        </Text>
      ) : null}
      {state.kind === 'failed' ? (
        <Text accessibilityLiveRegion="assertive" style={[theme.text.modalSubtitle, styles.error]}>
          {`${t('error')}: ${state.message}`}
        </Text>
      ) : null}
      <Button
        testID="bCalendarFeedCreate"
        title={t('calendarFeedCreate')}
        isDisabled={isBusy}
        onPress={() => run(false)}
        style={styles.button}
      />
      <Button
        testID="bCalendarFeedRevoke"
        title={t('calendarFeedRevoke')}
        isDisabled={isBusy}
        onPress={() => run(true)}
        style={[styles.button, styles.secondary]}
        titleStyle={styles.secondaryTitle}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  section: { marginTop: 16 },
  url: { color: palette.purpleDark, marginVertical: 8 },
  error: { color: palette.red },
  button: { marginTop: 12 },
  secondary: { backgroundColor: palette.purpleExtraLight },
  secondaryTitle: { color: palette.purpleDark },
});
