import { entriesA } from './entriesA';
import { entriesB } from './entriesB';
import { keyOrder } from './keyOrder';
import type { TranslationEntries } from './types';

export { keyOrder } from './keyOrder';
export type { TranslationEntries, TranslationEntry } from './types';

const parts: TranslationEntries = { ...entriesA, ...entriesB };

// The whole table in key order; a key that no part holds is left out, which the table's tests catch.
export const translationTable: TranslationEntries = Object.fromEntries(
  keyOrder.filter((key) => key in parts).map((key) => [key, parts[key]]),
);
