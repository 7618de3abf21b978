/*
 * Holds the session's reads and writes in the cloud, written as store actions, and the rule for
 * when a store review may be asked for. The driver dispatches them. They catch no errors, so a
 * failed call rejects the promise and the caller decides what to do with it. Only the push token
 * is also put into the store here; the other writes change the record alone.
 */
import { getAnalytics } from '../diagnostics';
import {
  addToken,
  doc,
  fetchAndActivate,
  getCloud,
  getDoc,
  httpsCallable,
  isTokenFound,
  millisOf,
  Timestamp,
  updateDoc,
  userPushTokenAction,
  type AppThunk,
  type User,
} from '../../store';

const DAY = 24 * 60 * 60 * 1000;

// Due when the member was never asked and the account is over 3 days old, or was last asked over 10 days ago.
export function isReviewDue(requestReview: unknown, accountCreation: string | undefined, now = Date.now()) {
  const asked = millisOf(requestReview);
  if (asked === undefined) {
    // A missing or unreadable creation time becomes NaN and is never due. An account 4 days old is
    // due; one of exactly 3 days is not yet.
    const created = accountCreation ? Date.parse(accountCreation) : NaN;
    return !Number.isNaN(created) && now - created > 3 * DAY;
  }
  return now - asked > 10 * DAY;
}

export const savePushTokenAction =
  (member: User, token: string): AppThunk<Promise<void>> =>
  async (dispatch) => {
    // Runs before the check below, so the store knows this device's token even when the record
    // already has it.
    dispatch(userPushTokenAction(token));
    if (isTokenFound(token, member.expoPushToken)) return;
    console.log('New token found, updating user');
    await updateDoc(doc(getCloud().db, 'users', member.uid), {
      expoPushToken: addToken(token, member.expoPushToken),
      'metadata.updated': Timestamp.now(),
    });
  };

export const reviewRequestedAction =
  (member: User): AppThunk<Promise<void>> =>
  async () => {
    const now = Timestamp.now();
    // The stored time starts the next wait of 10 days in isReviewDue.
    await updateDoc(doc(getCloud().db, 'users', member.uid), { requestReview: now, 'metadata.updated': now });
  };

export const unarchiveTeamAction =
  (teamId: string): AppThunk<Promise<void>> =>
  async () => {
    await updateDoc(doc(getCloud().db, 'teams', teamId), {
      archived: null,
      'metadata.updated': Timestamp.now(),
    });
  };

export const linkAlexaAction =
  (url: string): AppThunk<Promise<void>> =>
  async () => {
    await httpsCallable<{ url: string }>(getCloud().functions, 'callAlexaToken')({ url });
  };

export type LinkedTeam = { team: string; shortId: string };

// The team a live link offers, or nothing for a missing or expired one.
export const readInvitationLinkAction =
  (shortId: string): AppThunk<Promise<LinkedTeam | undefined>> =>
  async () => {
    const snapshot = await getDoc(doc(getCloud().db, 'links', shortId));
    const link = snapshot.data() as { team?: string; expiresOn?: Timestamp } | undefined;
    const expires = millisOf(link?.expiresOn);
    // A link without a readable expiry time is refused too, and one that expires at this very
    // millisecond counts as expired.
    if (!link?.team || expires === undefined || Date.now() >= expires) return undefined;
    return { team: link.team, shortId };
  };

export function accountCreationTime(): string | undefined {
  return getCloud().auth.currentUser?.metadata.creationTime;
}

export const teamUserPropertiesAction = (): AppThunk<Promise<void>> => async (_dispatch, getState) => {
  const { users, current } = getState().user;
  const members = Object.values(users);
  // Without a creation time the member counts as created now, which gives 0 weeks. Created 20 days
  // ago gives 20 / 7 = 2.86, rounded down to 2.
  const created = millisOf(current.metadata?.created) ?? Date.now();
  getAnalytics().setUserProperties({
    team_member_num: String(members.length),
    team_alexa: String(members.some((member) => !!member.alexa)),
    member_retention_weeks: String(Math.floor((Date.now() - created) / (7 * DAY))),
  });
  // Comes after the properties are set, so that values chosen by them can take the new ones into
  // account.
  await fetchAndActivate(getCloud().remoteConfig);
};
