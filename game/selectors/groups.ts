// Task groups: the fixed keys with their emoji, in display order, and custom groups "custom-<emoji>".

export type GroupRow = { key: string | null; emoji: string };

export const emojis: readonly GroupRow[] = [
  { key: null, emoji: '' },
  { key: 'dinner', emoji: '\u{1F37D}\u{FE0F}' },
  { key: 'socks', emoji: '\u{1F455}' },
  { key: 'trash', emoji: '\u{1F5D1}\u{FE0F}' },
  { key: 'couch', emoji: '\u{1F6CB}\u{FE0F}' },
  { key: 'toilet', emoji: '\u{1F6BD}' },
  { key: 'bed', emoji: '\u{1F6CF}\u{FE0F}' },
  { key: 'bathtub', emoji: '\u{1F6C1}' },
  { key: 'books', emoji: '\u{1F4D8}' },
  { key: 'cart', emoji: '\u{1F6D2}' },
  { key: 'tools', emoji: '\u{1F6E0}\u{FE0F}' },
  { key: 'plant', emoji: '\u{1F340}' },
  { key: 'teddy', emoji: '\u{1F37C}' },
  { key: 'cat', emoji: '\u{1F63A}' },
  { key: 'dog', emoji: '\u{1F436}' },
  { key: 'car', emoji: '\u{1F697}' },
];

const positions = new Map<string, number>(emojis.slice(1).map((row, i) => [row.key as string, i + 1]));

// Row of a group in the table: 0 for the null group, -1 for custom, unknown and absent groups.
export function groupPosition(group: string | null | undefined): number {
  if (group === null) return 0;
  if (group === undefined) return -1;
  return positions.get(group) ?? -1;
}

export function emojify(group: string | null | undefined): string {
  if (!group) return '';
  if (group.includes('custom')) {
    const dash = group.indexOf('-');
    return dash < 0 ? '' : group.slice(dash + 1);
  }
  const position = positions.get(group);
  return position === undefined ? '' : emojis[position].emoji;
}

export function emojifyWithSpacer(group: string | null | undefined): string {
  const emoji = emojify(group);
  return emoji ? `${emoji} ` : '';
}

export function emojifyWithLiner(group: string | null | undefined): string {
  const emoji = emojify(group);
  return emoji ? `${emoji}\n` : '';
}

export function textify(emoji: string): string | null | undefined {
  return emojis.find((row) => row.emoji === emoji)?.key;
}

export function compareText(a: string, b: string): number {
  return a < b ? -1 : a > b ? 1 : 0;
}

function compareGroups(a: string | null | undefined, b: string | null | undefined): number {
  const pa = groupPosition(a);
  const pb = groupPosition(b);
  if (pa < 0 && pb < 0) return compareText(String(b), String(a));
  if (pa < 0) return 1;
  if (pb < 0) return -1;
  return pa - pb;
}

export function emojiSorted<G extends string | null | undefined>(groups: G[]): G[] {
  return groups.sort(compareGroups);
}

export function taskSortByEmoji<T extends { group?: string | null }>(tasks: T[]): T[] {
  return tasks.sort((a, b) => compareGroups(a.group, b.group));
}
