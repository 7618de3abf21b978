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
        return true;
      } catch {
        // A full storage drops the write; the caller learns of it, so that the cache never records an
        // update time for records it could not keep.
        return false;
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
