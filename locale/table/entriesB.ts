import { entriesB1 } from './entriesB1';
import { entriesB2 } from './entriesB2';
import type { TranslationEntries } from './types';

// Keys from 'repeat' to the end of the table, in table order.
export const entriesB: TranslationEntries = { ...entriesB1, ...entriesB2 };
