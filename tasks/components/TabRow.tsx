/*
 * Draws a row of tabs for keys of any type and reports the key of the one pressed. Which tab is
 * chosen belongs to the caller: the row compares each item's key with chosen and keeps no state of
 * its own.
 */
import { Pressable, StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';

import { palette, useTheme } from '../../app/theme';
import { t } from '../../locale';

/**
 * The testID doubles as the React key, so it must be unique within a row. Keys are compared with
 * ===, so an object key has to be the same instance.
 */
export type TabRowItem<K> = { key: K; title: string; testID: string };

export type TabRowProps<K> = {
  tabs: readonly TabRowItem<K>[];
  chosen: K;
  /**
   * Also called when the tab already chosen is pressed.
   */
  onTabChosen: (key: K) => void;
  style?: StyleProp<ViewStyle>;
};

export const levelTabs: readonly TabRowItem<number>[] = [
  { key: 1, title: 'simple', testID: 'bSimple' },
  { key: 2, title: 'detailed', testID: 'bDetailed' },
];

// Tabs drawn as a row of titles, the chosen one underlined; titles are translation keys.
export function TabRow<K>({ tabs, chosen, onTabChosen, style }: TabRowProps<K>) {
  const theme = useTheme();
  return (
    <View style={[styles.tabs, style]} accessibilityRole="tablist">
      {tabs.map((tab) => (
        <Pressable
          key={tab.testID}
          testID={tab.testID}
          accessibilityRole="tab"
          accessibilityLabel={t(tab.title)}
          accessibilityState={{ selected: chosen === tab.key }}
          aria-selected={chosen === tab.key}
          onPress={() => onTabChosen(tab.key)}
          style={[styles.tab, chosen === tab.key && styles.tabChosen]}
        >
          <Text style={theme.text.buttonTitle}>{t(tab.title)}</Text>
        </Pressable>
      ))}
    </View>
  );
}

/**
 * Each tab has a border 2 thick and the chosen one changes only its colour, so choosing another
 * tab does not shift the titles.
 */
const styles = StyleSheet.create({
  tabs: {
    flexDirection: 'row',
    backgroundColor: palette.background,
    paddingHorizontal: 20,
    paddingVertical: 8,
  },
  tab: {
    flex: 1,
    alignItems: 'center',
    paddingVertical: 8,
    borderBottomWidth: 2,
    borderBottomColor: palette.border,
  },
  tabChosen: { borderBottomColor: palette.primary },
});
