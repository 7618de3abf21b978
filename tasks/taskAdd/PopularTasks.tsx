/*
 * Stacks an illustration, the level tabs and a grouped list of selectable tasks. It filters
 * nothing itself: `tasks` must already fit `level`, and the parent answers level and task presses
 * by passing new props.
 */
import { StyleSheet, View, useWindowDimensions } from 'react-native';

import { TasksIllustration } from '../../assets/illustrations/Illustrations';
import { levelTabs, TabRow } from '../components/TabRow';
import { TaskList } from '../components/TaskList';
import { TaskCardType, type ListedTask } from '../components/types';

export type PopularTasksProps = {
  tasks: readonly ListedTask[];
  level: number;
  selected: readonly string[];
  onLevelChosen: (level: number) => void;
  onTaskPressed: (uid: string) => void;
};

export function PopularTasks({ tasks, level, selected, onLevelChosen, onTaskPressed }: PopularTasksProps) {
  // Follows window resizes. The illustration is 80 narrower than the window and stops growing at
  // 500: a width of 400 gives 320, and 700 gives 420.
  const { width } = useWindowDimensions();
  return (
    <View testID="popularTasks">
      <View style={styles.illustration}>
        <TasksIllustration width={Math.min(width, 500) - 80} />
      </View>
      <TabRow tabs={levelTabs} chosen={level} onTabChosen={onLevelChosen} />
      <TaskList
        tasks={tasks}
        isGrouped
        cardKind={TaskCardType.selectable}
        selected={selected}
        onTaskPressed={onTaskPressed}
      />
    </View>
  );
}

const styles = StyleSheet.create({ illustration: { alignItems: 'center', marginVertical: 12 } });
