import type { KeyValueStore } from './types';

// A plain map: used in tests, in Node scripts and as the fallback where no device storage exists.
export function createMemoryKeyValue(initial?: Record<string, string>): KeyValueStore {
  const map = new Map<string, string>(Object.entries(initial ?? {}));
  return {
    get: (key) => map.get(key),
    set: (key, value) => {
      map.set(key, value);
    },
    remove: (key) => {
      map.delete(key);
    },
    clearAll: () => map.clear(),
    keys: () => [...map.keys()],
  };
}
