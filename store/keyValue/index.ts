import { createPlatformKeyValue } from './keyValue';
import type { KeyValueStore } from './types';

export type { KeyValueStore } from './types';
export { createMemoryKeyValue } from './memoryKeyValue';

let current: KeyValueStore | null = null;

// The one local store of the app; created on first use, unless a test or script chose one.
export function getKeyValue(): KeyValueStore {
  if (!current) current = createPlatformKeyValue();
  return current;
}

export function setKeyValue(store: KeyValueStore) {
  current = store;
}
