export { ActivityAddScreen } from './ActivityAddScreen';
export { TaskScreen } from './TaskScreen';
export { TaskAddScreen } from './TaskAddScreen';
export { TaskPredefinedScreen } from './TaskPredefinedScreen';
