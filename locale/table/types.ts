export type TranslationEntry = { en: string; fr: string; es: string; de: string; synced: true };

// Keys in the table's own order; each file of the table holds a run of consecutive keys.
export type TranslationEntries = Record<string, TranslationEntry>;
