import type { KeyValueStore } from './remote/keyValue';

type AppKeyValue = {
  get(key: string): string | undefined;
  set(key: string, value: string): void;
  remove(key: string): void;
};

/** The app's key-value store in the shape the session keeper reads. */
export function sessionStore(kv: AppKeyValue): KeyValueStore {
  return {
    getItem: (k) => kv.get(k) ?? null,
    setItem: (k, v) => kv.set(k, v),
    removeItem: (k) => kv.remove(k),
  };
}
