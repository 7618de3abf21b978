import { createReducer } from '@reduxjs/toolkit';

import { RESET_SUCCESS } from './actionTypes';

export type User = { uid: string } & Record<string, unknown>;

export type UserState = {
  current: Partial<User>;
  users: Record<string, User>;
  loading: boolean;
  loadingLogin: boolean;
  error: unknown;
} & Record<string, unknown>;

export const initialUserState: UserState = {
  current: {},
  users: {},
  loading: false,
  loadingLogin: false,
  error: null,
};

export const userReducer = createReducer(initialUserState, (builder) => {
  // A reset keeps the acting member and the sign-in flags.
  builder.addCase(RESET_SUCCESS, (state) => {
    state.users = {};
    state.loading = false;
    state.error = null;
  });
});
