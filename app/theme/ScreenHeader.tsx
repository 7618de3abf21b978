import { NavigationContext } from '@react-navigation/native';
import { useContext, type ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { t } from '../../locale';
import { BackIcon } from './icons/Icons';
import { palette } from './palette';
import { useTheme } from './theme';

export type ScreenHeaderProps = {
  title?: string;
  // Defaults to the stack's back; a screen opened first (a web link) goes to the tabs instead.
  onBackPressed?: () => void;
  // Controls on the right (an icon button, a save button...).
  right?: ReactNode;
  backTestID?: string;
};

export function ScreenHeader({ title, onBackPressed, right, backTestID = 'bBack' }: ScreenHeaderProps) {
  const theme = useTheme();
  const navigation = useContext(NavigationContext);
  const goBack = () => {
    if (onBackPressed) return onBackPressed();
    if (!navigation) return;
    if (navigation.canGoBack()) navigation.goBack();
    else navigation.navigate('App');
  };
  return (
    <View style={[styles.bar, { paddingHorizontal: theme.margin.large }]}>
      <Pressable
        testID={backTestID}
        accessibilityRole="button"
        accessibilityLabel={t('back')}
        hitSlop={8}
        onPress={goBack}
        style={({ pressed }) => [styles.back, pressed && styles.pressed]}
      >
        <BackIcon size={theme.icon.iconReturn} color={palette.text} />
      </Pressable>
      <Text accessibilityRole="header" numberOfLines={1} style={[theme.text.title, styles.title]}>
        {title ?? ''}
      </Text>
      <View style={styles.right}>{right}</View>
    </View>
  );
}

const styles = StyleSheet.create({
  bar: { flexDirection: 'row', alignItems: 'center', minHeight: 52, backgroundColor: palette.background },
  back: { width: 44, height: 44, borderRadius: 22, alignItems: 'center', justifyContent: 'center' },
  pressed: { backgroundColor: palette.primaryExtraLight },
  title: { flex: 1, textAlign: 'center' },
  right: { minWidth: 44, alignItems: 'flex-end' },
});
