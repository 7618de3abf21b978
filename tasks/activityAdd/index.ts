export * from './activityAddRules';
export { DoerPicker, type DoerPickerProps } from './DoerPicker';
export { GroupFilter, type GroupFilterProps } from './GroupFilter';
export { forgetNewTasks, rememberedNewTasks, rememberNewTasks } from './rememberedTasks';
export {
  loggingSortOptions,
  SortOptionsDialog,
  type SortOption,
  type SortOptionsDialogProps,
} from './SortOptionsDialog';
export { WeekDateTimePicker, type WeekDateTimePickerProps } from './WeekDateTimePicker';
export { TaskTools, type TaskToolsProps } from './TaskTools';
