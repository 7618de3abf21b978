import { emojify } from '../../game';

// Flat lists put the group's emoji before the name; sections show it in their header instead.
export function taskTitle(task: { name: string; group?: string | null }, isGrouped: boolean): string {
  return isGrouped ? task.name : `${emojify(task.group)}  ${task.name}`;
}
