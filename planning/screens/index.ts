export { NotificationsScreen } from './NotificationsScreen';
export { ReminderScreen } from './ReminderScreen';
export { ReminderAddScreen } from './ReminderAddScreen';
export { RulesScreen } from './RulesScreen';
export { SelectStartWeekScreen } from './SelectStartWeekScreen';
export { TodoListAllScreen } from './TodoListAllScreen';
