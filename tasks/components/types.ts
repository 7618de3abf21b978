import type { Stamp } from '../../store/records';

// A task as lists show it: a catalogue task or a predefined entry, with what selectors and screens add.
export type ListedTask = {
  uid: string;
  name: string;
  value?: number;
  group?: string | null;
  dynamic?: unknown;
  dynamicMaxReached?: boolean;
  lastDate?: Stamp | null;
  lastDoer?: { photoURL?: string } | null;
  smallRocket?: number;
  bigRocket?: number;
};

export const TaskCardType = {
  default: 'default',
  selectable: 'selectable',
  simpleSelectable: 'simpleSelectable',
} as const;

export type TaskCardKind = (typeof TaskCardType)[keyof typeof TaskCardType];
