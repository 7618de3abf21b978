import {
  addDoc,
  collection,
  deleteDoc,
  doc,
  getCloud,
  serverTimestamp,
  setDoc,
  Timestamp,
  updateDoc,
} from '../cloud';
import {
  addUserBegin,
  addUserFailure,
  addUserSuccess,
  changeUserTeamBegin,
  changeUserTeamFailure,
  changeUserTeamSuccess,
  delUserBegin,
  delUserFailure,
  delUserSuccess,
  updateUserBegin,
  updateUserFailure,
  updateUserSuccess,
} from '../userSlice';
import { definedOnly } from './definedOnly';
import { getCurrentUser } from './CurrentUser';
import { deviceLocale, deviceTimeZone } from './device';
import type { TeamToJoin } from './invitation';
import type { AppThunk } from './thunk';
import type { User } from '../records';

// 0, empty text and absent become null; "0" stays 0; text that holds no number is no objective either.
export function parseObjective(objective: unknown): number | null {
  if (!objective) return null;
  const parsed = parseInt(String(objective), 10);
  return Number.isNaN(parsed) ? null : parsed;
}

function withoutFieldPaths<R extends Record<string, unknown>>(record: R): R {
  const kept = { ...record };
  for (const field of Object.keys(kept)) if (field.includes('.')) delete kept[field];
  return kept;
}

// What a member action resolves to when the cloud refused it, for screens that tell the member.
export type WriteFailure = { error: unknown };

// The general write of a member's record. Field paths given in `user` (`metadata.deleted`) are written too;
// the stored `metadata` map is not, so that `created` keeps its value.
export const updateUserAction =
  (user: User): AppThunk<Promise<WriteFailure | undefined>> =>
  async (dispatch) => {
    dispatch(updateUserBegin());
    try {
      const { metadata, ...fields } = user;
      const record = { ...fields, objective: parseObjective(user.objective) };
      await updateDoc(doc(getCloud().db, 'users', user.uid), {
        ...definedOnly(record),
        'metadata.updated': serverTimestamp(),
      });
      const stored = withoutFieldPaths(record);
      dispatch(updateUserSuccess({ user: metadata === undefined ? stored : { ...stored, metadata } }));
    } catch (error) {
      dispatch(updateUserFailure({ error }));
      return { error };
    }
  };

export const addUserManagedAction =
  (
    displayName: string,
    photoURL: string,
    objective: User['objective'],
  ): AppThunk<Promise<WriteFailure | undefined>> =>
  async (dispatch, getState) => {
    dispatch(addUserBegin());
    try {
      const fields = {
        photoURL,
        displayName,
        objective,
        managed: true,
        currentTeam: getState().user.current.currentTeam ?? null,
        currentTeamJoinedOn: Timestamp.now(),
      };
      const ref = doc(collection(getCloud().db, 'users'));
      await setDoc(ref, {
        ...definedOnly(fields),
        metadata: { created: serverTimestamp(), updated: serverTimestamp(), deleted: null },
      });
      // Device times in the store until the live index brings the stored ones.
      const now = Timestamp.now();
      dispatch(
        addUserSuccess({
          users: [{ uid: ref.id, ...fields, metadata: { created: now, updated: now, deleted: null } }],
        }),
      );
    } catch (error) {
      dispatch(addUserFailure({ error }));
      return { error };
    }
  };

export function newTeamDocument() {
  return {
    timezone: deviceTimeZone(),
    locale: deviceLocale(),
    lastComputedWeek: '197001',
    options: { bonus: true, rewards: false },
    initTaskNeeded: true,
    metadata: { created: serverTimestamp(), updated: serverTimestamp(), deleted: null },
  };
}

// Joins `team`, or a new team when none is given. A team to join carries the invitation the cloud asks for.
export const changeUserTeamAction =
  (user: User, team?: TeamToJoin): AppThunk<Promise<void>> =>
  async (dispatch) => {
    dispatch(changeUserTeamBegin({ team: {} }));
    try {
      const db = getCloud().db;
      const teamId = team ? team.id : (await addDoc(collection(db, 'teams'), newTeamDocument())).id;
      // Only the local copy loses `admin`: granting it is the back end's.
      const { admin: _admin, ...rest } = user;
      const joinedOn = Timestamp.now();
      const joined: User = {
        ...rest,
        currentTeam: teamId,
        ownTeam: teamId,
        currentTeamJoinedOn: joinedOn,
        metadata: { ...rest.metadata, updated: joinedOn },
      };
      // The invitation rides on the commit: the cloud's access rules ask for it when joining a team.
      await updateDoc(
        doc(db, 'users', user.uid),
        {
          currentTeam: teamId,
          ownTeam: teamId,
          currentTeamJoinedOn: joinedOn,
          'metadata.updated': serverTimestamp(),
        },
        team?.invite ? { invite: team.invite } : undefined,
      );
      // After the write, so that a refused join leaves the holder (and the cache keys) on the old team.
      getCurrentUser().setUser(joined);
      dispatch(changeUserTeamSuccess({ user: joined }));
    } catch (error) {
      dispatch(changeUserTeamFailure({ error }));
    }
  };

export const leaveTeamUserAction = (user: User) =>
  updateUserAction({ ...user, currentTeam: null, ownTeam: null, currentTeamJoinedOn: '' });

// The account itself is deleted by the back end; the caller signs out next.
export const toBeRemovedUserAction =
  (user?: User): AppThunk<Promise<void>> =>
  async (dispatch) => {
    if (!user) return;
    await dispatch(updateUserAction({ ...user, toBeRemoved: true, 'metadata.deleted': serverTimestamp() }));
  };

// Only managed members' documents are ever removed outright.
export const deleteUserAction =
  (uid?: string): AppThunk<Promise<WriteFailure | undefined>> =>
  async (dispatch) => {
    if (!uid) return undefined;
    dispatch(delUserBegin());
    try {
      await deleteDoc(doc(getCloud().db, 'users', uid));
      dispatch(delUserSuccess({ users: [{ uid }] }));
    } catch (error) {
      dispatch(delUserFailure({ error }));
      return { error };
    }
  };
