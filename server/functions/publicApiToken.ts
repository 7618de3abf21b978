// callPublicGraphqlToken: a new access token of the caller for the public programming interface.
// Only its digest is kept; issuing one revokes the caller's previous token.
import { createHash, randomBytes, timingSafeEqual } from 'node:crypto';

import type { RecordStore } from '../storage/types';

export const PUBLIC_API_TOKEN_FUNCTION = 'callPublicGraphqlToken';
const BY_DIGEST = 'public-api-token';
const BY_MEMBER = 'public-api-token-of';

const digestOf = (token: string) => createHash('sha256').update(token).digest('base64url');

type Records = Pick<RecordStore, 'get' | 'put' | 'remove'>;

export async function issuePublicApiToken(records: Records, uid: string, nowMs: number): Promise<string> {
  const token = `kvu_${randomBytes(32).toString('base64url')}`;
  const digest = digestOf(token);
  const previous = await records.get<{ digest: string }>(BY_MEMBER, uid);
  if (previous) await records.remove(BY_DIGEST, previous.digest);
  await records.put(BY_DIGEST, digest, { uid, issuedAt: nowMs });
  await records.put(BY_MEMBER, uid, { digest });
  return token;
}

/** The member a token belongs to, or null when it is unknown or was revoked. */
export async function verifyPublicApiToken(
  records: Pick<RecordStore, 'get'>,
  token: unknown,
): Promise<string | null> {
  if (typeof token !== 'string' || !token.startsWith('kvu_') || token.length > 100) return null;
  const digest = digestOf(token);
  const entry = await records.get<{ uid: string }>(BY_DIGEST, digest);
  if (!entry) return null;
  const current = await records.get<{ digest: string }>(BY_MEMBER, entry.uid);
  const a = Buffer.from(current?.digest ?? '');
  const b = Buffer.from(digest);
  return a.length === b.length && timingSafeEqual(a, b) ? entry.uid : null;
}

/** Whether `digest` is still the member's current token: a token issued since revokes this one at once. */
export async function isCurrentPublicApiToken(
  records: Pick<RecordStore, 'get'>,
  uid: string,
  digest: unknown,
): Promise<boolean> {
  if (typeof digest !== 'string') return false;
  const current = await records.get<{ digest: string }>(BY_MEMBER, uid);
  const a = Buffer.from(current?.digest ?? '');
  const b = Buffer.from(digest);
  return a.length === b.length && timingSafeEqual(a, b);
}

export const publicApiTokenDigest = (token: string) => digestOf(token);

export async function revokePublicApiToken(records: Records, uid: string): Promise<void> {
  const previous = await records.get<{ digest: string }>(BY_MEMBER, uid);
  if (previous) await records.remove(BY_DIGEST, previous.digest);
  await records.remove(BY_MEMBER, uid);
}
