/*
 * Renders tasks either as one flat card or as a titled card per group. Tasks are ordered first,
 * then split into sections if isGrouped is set; both routes share cardGroup, which adds the
 * separators and calls card for each row.
 */
import { Fragment } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { emojify } from '../../game';
import { palette, useTheme } from '../../app/theme';
import { SelectableTaskCard } from './SelectableTaskCard';
import { TaskCard } from './TaskCard';
import { sortedByName, taskSections } from './taskSections';
import { TaskCardType, type ListedTask, type TaskCardKind } from './types';

export type TaskListProps = {
  tasks: readonly ListedTask[];
  isGrouped?: boolean;
  cardKind?: TaskCardKind;
  selected?: readonly string[];
  /**
   * Reached from the selectable kinds only; the default card uses the edit and delete callbacks
   * instead.
   */
  onTaskPressed?: (uid: string) => void;
  onEditPressed?: (task: ListedTask) => void;
  onDeletePressed?: (task: ListedTask) => void;
  /**
   * Read by the default card only; without a user the card is not restricted.
   */
  user?: { restricted?: boolean };
  /**
   * With sections this changes only the order in which groups first occur, since names inside a
   * section are sorted anyway.
   */
  shouldSortByName?: boolean;
};

// The one list of tasks every screen uses; it keeps only each card's open or closed state.
export function TaskList({
  tasks,
  isGrouped = false,
  cardKind = TaskCardType.default,
  selected = [],
  onTaskPressed,
  onEditPressed,
  onDeletePressed,
  user,
  shouldSortByName = false,
}: TaskListProps) {
  const theme = useTheme();
  // Unsorted, the caller's array is used as it stands; sortedByName works on a copy, so the input
  // is not reordered.
  const ordered = shouldSortByName ? sortedByName(tasks) : tasks;

  const card = (task: ListedTask) =>
    cardKind === TaskCardType.default ? (
      <TaskCard
        task={task}
        isGrouped={isGrouped}
        isRestricted={!!user?.restricted}
        onEditPressed={onEditPressed}
        onDeletePressed={onDeletePressed}
      />
    ) : (
      <SelectableTaskCard
        task={task}
        isGrouped={isGrouped}
        isSelected={selected.includes(task.uid)}
        hasPoints={cardKind === TaskCardType.selectable}
        onTaskPressed={(uid) => onTaskPressed?.(uid)}
      />
    );

  // A separator precedes each row but the first, so three tasks get two lines and one task gets
  // none.
  const cardGroup = (members: readonly ListedTask[]) => (
    <View style={theme.containers.card}>
      {members.map((task, index) => (
        <Fragment key={task.uid}>
          {index > 0 ? <View style={styles.separator} /> : null}
          {card(task)}
        </Fragment>
      ))}
    </View>
  );

  if (!isGrouped) return <View testID="taskList">{cardGroup(ordered)}</View>;
  return (
    <View testID="taskList">
      {taskSections(ordered).map((section) => (
        <View key={section.group ?? ''} testID={`section-${section.group ?? 'none'}`} style={styles.section}>
          <Text style={[theme.text.title, styles.header]}>{emojify(section.group)}</Text>
          {cardGroup(section.tasks)}
        </View>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  separator: { height: StyleSheet.hairlineWidth, backgroundColor: palette.border, marginHorizontal: 14 },
  section: { marginBottom: 12 },
  header: { marginHorizontal: 12 },
});
