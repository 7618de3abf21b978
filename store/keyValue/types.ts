// The device's local key-value store: synchronous, text values only (numbers are written as text).
export type KeyValueStore = {
  get(key: string): string | undefined;
  set(key: string, value: string): void;
  remove(key: string): void;
  clearAll(): void;
  keys(): string[];
};
