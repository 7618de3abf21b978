import { Pressable, StyleSheet, useWindowDimensions, View } from 'react-native';

import { tabDrawings } from '../../assets/tabs';
import { t } from '../../locale';
import { palette } from '../theme/palette';
import { tabButtonTestId, type TabKind } from './routes';

export type TabButtonProps = {
  kind: TabKind;
  isSelected: boolean;
  onPress: () => void;
  onLongPress?: () => void;
};

// The bar's own side padding: five buttons share what is left, so the last one is not cut off.
export const tabBarPaddingHorizontal = 5;

// Each tab is named by its screen's title.
const tabNames: Record<TabKind, string> = {
  activities: 'activities',
  tasks: 'tasks',
  reminders: 'planning',
  scores: 'scores',
  settings: 'settings',
};

export function TabButton({ kind, isSelected, onPress, onLongPress }: TabButtonProps) {
  const { width } = useWindowDimensions();
  const Drawing = tabDrawings[kind];
  return (
    <Pressable
      testID={tabButtonTestId(kind)}
      accessibilityRole="tab"
      accessibilityLabel={t(tabNames[kind])}
      accessibilityState={{ selected: isSelected }}
      aria-selected={isSelected}
      onPress={onPress}
      onLongPress={onLongPress}
      style={({ pressed }) => [
        styles.button,
        { width: (width - 2 * tabBarPaddingHorizontal) / 5 },
        pressed && styles.pressed,
      ]}
    >
      <Drawing color={isSelected ? palette.primary : palette.textLight} isFilled={isSelected} />
      {isSelected ? <View testID={`${tabButtonTestId(kind)}Dot`} style={styles.dot} /> : null}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: { height: 70, alignItems: 'center', justifyContent: 'center' },
  pressed: { opacity: 0.9 },
  dot: { width: 8, height: 8, borderRadius: 4, marginTop: 6, backgroundColor: palette.primaryLight },
});
