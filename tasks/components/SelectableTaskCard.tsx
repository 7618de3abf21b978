/*
 * Draws a task as a checkbox row: a tick mark, the title and, where points are shown, a badge with
 * optional bonus tags. The selection lives with the caller: a press reports the task's uid, and
 * the mark changes only when isSelected comes back different. The badge and both tags share one
 * wrapper, so a card without a badge has no tags either.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { CheckIcon } from '../../assets/icons/Icons';
import { palette, useTheme } from '../../app/theme';
import { PointsBadge } from './PointsBadge';
import { taskTitle } from './taskTitle';
import type { ListedTask } from './types';

export type SelectableTaskCardProps = {
  task: ListedTask;
  isGrouped: boolean;
  isSelected: boolean;
  /**
   * Allows points but does not guarantee them: a task worth 0 still gets no badge.
   */
  hasPoints: boolean;
  /**
   * Called on each press, selected or not; the caller decides whether that adds or removes the
   * uid.
   */
  onTaskPressed: (uid: string) => void;
};

// The rocket tags ride over the badge of a selected card only, and only when the screen supplied them.
export function SelectableTaskCard({
  task,
  isGrouped,
  isSelected,
  hasPoints,
  onTaskPressed,
}: SelectableTaskCardProps) {
  const theme = useTheme();
  // A missing value counts as 0 and so drops the badge along with its tags.
  const value = task.value ?? 0;
  return (
    <Pressable
      testID={`task-${task.uid}`}
      accessibilityRole="checkbox"
      accessibilityState={{ checked: isSelected }}
      aria-checked={isSelected}
      onPress={() => onTaskPressed(task.uid)}
      style={[styles.card, isSelected && styles.selected]}
    >
      <View style={[styles.mark, isSelected && styles.markSelected]}>
        {isSelected ? <CheckIcon size={12} /> : null}
      </View>
      <Text style={[theme.text.cardTitle, styles.title]}>{taskTitle(task, isGrouped)}</Text>
      {hasPoints && value !== 0 ? (
        <View>
          {isSelected && task.smallRocket !== undefined ? (
            <Text
              testID="smallRocket"
              style={[styles.rocket, styles.rocketTop]}
            >{`+${task.smallRocket}`}</Text>
          ) : null}
          <PointsBadge
            points={value}
            isSelected={isSelected}
            hasDynamic={!!task.dynamic}
            isMaxReached={!!task.dynamicMaxReached}
          />
          {isSelected && task.bigRocket !== undefined ? (
            <Text
              testID="bigRocket"
              style={[styles.rocket, styles.rocketBottom]}
            >{`+${task.bigRocket}`}</Text>
          ) : null}
        </View>
      ) : null}
    </Pressable>
  );
}

/**
 * The tags are placed absolutely against the badge's wrapper, offset by 12 past its top and bottom
 * edges, so showing them does not change the height of the row.
 */
const styles = StyleSheet.create({
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 14,
    paddingVertical: 10,
    backgroundColor: palette.cardBackground,
  },
  selected: { backgroundColor: palette.primaryExtraLight },
  mark: {
    width: 20,
    height: 20,
    borderRadius: 10,
    borderWidth: 1.5,
    borderColor: palette.primary,
    marginRight: 10,
    alignItems: 'center',
    justifyContent: 'center',
  },
  markSelected: { backgroundColor: palette.primary },
  title: { flex: 1 },
  rocket: {
    position: 'absolute',
    right: -4,
    fontSize: 10,
    color: palette.textOnPrimary,
    backgroundColor: palette.purpleDark,
    borderRadius: 6,
    paddingHorizontal: 4,
    overflow: 'hidden',
    zIndex: 1,
  },
  rocketTop: { top: -12 },
  rocketBottom: { bottom: -12 },
});
