import { useEffect, useState } from 'react';
import { StyleSheet, Text } from 'react-native';

import { t } from '../../locale';
import { palette } from '../theme/palette';
import { useTheme } from '../theme/theme';
import { listenToOffline } from './offlineState';

// A thin band at the top while the connection is down; changes made meanwhile show as pending.
export function OfflineSign() {
  const theme = useTheme();
  const [isOffline, setIsOffline] = useState(false);
  useEffect(() => listenToOffline(setIsOffline), []);
  if (!isOffline) return null;
  return (
    <Text
      testID="offlineSign"
      accessibilityRole="alert"
      accessibilityLiveRegion="polite"
      style={[theme.text.cardSubtitle, styles.sign]}
    >
      {t('offline')}
    </Text>
  );
}

const styles = StyleSheet.create({
  sign: {
    textAlign: 'center',
    paddingVertical: 4,
    paddingHorizontal: 12,
    color: palette.text,
    backgroundColor: palette.primaryLight,
  },
});
