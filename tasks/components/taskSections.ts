import { compareText } from '../../game';

export type TaskSection<T> = { group: string | null; tasks: T[] };

export function sortedByName<T extends { name: string }>(tasks: readonly T[]): T[] {
  return [...tasks].sort((a, b) => compareText(a.name, b.name));
}

// Sections open in the order their groups first occur; inside each, tasks by name as plain strings.
export function taskSections<T extends { name: string; group?: string | null }>(
  tasks: readonly T[],
): TaskSection<T>[] {
  const sections = new Map<string | null, T[]>();
  for (const task of tasks) {
    const group = task.group ?? null;
    const section = sections.get(group);
    if (section) section.push(task);
    else sections.set(group, [task]);
  }
  return [...sections].map(([group, members]) => ({ group, tasks: sortedByName(members) }));
}
