/*
 * Checks that the browser store reports a write refused for lack of room instead of throwing, and
 * that the key keeps its earlier value.
 */
import { createPlatformKeyValue } from './keyValue.web';

// A browser storage that holds at most `room` characters, as localStorage does with its quota.
function fakeLocalStorage(room: number): Storage {
  const map = new Map<string, string>();
  const used = () => [...map.values()].reduce((sum, v) => sum + v.length, 0);
  return {
    get length() {
      return map.size;
    },
    key: (i) => [...map.keys()][i] ?? null,
    getItem: (k) => map.get(k) ?? null,
    setItem: (k, v) => {
      // The value being replaced is not counted. With room for 10, the first write makes 5; the
      // second makes 5 - 5 + 11 = 11 and throws before the map changes.
      if (used() - (map.get(k)?.length ?? 0) + v.length > room) throw new Error('QuotaExceededError');
      map.set(k, v);
    },
    removeItem: (k) => void map.delete(k),
    clear: () => map.clear(),
  };
}

describe('the browser key-value store', () => {
  const real = globalThis.localStorage;
  afterEach(() => {
    Object.defineProperty(globalThis, 'localStorage', { value: real, configurable: true });
  });

  it('says when a full storage refuses a value, and keeps the old one', () => {
    // Must come before the store is created, which picks up `globalThis.localStorage` at that
    // moment.
    Object.defineProperty(globalThis, 'localStorage', { value: fakeLocalStorage(10), configurable: true });
    const store = createPlatformKeyValue();
    expect(store.set('a', '12345')).toBe(true);
    expect(store.set('a', '12345678901')).toBe(false);
    expect(store.get('a')).toBe('12345');
    expect(store.keys()).toEqual(['a']);
  });
});
