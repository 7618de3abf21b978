/*
 * Draws one to-do as a row with its name and a coloured date tag, and lets the member act on it by
 * sliding. A press goes to toggle, which opens the tray or shakes the row; a tray button goes to
 * leave, which sends the row off the side, hides it and only then calls the parent. These
 * movements share one `offset`. The memo at the end compares the callbacks by identity, so it
 * spares work only if the parent keeps them stable.
 */
import { memo, useRef, useState } from 'react';
import { Animated, Pressable, StyleSheet, Text, View, type LayoutChangeEvent } from 'react-native';

import { CheckMarkIcon, CloseIcon, motionDuration, palette, useTheme } from '../../app/theme';
import { emojifyWithSpacer } from '../../game';
import { t } from '../../locale';
import { shake } from '../../tasks/components';
import type { TodoItem } from '../todo';
import { dayPlace, todoDateText } from './todoDates';

export type TodoRowProps = {
  item: TodoItem;
  isLast: boolean;
  onDismissed: (item: TodoItem) => void;
  onValidated: (item: TodoItem) => void;
  testID?: string;
};

/**
 * Sets both the tray's width and how far the row slides, so the two must stay one value.
 */
const TRAY_WIDTH = 130;

/**
 * The keys are the places dayPlace returns, as the row looks its colours up by that result.
 */
const tagColours = {
  past: { backgroundColor: palette.redExtraLight, color: palette.red },
  today: { backgroundColor: palette.greenExtraLight, color: palette.green },
  future: { backgroundColor: palette.inputBackground, color: palette.text },
} as const;

// Today's and earlier items open over dismiss and validate; later ones only shake.
function TodoRowView({ item, isLast, onDismissed, onValidated, testID }: TodoRowProps) {
  const theme = useTheme();
  const [offset] = useState(() => new Animated.Value(0));
  const [isOpen, setIsOpen] = useState(false);
  // Keeps a row that has left out of sight while the store catches up. It is not set back here, so
  // the row shows again only when mounted anew.
  const [isHidden, setIsHidden] = useState(false);
  // A starting width until the first layout reports the real one. It is needed only when the row
  // leaves, so a ref avoids a render for each measurement.
  const width = useRef(390);
  const place = dayPlace(item.date);
  const colours = tagColours[place];
  const title = `${emojifyWithSpacer(item.task.group)}${item.task.name}`;
  const dateText = todoDateText(item);

  // The early return keeps `isOpen` false for a future item, so its tray is never mounted by a
  // press.
  const toggle = () => {
    if (place === 'future') {
      shake(offset);
      return;
    }
    Animated.timing(offset, {
      toValue: isOpen ? 0 : -TRAY_WIDTH,
      duration: motionDuration(150),
      useNativeDriver: false,
    }).start();
    // Set without waiting for the animation: the tray is there as the row begins to open, and goes
    // as soon as it begins to close.
    setIsOpen(!isOpen);
  };

  // Direction -1 leaves to the left for dismiss, 1 to the right for validate. Twice the width
  // clears the edge even from the open position: at 390 wide, validate runs from -130 to 780.
  const leave = (direction: -1 | 1, then: () => void) => {
    Animated.timing(offset, {
      toValue: direction * 2 * width.current,
      duration: motionDuration(300),
      useNativeDriver: false,
    }).start(() => {
      // Hidden before the parent is told, so the row cannot reappear while the action is being
      // handled.
      setIsHidden(true);
      then();
    });
  };

  // Stands below the hooks because React needs the same hooks to run on each render.
  if (isHidden) return null;
  return (
    <View
      testID={testID}
      style={[styles.wrapper, isLast && styles.last]}
      onLayout={(event: LayoutChangeEvent) => {
        width.current = event.nativeEvent.layout.width;
      }}
    >
      {isOpen ? (
        <View style={styles.tray}>
          <Pressable
            testID="bDismissTodo"
            accessibilityRole="button"
            accessibilityLabel={`${t('dismissTodo')}: ${item.task.name}`}
            style={[styles.trayButton, styles.dismiss]}
            onPress={() => leave(-1, () => onDismissed(item))}
          >
            <CloseIcon size={theme.icon.iconSmall} color={palette.red} />
          </Pressable>
          <Pressable
            testID="bValidateTodo"
            accessibilityRole="button"
            accessibilityLabel={`${t('validateOnly')}: ${item.task.name}`}
            style={[styles.trayButton, styles.validate]}
            onPress={() => leave(1, () => onValidated(item))}
          >
            <CheckMarkIcon size={theme.icon.iconSmall} color={palette.green} />
          </Pressable>
        </View>
      ) : null}
      <Animated.View style={{ transform: [{ translateX: offset }] }}>
        <Pressable
          testID={`todo-${item.uid}-${item.task.uid}`}
          accessibilityRole="button"
          accessibilityLabel={`${title}, ${dateText}`}
          accessibilityState={{ expanded: isOpen }}
          aria-expanded={isOpen}
          onPress={toggle}
          style={[styles.row, isLast && styles.last]}
        >
          <Text style={[theme.text.cardTitle, styles.title]} numberOfLines={2}>
            {title}
          </Text>
          <View style={[theme.containers.tag, styles.tag, { backgroundColor: colours.backgroundColor }]}>
            <Text style={[theme.text.tagTextSmall, { color: colours.color }]} numberOfLines={1}>
              {dateText}
            </Text>
          </View>
        </Pressable>
      </Animated.View>
    </View>
  );
}

// Drawn again only when the task, the date or the row's place as last of its section changes.
export const TodoRow = memo(
  TodoRowView,
  (a, b) =>
    a.item.task.uid === b.item.task.uid &&
    a.item.task.name === b.item.task.name &&
    a.item.date.toMillis() === b.item.date.toMillis() &&
    a.isLast === b.isLast &&
    a.onDismissed === b.onDismissed &&
    a.onValidated === b.onValidated,
);

/**
 * The wrapper clips the row as it slides away, and the row's opaque background covers the tray
 * beneath. `last` goes on both, so the rounded corners hold whether the row is open or closed. The
 * tag's minimum width gives short date texts tags of equal size.
 */
const styles = StyleSheet.create({
  wrapper: { overflow: 'hidden', backgroundColor: palette.cardBackground },
  last: { borderBottomLeftRadius: 6, borderBottomRightRadius: 6 },
  tray: { position: 'absolute', right: 0, top: 0, bottom: 0, width: TRAY_WIDTH, flexDirection: 'row' },
  trayButton: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  dismiss: { backgroundColor: palette.redExtraLight },
  validate: { backgroundColor: palette.greenExtraLight },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 15,
    paddingVertical: 12,
    backgroundColor: palette.cardBackground,
    minHeight: 56,
  },
  title: { flex: 1, marginRight: 10 },
  tag: { width: undefined, minWidth: 82, paddingHorizontal: 8 },
});
