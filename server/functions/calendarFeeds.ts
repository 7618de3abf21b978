// Each member's calendar feed lives at an unguessable address. Only the secret's digest is kept, so
// the address is shown once, when made; making a new one or revoking ends the previous one.
import { createHash, randomBytes } from 'node:crypto';

import type { RecordStore } from '../storage/types';

const BY_DIGEST = 'calendar-feed';
const BY_MEMBER = 'calendar-feed-of';
export const CALENDAR_PATH = '/calendar/';

const digestOf = (secret: string) => createHash('sha256').update(secret).digest('base64url');

type Records = Pick<RecordStore, 'get' | 'put' | 'remove'>;

export async function issueCalendarFeed(records: Records, uid: string, nowMs: number): Promise<string> {
  await revokeCalendarFeed(records, uid);
  const secret = randomBytes(32).toString('base64url');
  const digest = digestOf(secret);
  await records.put(BY_DIGEST, digest, { uid, issuedAt: nowMs });
  await records.put(BY_MEMBER, uid, { digest });
  return secret;
}

export async function revokeCalendarFeed(records: Records, uid: string): Promise<void> {
  const previous = await records.get<{ digest: string }>(BY_MEMBER, uid);
  if (previous) await records.remove(BY_DIGEST, previous.digest);
  await records.remove(BY_MEMBER, uid);
}

/** The member and digest of a feed's secret, or null when it is unknown or was revoked. */
export async function verifyCalendarFeed(
  records: Pick<RecordStore, 'get'>,
  secret: string,
): Promise<{ uid: string; digest: string } | null> {
  if (!/^[A-Za-z0-9_-]{43}$/.test(secret)) return null;
  const digest = digestOf(secret);
  const entry = await records.get<{ uid: string }>(BY_DIGEST, digest);
  return entry ? { uid: entry.uid, digest } : null;
}

export async function isCurrentCalendarFeed(
  records: Pick<RecordStore, 'get'>,
  uid: string,
  digest: unknown,
): Promise<boolean> {
  const current = await records.get<{ digest: string }>(BY_MEMBER, uid);
  return typeof digest === 'string' && current?.digest === digest;
}
