// The device's local key-value store: synchronous, text values only (numbers are written as text).
export type KeyValueStore = {
  get(key: string): string | undefined;
  // False when the store refused the value (a full browser storage): the key keeps its old value.
  set(key: string, value: string): boolean | void;
  remove(key: string): void;
  clearAll(): void;
  keys(): string[];
};
