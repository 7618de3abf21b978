import { useEffect, useState } from 'react';
import { StyleSheet, Text } from 'react-native';

import { palette, useTheme } from '../../app/theme';
import { t } from '../../locale';
import { useAppSelector } from '../../store';

const SHOWN_MS = 5000;

// Says so when a change to a chore was refused and taken back, for a few seconds after each failure.
export function ChangeRefusedNotice() {
  const theme = useTheme();
  const error = useAppSelector((state) => state.activity.error);
  // A failure from before this screen opened is not news.
  const [expired, setExpired] = useState<unknown>(error);
  useEffect(() => {
    if (!error) return;
    const timer = setTimeout(() => setExpired(error), SHOWN_MS);
    return () => clearTimeout(timer);
  }, [error]);
  if (!error || expired === error) return null;
  return (
    <Text
      testID="changeRefused"
      accessibilityRole="alert"
      accessibilityLiveRegion="assertive"
      style={[theme.text.cardSubtitle, styles.notice]}
    >
      {t('changeRefused')}
    </Text>
  );
}

const styles = StyleSheet.create({
  notice: {
    marginHorizontal: 12,
    marginTop: 8,
    padding: 10,
    borderRadius: 8,
    color: palette.red,
    backgroundColor: palette.redExtraLight,
  },
});
