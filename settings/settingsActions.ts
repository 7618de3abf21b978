import Constants, { ExecutionEnvironment } from 'expo-constants';
import * as Linking from 'expo-linking';
import { DateTime } from 'luxon';

import { generateInviteCode } from '../account';
import { datesKit, deleteWeekAction, shouldRecomputeWeek } from '../game';
import { addDoc, collection, doc, getCloud, httpsCallable, setDoc, Timestamp } from '../store/cloud';
import type { GetState, AppThunk } from '../store';
import { logoutAction, updateTeamAction, toBeRemovedUserAction } from '../store';
import type { User } from '../store/records';
import { deployment } from './deployment';

const DAY_MS = 86_400_000;
const CODE_LIFE_MS = 30 * 60_000;

const teamOf = (getState: GetState) => {
  const teamId = getState().user.current.currentTeam;
  if (!teamId) throw new Error('No current team');
  return teamId;
};

// A link document that lives one day; the address the member shares points at it.
export const createInviteLinkAction = (): AppThunk<Promise<string>> => async (_dispatch, getState) => {
  const { db } = getCloud();
  const link = await addDoc(collection(db, 'links'), {
    team: teamOf(getState),
    expiresOn: Timestamp.fromMillis(DateTime.now().toMillis() + DAY_MS),
  });
  if (Constants.executionEnvironment === ExecutionEnvironment.StoreClient) {
    return Linking.createURL('inviteLink', { queryParams: { shortId: link.id } });
  }
  return `${deployment.invitationAddress()}/link?shortId=${encodeURIComponent(link.id)}`;
};

// A code nobody else holds, valid for 30 minutes.
export const createInviteCodeAction = (): AppThunk<Promise<string>> => async (_dispatch, getState) => {
  const teamId = teamOf(getState);
  const code = await generateInviteCode();
  const { db } = getCloud();
  await setDoc(doc(db, 'invites', code), {
    teamRef: doc(db, 'team', teamId),
    expiresOn: Timestamp.fromMillis(DateTime.now().toMillis() + CODE_LIFE_MS),
  });
  return code;
};

// A new start day moves the weeks: the week that ends before today in the new calendar is computed
// again when its record was made for the old one.
export const changeStartDayAction =
  (day: number): AppThunk<Promise<void>> =>
  async (dispatch, getState) => {
    const team = getState().team.team;
    const old = team.dayStartingW;
    const today = DateTime.now().weekday % 7;
    const shouldRecompute = shouldRecomputeWeek(old, day, today);
    const kit = datesKit({ dayStartingWeek: day });
    const prev = kit.getPrevWeek();
    const isRecomputed = shouldRecompute && team.lastComputedWeek === prev;
    // A week marked computed is never computed again: the one whose record goes is left unmarked.
    const lastComputedWeek = isRecomputed ? kit.getPrevWeek(prev) : prev;
    // The deletion goes first: a week job run between the two would otherwise compute the week anew,
    // and the deletion that followed would take the new record away.
    const deleting = isRecomputed ? dispatch(deleteWeekAction(prev)) : Promise.resolve();
    await dispatch(updateTeamAction({ ...team, lastComputedWeek, dayStartingW: day }));
    await deleting;
  };

// Signs out only once the record is marked for removal: a failed mark (reported by the store) would
// otherwise leave the account in place while the member believes it deleted.
export const deleteAccountAction =
  (user: User): AppThunk<Promise<boolean>> =>
  async (dispatch, getState) => {
    await dispatch(toBeRemovedUserAction(user));
    if (getState().user.current.toBeRemoved !== true) return false;
    await dispatch(logoutAction());
    return true;
  };

// A new programming-interface token; the previous one stops working.
export const generateApiTokenAction = () => async (): Promise<string> => {
  const call = httpsCallable<void, { token: string }>(getCloud().functions, 'callPublicGraphqlToken');
  const { data } = await call();
  return data.token;
};

// A new address of the member's calendar feed (the previous one stops), or none with `revoke`.
export const calendarFeedAction =
  ({ revoke = false }: { revoke?: boolean } = {}) =>
  async (): Promise<string | null> => {
    const call = httpsCallable<{ revoke: boolean }, { url: string | null }>(
      getCloud().functions,
      'callCalendarFeed',
    );
    const { data } = await call({ revoke });
    return data.url;
  };
