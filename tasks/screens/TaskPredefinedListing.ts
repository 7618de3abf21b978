import { sortTasks } from '../../game';
import type { PredefinedTask } from '../taskSlice';

export function regionalName(entry: PredefinedTask, teamLocale?: string): string {
  const region = teamLocale?.substring(3, 5) ?? '';
  const regional = region ? entry[`name${region}`] : undefined;
  return typeof regional === 'string' && regional ? regional : entry.name;
}

// Entries without a level show at both levels; a selected entry stays listed whatever the level.
export function listedPredefined(
  entries: readonly PredefinedTask[],
  level: number,
  selected: readonly string[],
  teamLocale?: string,
): PredefinedTask[] {
  const listed = entries
    .filter(
      (entry) =>
        entry.level === undefined ||
        entry.level === null ||
        entry.level === level ||
        selected.includes(entry.uid),
    )
    .map((entry) => ({ ...entry, name: regionalName(entry, teamLocale) }));
  return sortTasks(listed);
}
