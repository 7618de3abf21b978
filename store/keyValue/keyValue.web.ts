import { createMemoryKeyValue } from './memoryKeyValue';
import type { KeyValueStore } from './types';

// The browser: localStorage. A browser that refuses it (private mode, disabled storage) gets a memory map.
export function createPlatformKeyValue(): KeyValueStore {
  let storage: Storage;
  try {
    storage = globalThis.localStorage;
    storage.getItem('@korvu');
  } catch {
    return createMemoryKeyValue();
  }
  return {
    get: (key) => storage.getItem(key) ?? undefined,
    set: (key, value) => {
      try {
        storage.setItem(key, value);
      } catch {
        // A full storage drops the write: what it holds is only a copy of the cloud's data.
      }
    },
    remove: (key) => storage.removeItem(key),
    clearAll: () => storage.clear(),
    keys: () => {
      const found: string[] = [];
      for (let i = 0; i < storage.length; i += 1) {
        const key = storage.key(i);
        if (key !== null) found.push(key);
      }
      return found;
    },
  };
}
