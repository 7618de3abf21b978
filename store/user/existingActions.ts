import { RESET_SUCCESS } from '../actionTypes';
import { CacheStorage } from '../cache/CacheStorage';
import { getCloud, Timestamp } from '../cloud';
import {
  addUserBegin,
  addUserSuccess,
  delUserBegin,
  delUserSuccess,
  getCurrentUserFailure,
  getCurrentUserSuccess,
  userInviteClicked,
  userPushTokenSuccess,
} from '../userSlice';
import { getCurrentUser } from './CurrentUser';
import type { AppThunk } from './thunk';
import type { User } from '../records';

export const addUserExistingAction =
  (users: User[]): AppThunk =>
  (dispatch) => {
    dispatch(addUserBegin());
    dispatch(addUserSuccess({ users }));
  };

export const delUserExistingAction =
  (users: Pick<User, 'uid'>[]): AppThunk =>
  (dispatch) => {
    dispatch(delUserBegin());
    dispatch(delUserSuccess({ users }));
  };

export type ProfileChoice = { uid: string; profile: string; metadata: { updated: Timestamp } };

// Makes `member` the acting member and remembers the choice for the next start on this device.
export const setCurrentUserAction =
  (member: User): AppThunk =>
  (dispatch) => {
    try {
      getCurrentUser().setUser(member);
      dispatch(getCurrentUserSuccess({ user: { ...member } }));
      const account = getCloud().auth.currentUser?.uid;
      if (account) {
        new CacheStorage<ProfileChoice>('profile').queueCacheUpdate([
          { uid: account, profile: member.uid, metadata: { updated: Timestamp.now() } },
        ]);
      }
    } catch (error) {
      dispatch(getCurrentUserFailure({ error }));
    }
  };

export const resetUserAction = (): AppThunk => (dispatch) => {
  dispatch({ type: RESET_SUCCESS });
};

export const userInviteClickedAction = (): AppThunk => (dispatch) => {
  dispatch(userInviteClicked());
};

export const userPushTokenAction =
  (token: string | null): AppThunk =>
  (dispatch) => {
    dispatch(userPushTokenSuccess({ token }));
  };
