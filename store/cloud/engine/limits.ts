/**
 * Shared caps; normalizeQuery accepts exactly maxFilters filters and maxInValues values, but not
 * one more.
 */
export const Limits = {
  maxDocumentBytes: 1024 * 1024,
  maxWritesPerCommit: 500,
  maxDepth: 20,
  maxMessageBytes: 10 * 1024 * 1024,
  maxInValues: 30,
  maxFilters: 10,
} as const;
