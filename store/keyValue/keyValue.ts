import type { KeyValueStore } from './types';

// Phones: react-native-mmkv. Required lazily so that Node scripts that bring their own store never load it.
export function createPlatformKeyValue(): KeyValueStore {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const { createMMKV } = require('react-native-mmkv') as typeof import('react-native-mmkv');
  const mmkv = createMMKV({ id: 'korvu' });
  return {
    get: (key) => mmkv.getString(key),
    set: (key, value) => mmkv.set(key, value),
    remove: (key) => {
      mmkv.remove(key);
    },
    clearAll: () => mmkv.clearAll(),
    keys: () => mmkv.getAllKeys(),
  };
}
