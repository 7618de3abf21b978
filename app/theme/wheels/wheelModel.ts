// What every wheel shares, whatever draws it: its items, moves by keyboard and the half-hour slots.
export type WheelItem = { key: string; label: string };

export type WheelProps = {
  items: readonly WheelItem[];
  selectedKey: string;
  onChanged: (key: string) => void;
  // The wheel's name for screen readers ("Hour", "Day"...), from the translation table.
  accessibilityLabel: string;
  testID?: string;
  width?: number;
};

export const WHEEL_ITEM_HEIGHT = 40;
export const WHEEL_VISIBLE_ITEMS = 5;
const PAGE = WHEEL_VISIBLE_ITEMS;

export function indexOfKey(items: readonly WheelItem[], key: string): number {
  return Math.max(
    0,
    items.findIndex((item) => item.key === key),
  );
}

export function steppedKey(items: readonly WheelItem[], key: string, by: number): string {
  if (items.length === 0) return key;
  const index = Math.min(items.length - 1, Math.max(0, indexOfKey(items, key) + by));
  return items[index].key;
}

// The key a keyboard key moves to, or null for keys the wheel leaves to others (Tab, Enter...).
export function keyForKeyboard(items: readonly WheelItem[], key: string, pressed: string): string | null {
  switch (pressed) {
    case 'ArrowUp':
    case 'ArrowLeft':
      return steppedKey(items, key, -1);
    case 'ArrowDown':
    case 'ArrowRight':
      return steppedKey(items, key, 1);
    case 'PageUp':
      return steppedKey(items, key, -PAGE);
    case 'PageDown':
      return steppedKey(items, key, PAGE);
    case 'Home':
      return items.length ? items[0].key : key;
    case 'End':
      return items.length ? items[items.length - 1].key : key;
    default:
      return null;
  }
}

// The item under a scroll offset of a wheel whose first item sits at offset 0.
export function indexAtOffset(offset: number, count: number): number {
  return Math.min(count - 1, Math.max(0, Math.round(offset / WHEEL_ITEM_HEIGHT)));
}

export type TimeOfDay = { hour: number; minute: number };

// To the nearest half hour: 10:14 is 10:00, 10:15 and 10:44 are 10:30, 10:45 is 11:00, 23:50 is 00:00.
export function roundToHalfHour({ hour, minute }: TimeOfDay): TimeOfDay {
  if (minute < 15) return { hour, minute: 0 };
  if (minute < 45) return { hour, minute: 30 };
  return { hour: (hour + 1) % 24, minute: 0 };
}

export function timeSlotKey({ hour, minute }: TimeOfDay): string {
  return `${String(hour).padStart(2, '0')}:${String(minute).padStart(2, '0')}`;
}

export function parseTimeSlotKey(key: string): TimeOfDay {
  const [hour, minute] = key.split(':').map(Number);
  return { hour, minute };
}

export function halfHourSlots(): TimeOfDay[] {
  return Array.from({ length: 48 }, (_, i) => ({ hour: Math.floor(i / 2), minute: (i % 2) * 30 }));
}
