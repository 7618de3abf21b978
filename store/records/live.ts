import type { Metadata } from './records';

// Readers take a document as live only when `deleted` is exactly null.
export function isLive(record: { metadata?: Metadata | null }): boolean {
  return record.metadata?.deleted === null;
}
