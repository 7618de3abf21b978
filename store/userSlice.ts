import { createAction, createReducer } from '@reduxjs/toolkit';

import { RESET_SUCCESS } from './actionTypes';
import { defineFeature } from './feature';
import { leaveFailureUnreported } from './reportFailure';
import type { NoMember, User } from './records';

export type UserState = {
  current: User | NoMember;
  users: Record<string, User>;
  userInviteClicked: boolean;
  userPushToken: string | null;
  loading: boolean;
  error: unknown;
  success: boolean;
  // Sign-in progress flags: absent until first set.
  loadingLogin?: boolean;
  loadingLoginEmail?: boolean;
  loadingCreateUser?: boolean;
  errorCreate?: unknown;
};

export const initialUserState: UserState = {
  current: {},
  users: {},
  userInviteClicked: false,
  userPushToken: null,
  loading: false,
  error: null,
  success: false,
};

type Failure = { error: unknown };

export const getCurrentUserBegin = createAction('GET_CURRENT_USER_BEGIN');
// The type text lacks the word USER.
export const GET_CURRENT_USER_SUCCESS = 'GET_CURRENT_SUCCESS';
export const getCurrentUserSuccess = createAction<{ user: User }>(GET_CURRENT_USER_SUCCESS);
export const getCurrentUserFailure = createAction<Failure>('GET_CURRENT_USER_FAILURE');

export const addUserBegin = createAction('ADD_USER_BEGIN');
export const addUserSuccess = createAction<{ users: User[] }>('ADD_USER_SUCCESS');
export const addUserFailure = createAction<Failure>('ADD_USER_FAILURE');
export const updateUserBegin = createAction('UPDATE_USER_BEGIN');
export const updateUserSuccess = createAction<{ user: User }>('UPDATE_USER_SUCCESS');
export const updateUserFailure = createAction<Failure>('UPDATE_USER_FAILURE');
export const delUserBegin = createAction('DEL_USER_BEGIN');
export const delUserSuccess = createAction<{ users: Pick<User, 'uid'>[] }>('DEL_USER_SUCCESS');
export const delUserFailure = createAction<Failure>('DEL_USER_FAILURE');
export const changeUserTeamBegin = createAction<{ team: Record<string, never> }>('CHANGE_USER_TEAM_BEGIN');
export const changeUserTeamSuccess = createAction<{ user: User }>('CHANGE_USER_TEAM_SUCCESS');
export const changeUserTeamFailure = createAction<Failure>('CHANGE_USER_TEAM_FAILURE');
export const userInviteClicked = createAction('USER_INVITE_CLICKED');
export const userPushTokenSuccess = createAction<{ token: string | null }>('USER_PUSH_TOKEN_SUCCESS');

export const loginBegin = createAction('LOGIN_BEGIN');
export const loginSuccess = createAction<{ user: unknown }>('LOGIN_SUCCESS');
export const loginFailure = createAction<Failure>('LOGIN_FAILURE');
export const loginSocialBegin = createAction('LOGIN_SOCIAL_BEGIN');
export const loginSocialSuccess = createAction<{ user: unknown }>('LOGIN_SOCIAL_SUCCESS');
export const loginSocialFailure = createAction<Failure>('LOGIN_SOCIAL_FAILURE');
export const createUserEmailBegin = createAction('CREATE_USER_EMAIL_BEGIN');
export const createUserEmailSuccess = createAction<{ user: unknown }>('CREATE_USER_EMAIL_SUCCESS');
export const createUserEmailFailure = createAction<Failure>('CREATE_USER_EMAIL_FAILURE');
export const createUserEmailClearSuccess = createAction('CREATE_USER_EMAIL_CLEAR_SUCCESS');
export const logoutBegin = createAction('LOGOUT_BEGIN');
export const logoutSuccess = createAction('LOGOUT_SUCCESS');
export const logoutFailure = createAction<Failure>('LOGOUT_FAILURE');
export const updateProfileBegin = createAction('UPDATE_PROFILE_BEGIN');
export const updateProfileSuccess = createAction('UPDATE_PROFILE_SUCCESS');
export const updateProfileFailure = createAction<Failure>('UPDATE_PROFILE_FAILURE');
export const updateProfileClearSuccess = createAction('UPDATE_PROFILE_CLEAR_SUCCESS');

// Failures the sign-in and sign-up screens show: stored, never reported.
const expectedLoginCodes = ['auth/wrong-password', 'auth/user-not-found', 'auth/invalid-email'];
const expectedCreateCodes = ['auth/email-already-in-use', 'auth/invalid-email', 'auth/weak-password'];

function codeOf(error: unknown) {
  return typeof error === 'object' && error !== null ? (error as { code?: unknown }).code : undefined;
}

leaveFailureUnreported((action) => {
  const code = codeOf(action.payload?.error);
  switch (action.type) {
    case loginFailure.type:
      return expectedLoginCodes.includes(code as string);
    case createUserEmailFailure.type:
      return expectedCreateCodes.includes(code as string);
    case loginSocialFailure.type:
    case updateProfileFailure.type:
      return true;
    default:
      return false;
  }
});

export const userReducer = createReducer(initialUserState, (builder) => {
  const fail = (state: UserState, action: { payload: Failure }) => {
    state.loading = false;
    state.error = action.payload.error;
  };
  builder
    // A reset keeps the acting member and the flags.
    .addCase(RESET_SUCCESS, (state) => {
      state.users = {};
      state.loading = false;
      state.error = null;
    })
    .addCase(getCurrentUserBegin, (state) => {
      state.loading = true;
      state.loadingLogin = true;
    })
    .addCase(getCurrentUserSuccess, (state, action) => {
      state.current = action.payload.user;
      state.loading = false;
      state.loadingLogin = false;
    })
    .addCase(getCurrentUserFailure, (state, action) => {
      fail(state, action);
      state.loadingLogin = false;
    })
    .addCase(addUserBegin, (state) => {
      state.loading = true;
    })
    .addCase(addUserSuccess, (state, action) => {
      state.loading = false;
      for (const user of action.payload.users) {
        state.users[user.uid] = user;
        if (user.uid === state.current.uid) state.current = user;
      }
    })
    .addCase(addUserFailure, fail)
    .addCase(updateUserBegin, (state) => {
      state.loading = true;
    })
    .addCase(updateUserSuccess, (state, action) => {
      const { user } = action.payload;
      state.loading = false;
      state.users[user.uid] = user;
      if (user.uid === state.current.uid) state.current = user;
    })
    .addCase(updateUserFailure, fail)
    .addCase(delUserBegin, (state) => {
      state.loading = true;
    })
    .addCase(delUserSuccess, (state, action) => {
      state.loading = false;
      for (const user of action.payload.users) delete state.users[user.uid];
    })
    .addCase(delUserFailure, fail)
    .addCase(changeUserTeamBegin, (state) => {
      state.loading = true;
    })
    .addCase(changeUserTeamSuccess, (state, action) => {
      state.loading = false;
      state.current = action.payload.user;
    })
    .addCase(changeUserTeamFailure, fail)
    .addCase(userInviteClicked, (state) => {
      state.userInviteClicked = true;
    })
    .addCase(userPushTokenSuccess, (state, action) => {
      state.userPushToken = action.payload.token;
    })
    .addCase(loginBegin, (state) => {
      state.loading = true;
      state.loadingLoginEmail = true;
    })
    // `loading` stays true until the record is loaded.
    .addCase(loginSuccess, (state) => {
      state.loadingLoginEmail = false;
    })
    .addCase(loginFailure, (state, action) => {
      fail(state, action);
      state.loadingLogin = false;
      state.loadingLoginEmail = false;
    })
    .addCase(loginSocialBegin, (state) => {
      state.loading = true;
      state.loadingLogin = true;
      state.error = null;
    })
    .addCase(loginSocialSuccess, (state) => {
      state.loading = true;
    })
    .addCase(loginSocialFailure, (state, action) => {
      fail(state, action);
      state.loadingLogin = false;
    })
    .addCase(createUserEmailBegin, (state) => {
      state.loadingCreateUser = true;
    })
    .addCase(createUserEmailSuccess, (state) => {
      state.loadingCreateUser = false;
    })
    .addCase(createUserEmailFailure, (state, action) => {
      state.loadingCreateUser = false;
      state.errorCreate = action.payload.error;
    })
    .addCase(createUserEmailClearSuccess, (state) => {
      state.loadingCreateUser = false;
      state.errorCreate = null;
    })
    .addCase(logoutBegin, (state) => {
      state.loading = false;
    })
    .addCase(logoutSuccess, (state) => {
      state.loading = false;
      state.current = {};
    })
    // The error is reported, not kept: the sign-in screen that follows must not show it.
    .addCase(logoutFailure, (state) => {
      state.loading = false;
      state.current = {};
    })
    .addCase(updateProfileBegin, (state) => {
      state.loading = true;
      state.error = '';
      state.success = false;
    })
    .addCase(updateProfileSuccess, (state) => {
      state.loading = false;
      state.success = true;
    })
    .addCase(updateProfileFailure, (state, action) => {
      fail(state, action);
      state.success = false;
    })
    .addCase(updateProfileClearSuccess, (state) => {
      state.loading = false;
      state.error = '';
      state.success = false;
    });
});

// The acting member, or null while no member record is loaded.
export function selectActingMember(state: { user: UserState }): User | null {
  const { current } = state.user;
  return current.uid !== undefined ? current : null;
}

export const userFeature = defineFeature({ name: 'user', reducer: userReducer });
