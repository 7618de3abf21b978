// Pending pushes, one record per event and member: enqueued in the transaction of the change that
// causes them, so that each is sent once whatever happens after, and kept as sent once delivered.
import type { RecordStore } from '../storage/types';

export const OutboxKinds = { pending: 'push-outbox', sent: 'push-sent' } as const;

export type PushMessage = {
  uid: string;
  title: string;
  body: string;
  data?: Record<string, string>;
  badge?: number;
};

export type OutboxEntry = PushMessage & {
  createdAt: number;
  attempts: number;
  /** Not before this time: the backoff after a failure. */
  nextAt: number;
  /** The process sending it, and until when that claim holds. */
  claim?: { by: string; until: number };
};

/** Adds the push unless one with the same key is pending or was sent; false when it was already there. */
export async function enqueue(
  records: Pick<RecordStore, 'get' | 'insert'>,
  key: string,
  message: PushMessage,
  now: number,
): Promise<boolean> {
  if (await records.get(OutboxKinds.sent, key)) return false;
  const entry: OutboxEntry = { ...message, createdAt: now, attempts: 0, nextAt: now };
  return records.insert(OutboxKinds.pending, key, entry);
}
