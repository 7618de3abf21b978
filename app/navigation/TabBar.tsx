import type { BottomTabBarProps } from '@react-navigation/bottom-tabs';
import { StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { palette } from '../theme/palette';
import { tabKinds, type TabParamList } from './routes';
import { TabButton, tabBarPaddingHorizontal } from './TabButton';

export function TabBar({ state, navigation }: BottomTabBarProps) {
  const insets = useSafeAreaInsets();
  // The root frame already keeps clear of a gesture bar, so the bar only gets lower.
  const height = insets.bottom > 0 ? 55 : 70;
  return (
    <View testID="tabBar" accessibilityRole="tablist" style={[styles.bar, { height }]}>
      {state.routes.map((route, index) => {
        const isSelected = state.index === index;
        const onPress = () => {
          const event = navigation.emit({ type: 'tabPress', target: route.key, canPreventDefault: true });
          if (!isSelected && !event.defaultPrevented) navigation.navigate(route.name, route.params);
        };
        const onLongPress = () => navigation.emit({ type: 'tabLongPress', target: route.key });
        return (
          <TabButton
            key={route.key}
            kind={tabKinds[route.name as keyof TabParamList]}
            isSelected={isSelected}
            onPress={onPress}
            onLongPress={onLongPress}
          />
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  bar: {
    flexDirection: 'row',
    alignItems: 'flex-start',
    overflow: 'hidden',
    backgroundColor: palette.cardBackground,
    borderTopWidth: 0.5,
    borderTopColor: palette.border,
    paddingHorizontal: tabBarPaddingHorizontal,
    elevation: 0,
    shadowOpacity: 0,
  },
});
