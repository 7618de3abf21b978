import { StyleSheet, Text, View } from 'react-native';

import { t } from '../../locale';
import { palette } from '../theme/palette';

// Shown in place of a root that failed while drawing, so the member never faces a blank screen.
export function CrashFallback() {
  return (
    <View style={styles.screen}>
      <Text style={styles.text}>{t('error')}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: palette.background },
  text: { color: palette.text, fontSize: 16 },
});
