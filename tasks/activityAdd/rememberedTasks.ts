import type { Task } from '../taskSlice';

type NewTask = Pick<Task, 'name' | 'value' | 'group'>;

// Filled by the task editor opened from the logging screen; it outlives both screens until used.
let remembered: NewTask[] = [];

export function rememberNewTasks(tasks: readonly NewTask[]) {
  remembered = [...tasks];
}

export function rememberedNewTasks(): readonly NewTask[] {
  return remembered;
}

export function forgetNewTasks() {
  remembered = [];
}
