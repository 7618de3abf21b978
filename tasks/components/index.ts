export { PointsBadge, type PointsBadgeProps } from './PointsBadge';
export { SelectableTaskCard } from './SelectableTaskCard';
export { TaskCard, lastDoneText } from './TaskCard';
export { TaskList, type TaskListProps } from './TaskList';
export { taskSections, type TaskSection } from './taskSections';
export { TaskCardType, type ListedTask, type TaskCardKind } from './types';
export { shake } from './shake';
