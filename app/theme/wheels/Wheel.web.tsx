import { useEffect, useRef } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { t } from '../../../locale';
import { ChevronDownIcon, ChevronUpIcon } from '../icons/Icons';
import { palette } from '../palette';
import { useTheme } from '../theme';
import {
  indexOfKey,
  keyForKeyboard,
  steppedKey,
  WHEEL_ITEM_HEIGHT,
  WHEEL_VISIBLE_ITEMS,
  type WheelProps,
} from './wheelModel';

const half = Math.floor(WHEEL_VISIBLE_ITEMS / 2);

type KeyEvent = { key: string; preventDefault: () => void };
type PointerEvent = { nativeEvent: { clientY?: number; pageY?: number } };

// A browser slider drawn as a wheel: arrow, page, Home and End keys when focused, the mouse wheel,
// a drag with finger or mouse, a click on a neighbour, and the two arrow buttons.
export function Wheel({ items, selectedKey, onChanged, accessibilityLabel, testID, width = 90 }: WheelProps) {
  const theme = useTheme();
  const frame = useRef<View>(null);
  const latest = useRef({ items, selectedKey, onChanged });
  useEffect(() => {
    latest.current = { items, selectedKey, onChanged };
  });
  const drag = useRef<{ startY: number; startKey: string } | null>(null);
  const selectedIndex = indexOfKey(items, selectedKey);

  const move = (key: string) => {
    if (key !== selectedKey) onChanged(key);
  };

  useEffect(() => {
    // react-native-web hands over the DOM node; it has no wheel prop, so the listener goes on directly.
    const node = frame.current as unknown as HTMLElement | null;
    if (!node || typeof node.addEventListener !== 'function') return;
    let pending = 0;
    const onWheel = (event: WheelEvent) => {
      event.preventDefault();
      // Line-mode wheels (some mice in Firefox) report lines, not pixels.
      pending += event.deltaMode === 1 ? event.deltaY * 16 : event.deltaY;
      const steps = Math.trunc(pending / WHEEL_ITEM_HEIGHT);
      if (steps === 0) return;
      pending -= steps * WHEEL_ITEM_HEIGHT;
      const { items: current, selectedKey: key, onChanged: changed } = latest.current;
      const next = steppedKey(current, key, steps);
      if (next !== key) changed(next);
    };
    node.addEventListener('wheel', onWheel, { passive: false });
    return () => node.removeEventListener('wheel', onWheel);
  }, []);

  const webProps = {
    onKeyDown: (event: KeyEvent) => {
      const next = keyForKeyboard(items, selectedKey, event.key);
      if (next === null) return;
      event.preventDefault();
      move(next);
    },
    onPointerDown: (event: PointerEvent) => {
      drag.current = {
        startY: event.nativeEvent.clientY ?? event.nativeEvent.pageY ?? 0,
        startKey: selectedKey,
      };
    },
    onPointerMove: (event: PointerEvent) => {
      if (!drag.current) return;
      const y = event.nativeEvent.clientY ?? event.nativeEvent.pageY ?? 0;
      const steps = Math.round((drag.current.startY - y) / WHEEL_ITEM_HEIGHT);
      move(steppedKey(items, drag.current.startKey, steps));
    },
    onPointerUp: () => {
      drag.current = null;
    },
    onPointerLeave: () => {
      drag.current = null;
    },
  };

  const rows = Array.from({ length: WHEEL_VISIBLE_ITEMS }, (_, row) => items[selectedIndex - half + row]);
  const selected = items[selectedIndex];

  return (
    <View style={[styles.column, { width }]}>
      <Pressable
        testID={testID ? `${testID}-up` : undefined}
        accessibilityRole="button"
        accessibilityLabel={`${t('previous')} · ${accessibilityLabel}`}
        accessibilityState={{ disabled: selectedIndex === 0 }}
        aria-disabled={selectedIndex === 0}
        disabled={selectedIndex === 0}
        onPress={() => move(steppedKey(items, selectedKey, -1))}
        style={styles.arrow}
      >
        <ChevronUpIcon size={theme.icon.iconTiny} color={palette.textLight} />
      </Pressable>
      <View
        ref={frame}
        testID={testID}
        focusable
        accessibilityRole="adjustable"
        accessibilityLabel={accessibilityLabel}
        // react-native-web writes the aria props, not accessibilityValue.
        aria-valuetext={selected?.label ?? ''}
        aria-valuenow={selectedIndex}
        aria-valuemin={0}
        aria-valuemax={items.length - 1}
        style={styles.frame}
        {...(webProps as object)}
      >
        {rows.map((item, row) =>
          item ? (
            <Pressable
              key={item.key}
              testID={testID ? `${testID}-${item.key}` : undefined}
              // The slider itself is what screen readers operate; its neighbours are for the pointer.
              aria-hidden
              tabIndex={-1}
              onPress={() => move(item.key)}
              style={[styles.item, row === half && styles.band]}
            >
              <Text style={[theme.text.buttonTitle, row === half ? styles.selected : styles.other]}>
                {item.label}
              </Text>
            </Pressable>
          ) : (
            <View key={`empty-${row}`} style={styles.item} />
          ),
        )}
      </View>
      <Pressable
        testID={testID ? `${testID}-down` : undefined}
        accessibilityRole="button"
        accessibilityLabel={`${t('next')} · ${accessibilityLabel}`}
        accessibilityState={{ disabled: selectedIndex === items.length - 1 }}
        aria-disabled={selectedIndex === items.length - 1}
        disabled={selectedIndex === items.length - 1}
        onPress={() => move(steppedKey(items, selectedKey, 1))}
        style={styles.arrow}
      >
        <ChevronDownIcon size={theme.icon.iconTiny} color={palette.textLight} />
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  column: { alignItems: 'stretch' },
  arrow: { height: 28, alignItems: 'center', justifyContent: 'center' },
  frame: {
    height: WHEEL_ITEM_HEIGHT * WHEEL_VISIBLE_ITEMS,
    borderRadius: 6,
    outlineColor: palette.primaryDark,
  },
  item: { height: WHEEL_ITEM_HEIGHT, alignItems: 'center', justifyContent: 'center', borderRadius: 6 },
  band: { backgroundColor: palette.primaryExtraLight },
  selected: { color: palette.text },
  other: { color: palette.textLight },
});
