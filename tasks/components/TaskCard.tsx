/*
 * Shows a task as a card that slides sideways to uncover delete and edit buttons. A press goes
 * through toggle, which either shakes the card for a restricted member or animates the shared
 * offset and flips isOpen. The offset moves the card, while isOpen decides whether the buttons are
 * mounted at all. The line under the title comes from lastDoneText, which can also be used apart
 * from the card.
 */
import { DateTime } from 'luxon';
import { useState } from 'react';
import { Animated, Pressable, StyleSheet, Text, View } from 'react-native';

import { Avatar } from '../../account/components';
import { formatRelative, t } from '../../locale';
import { stampWholeMillis } from '../../store';
import { EditIcon, motionDuration, palette, TrashIcon, useTheme } from '../../app/theme';
import { PointsBadge } from './PointsBadge';
import { shake } from './shake';
import { taskTitle } from './taskTitle';
import type { ListedTask } from './types';

export type TaskCardProps = {
  task: ListedTask;
  isGrouped: boolean;
  /**
   * Makes a press shake the card instead of opening it. The card is announced as disabled but
   * still takes presses, which the shake depends on.
   */
  isRestricted: boolean;
  /**
   * Optional: without a handler the button is still drawn, and pressing it does nothing.
   */
  onEditPressed?: (task: ListedTask) => void;
  onDeletePressed?: (task: ListedTask) => void;
};

/**
 * Used for both the slide distance and the tray's width, which have to agree for the card to stop
 * exactly at the tray's edge.
 */
const TRAY_WIDTH = 130;

/**
 * The default for now is evaluated at each call, so the relative time is as fresh as the last
 * render.
 */
export function lastDoneText(task: ListedTask, now: DateTime = DateTime.now()): string {
  // Both are needed: a date without a doer reads the same as a task never done.
  if (!task.lastDoer || !task.lastDate) return t('nobodyDidThis');
  const at = DateTime.fromMillis(stampWholeMillis(task.lastDate));
  return `${t('achievedThis')} ${formatRelative(at, now)}`;
}

// Pressing slides the content open over the delete and edit buttons; a restricted member gets a shake.
export function TaskCard({ task, isGrouped, isRestricted, onEditPressed, onDeletePressed }: TaskCardProps) {
  const theme = useTheme();
  // The lazy initialiser creates one Animated.Value for the life of the card; a new one at each
  // render would lose the position.
  const [offset] = useState(() => new Animated.Value(0));
  const [isOpen, setIsOpen] = useState(false);

  const toggle = () => {
    if (isRestricted) {
      shake(offset);
      return;
    }
    // Opening runs to -130 and closing back to 0, from wherever the offset is, so a press in
    // mid-slide turns the card round.
    Animated.timing(offset, {
      toValue: isOpen ? 0 : -TRAY_WIDTH,
      duration: motionDuration(200),
      useNativeDriver: false,
    }).start();
    // Flips at once, not when the slide ends: the buttons are mounted as the opening starts and
    // removed as the closing starts.
    setIsOpen(!isOpen);
  };

  return (
    <View style={styles.wrapper}>
      {isOpen ? (
        <View style={styles.tray}>
          <Pressable
            testID="bDeleteTask"
            accessibilityRole="button"
            accessibilityLabel={t('deleteTask')}
            style={[styles.trayButton, styles.delete]}
            onPress={() => onDeletePressed?.(task)}
          >
            <TrashIcon size={theme.icon.iconSmall} />
          </Pressable>
          <Pressable
            testID="bEditTask"
            accessibilityRole="button"
            accessibilityLabel={t('editTask')}
            style={[styles.trayButton, styles.edit]}
            onPress={() => onEditPressed?.(task)}
          >
            <EditIcon size={theme.icon.iconSmall} />
          </Pressable>
        </View>
      ) : null}
      <Animated.View style={{ transform: [{ translateX: offset }] }}>
        <Pressable
          testID={`task-${task.uid}`}
          accessibilityRole="button"
          accessibilityState={isRestricted ? { disabled: true } : { expanded: isOpen }}
          aria-disabled={isRestricted || undefined}
          aria-expanded={isRestricted ? undefined : isOpen}
          onPress={toggle}
          style={styles.card}
        >
          <View style={styles.texts}>
            <Text style={theme.text.cardTitle}>{taskTitle(task, isGrouped)}</Text>
            <View style={styles.lastDone}>
              {task.lastDoer && task.lastDate ? (
                <View style={styles.doer}>
                  <Avatar source={task.lastDoer.photoURL} size={theme.avatar.avatarExtraSmall / 2} />
                </View>
              ) : null}
              <Text style={theme.text.cardSubtitle}>{lastDoneText(task)}</Text>
            </View>
          </View>
          <PointsBadge
            points={task.value ?? 0}
            hasDynamic={!!task.dynamic}
            isMaxReached={!!task.dynamicMaxReached}
          />
        </Pressable>
      </Animated.View>
    </View>
  );
}

const styles = StyleSheet.create({
  wrapper: { overflow: 'hidden' },
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 14,
    paddingVertical: 10,
    backgroundColor: palette.cardBackground,
  },
  texts: { flex: 1 },
  lastDone: { flexDirection: 'row', alignItems: 'center', marginTop: 2 },
  doer: { marginRight: 6 },
  tray: { position: 'absolute', right: 0, top: 0, bottom: 0, width: TRAY_WIDTH, flexDirection: 'row' },
  trayButton: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  delete: { backgroundColor: palette.redExtraLight },
  edit: { backgroundColor: palette.primaryExtraLight },
});
