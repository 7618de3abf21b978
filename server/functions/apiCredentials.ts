// The credentials that let the programming interface act as a member without an app session: its
// token, and the address of the member's calendar feed. Each stands while it is the member's current one.
import type { RecordStore } from '../storage/types';
import { isCurrentCalendarFeed } from './calendarFeeds';
import { isCurrentPublicApiToken } from './publicApiToken';

export const ApiCredential = { token: 'publicApi', calendarFeed: 'calendarFeed' } as const;

export type ApiCredentialIdentity = { uid: string; via?: unknown; credential?: unknown };

export const isApiCredential = (identity: { uid: string; via?: unknown }) =>
  identity.via === ApiCredential.token || identity.via === ApiCredential.calendarFeed;

export function isCurrentApiCredential(
  records: Pick<RecordStore, 'get'>,
  identity: ApiCredentialIdentity,
): Promise<boolean> {
  if (identity.via === ApiCredential.token)
    return isCurrentPublicApiToken(records, identity.uid, identity.credential);
  if (identity.via === ApiCredential.calendarFeed)
    return isCurrentCalendarFeed(records, identity.uid, identity.credential);
  return Promise.resolve(false);
}
