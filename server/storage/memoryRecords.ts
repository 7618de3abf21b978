// Private records in memory, for tests of the services that keep them (accounts, files, intake).
import type { PrivateRecords } from './types';

export type { PrivateRecords };

export function memoryRecords(): PrivateRecords {
  const map = new Map<string, string>();
  // The NUL keeps kind `a` with id `bc` apart from kind `ab` with id `c`.
  const key = (kind: string, id: string) => `${kind}\u0000${id}`;
  return {
    async get<T>(kind: string, id: string) {
      const v = map.get(key(kind, id));
      return v === undefined ? null : (JSON.parse(v) as T);
    },
    async put(kind, id, value) {
      // Stored as JSON text, so later changes to the caller's object do not reach the record.
      map.set(key(kind, id), JSON.stringify(value));
    },
    async insert(kind, id, value) {
      // No await separates this check from the write, so two concurrent inserts of one key cannot
      // both return true.
      if (map.has(key(kind, id))) return false;
      map.set(key(kind, id), JSON.stringify(value));
      return true;
    },
    async remove(kind, id) {
      map.delete(key(kind, id));
    },
    async list<T>(kind: string) {
      // Ending in the separator, the prefix for `file` does not match `files`.
      const prefix = key(kind, '');
      return [...map]
        .filter(([k]) => k.startsWith(prefix))
        .map(([k, v]) => ({ id: k.slice(prefix.length), value: JSON.parse(v) as T }));
    },
  };
}
