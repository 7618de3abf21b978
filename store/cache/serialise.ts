import { Timestamp } from '../cloud';

// Read once: an imported name is read through each module that passes it on, at every use, and the
// walk below makes one per cached time.
const Stamp = Timestamp;

function isStamp(value: object): value is { seconds: number; nanoseconds: number } {
  return (
    typeof (value as { seconds?: unknown }).seconds === 'number' &&
    typeof (value as { nanoseconds?: unknown }).nanoseconds === 'number'
  );
}

// Timestamps go to text as whole `seconds` and `nanoseconds`: the cloud's Timestamp prints itself so
// (its toJSON), and a cached one, already plain, prints the same.
export function toCacheText(content: unknown): string {
  return JSON.stringify(content);
}

// ...and come back as timestamps, so that cached and live records read alike. A walk after parsing is
// several times faster than a reviver, and the cache is read at every start. The records come back
// frozen, as the store would freeze them: the store then takes them in without walking them again.
function revive(value: unknown, freeze: boolean): unknown {
  if (typeof value !== 'object' || value === null) return value;
  if (Array.isArray(value)) {
    for (let i = 0; i < value.length; i += 1) value[i] = revive(value[i], true);
    return freeze ? Object.freeze(value) : value;
  }
  const record = value as Record<string, unknown>;
  let keys = 0;
  for (const key in record) {
    keys += 1;
    const field = record[key];
    if (typeof field === 'object' && field !== null) record[key] = revive(field, true);
  }
  if (keys === 2 && isStamp(record)) return new Stamp(record.seconds, record.nanoseconds);
  return freeze ? Object.freeze(record) : record;
}

// The map itself stays open: the cache adds to it in place as deliveries come.
export function fromCacheText(text: string): unknown {
  return revive(JSON.parse(text), false);
}
