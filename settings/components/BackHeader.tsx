import type { ReactNode } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import Svg, { Path } from 'react-native-svg';

import { palette, useTheme } from '../../app/theme';
import { t } from '../../locale';

export type BackHeaderProps = { onBackPressed: () => void; right?: ReactNode };

// The return control at the top left of the team's editors.
export function BackHeader({ onBackPressed, right }: BackHeaderProps) {
  const theme = useTheme();
  const size = theme.icon.iconReturn;
  return (
    <View style={styles.row}>
      <Pressable
        testID="bBack"
        accessibilityRole="button"
        accessibilityLabel={t('back')}
        hitSlop={10}
        style={styles.back}
        onPress={onBackPressed}
      >
        <Svg width={size} height={size} viewBox="0 0 24 24">
          <Path
            d="M15 5 L8 12 L15 19"
            fill="none"
            stroke={palette.text}
            strokeWidth={2.4}
            strokeLinecap="round"
            strokeLinejoin="round"
          />
        </Svg>
      </Pressable>
      {right}
    </View>
  );
}

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 10,
    paddingVertical: 6,
  },
  back: { padding: 4 },
});
