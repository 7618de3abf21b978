import { useEffect, useRef } from 'react';
import {
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
  type AccessibilityActionEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';

import { palette } from '../palette';
import { useTheme } from '../theme';
import {
  indexAtOffset,
  indexOfKey,
  steppedKey,
  WHEEL_ITEM_HEIGHT,
  WHEEL_VISIBLE_ITEMS,
  type WheelProps,
} from './wheelModel';

const padding = WHEEL_ITEM_HEIGHT * Math.floor(WHEEL_VISIBLE_ITEMS / 2);

// A scrolling column that snaps on an item; screen readers move it with swipe up and down.
export function Wheel({ items, selectedKey, onChanged, accessibilityLabel, testID, width = 90 }: WheelProps) {
  const theme = useTheme();
  const scroll = useRef<ScrollView>(null);
  const selectedIndex = indexOfKey(items, selectedKey);
  const selected = items[selectedIndex];

  useEffect(() => {
    scroll.current?.scrollTo({ y: selectedIndex * WHEEL_ITEM_HEIGHT, animated: false });
  }, [selectedIndex]);

  const settle = (event: NativeSyntheticEvent<NativeScrollEvent>) => {
    const item = items[indexAtOffset(event.nativeEvent.contentOffset.y, items.length)];
    if (item && item.key !== selectedKey) onChanged(item.key);
  };
  const onAction = (event: AccessibilityActionEvent) => {
    const by = event.nativeEvent.actionName === 'increment' ? 1 : -1;
    onChanged(steppedKey(items, selectedKey, by));
  };

  return (
    <View
      testID={testID}
      accessible
      accessibilityRole="adjustable"
      accessibilityLabel={accessibilityLabel}
      accessibilityValue={{ text: selected?.label ?? '' }}
      accessibilityActions={[{ name: 'increment' }, { name: 'decrement' }]}
      onAccessibilityAction={onAction}
      style={[styles.frame, { width }]}
    >
      <View pointerEvents="none" style={styles.band} />
      <ScrollView
        ref={scroll}
        showsVerticalScrollIndicator={false}
        snapToInterval={WHEEL_ITEM_HEIGHT}
        decelerationRate="fast"
        contentOffset={{ x: 0, y: selectedIndex * WHEEL_ITEM_HEIGHT }}
        contentContainerStyle={{ paddingVertical: padding }}
        onMomentumScrollEnd={settle}
        onScrollEndDrag={settle}
      >
        {items.map((item, index) => (
          <Pressable
            key={item.key}
            testID={testID ? `${testID}-${item.key}` : undefined}
            style={styles.item}
            onPress={() => onChanged(item.key)}
          >
            <Text style={[theme.text.buttonTitle, index === selectedIndex ? styles.selected : styles.other]}>
              {item.label}
            </Text>
          </Pressable>
        ))}
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  frame: { height: WHEEL_ITEM_HEIGHT * WHEEL_VISIBLE_ITEMS, overflow: 'hidden' },
  band: {
    position: 'absolute',
    left: 0,
    right: 0,
    top: padding,
    height: WHEEL_ITEM_HEIGHT,
    borderRadius: 6,
    backgroundColor: palette.primaryExtraLight,
  },
  item: { height: WHEEL_ITEM_HEIGHT, alignItems: 'center', justifyContent: 'center' },
  selected: { color: palette.text },
  other: { color: palette.textLight },
});
