export { DayStrip, OVERDUE_TILE, weekdayShort } from './DayStrip';
export { DaySectionHeader } from './DaySectionHeader';
export { TodoBlock, tasksLeftText } from './TodoBlock';
export { TodoRow } from './TodoRow';
export { dayPlace, todoDateText } from './todoDates';
