import { Timestamp } from '../cloud';

function isStamp(value: unknown): value is { seconds: number; nanoseconds: number } {
  return (
    typeof value === 'object' &&
    value !== null &&
    typeof (value as { seconds?: unknown }).seconds === 'number' &&
    typeof (value as { nanoseconds?: unknown }).nanoseconds === 'number'
  );
}

// Timestamps go to text as whole `seconds` and `nanoseconds`, whatever their class would print.
export function toCacheText(content: unknown): string {
  return JSON.stringify(content, function replace(this: Record<string, unknown>, key, value) {
    const raw = this[key];
    return isStamp(raw) ? { seconds: raw.seconds, nanoseconds: raw.nanoseconds } : value;
  });
}

// ...and come back as timestamps, so that cached and live records read alike.
export function fromCacheText(text: string): unknown {
  return JSON.parse(text, (_key, value) =>
    isStamp(value) && Object.keys(value).length === 2
      ? new Timestamp(value.seconds, value.nanoseconds)
      : value,
  );
}
