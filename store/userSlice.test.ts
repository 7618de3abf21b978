import { initialUserState, userReducer, type UserState } from './userSlice';

const ann = { uid: 'u1', displayName: 'Ann' };
const bob = { uid: 'u2', displayName: 'Bob' };
const error = { code: 'auth/network-request-failed' };

// A member signed in, with the team loaded and an operation running.
const busy: UserState = {
  ...initialUserState,
  current: ann,
  users: { u1: ann, u2: bob },
  loading: true,
  loadingLogin: true,
  loadingLoginEmail: true,
  loadingCreateUser: true,
  error: 'earlier',
  success: true,
};

describe('the user reducer', () => {
  it.each<[string, unknown, Partial<UserState>]>([
    [
      'RESET_SUCCESS',
      undefined,
      { users: {}, loading: false, error: null, current: ann, loadingLogin: true },
    ],
    ['GET_CURRENT_SUCCESS', { user: bob }, { current: bob, loading: false, loadingLogin: false }],
    ['GET_CURRENT_USER_FAILURE', { error }, { loading: false, loadingLogin: false, error, current: ann }],
    ['ADD_USER_SUCCESS', { users: [{ ...bob, displayName: 'B' }] }, { loading: false, current: ann }],
    [
      'UPDATE_USER_SUCCESS',
      { user: { ...ann, displayName: 'A' } },
      { current: { ...ann, displayName: 'A' } },
    ],
    ['DEL_USER_SUCCESS', { users: [{ uid: 'u2' }] }, { users: { u1: ann }, loading: false }],
    [
      'CHANGE_USER_TEAM_SUCCESS',
      { user: { ...ann, currentTeam: 't2' } },
      { loading: false, current: { ...ann, currentTeam: 't2' } },
    ],
    ['LOGIN_SUCCESS', { user: {} }, { loading: true, loadingLoginEmail: false }],
    ['LOGIN_FAILURE', { error }, { loading: false, loadingLogin: false, loadingLoginEmail: false, error }],
    ['LOGIN_SOCIAL_BEGIN', undefined, { loading: true, loadingLogin: true, error: null }],
    ['LOGIN_SOCIAL_FAILURE', { error }, { loading: false, loadingLogin: false, error }],
    [
      'CREATE_USER_EMAIL_FAILURE',
      { error },
      { loadingCreateUser: false, errorCreate: error, error: 'earlier' },
    ],
    ['CREATE_USER_EMAIL_CLEAR_SUCCESS', undefined, { loadingCreateUser: false, errorCreate: null }],
    ['LOGOUT_SUCCESS', undefined, { loading: false, current: {} }],
    // A failed sign-out still clears the member, and leaves no error for the sign-in screen to show.
    ['LOGOUT_FAILURE', { error }, { loading: false, current: {}, error: 'earlier' }],
    ['UPDATE_PROFILE_BEGIN', undefined, { loading: true, error: '', success: false }],
    ['UPDATE_PROFILE_FAILURE', { error }, { loading: false, error, success: false }],
    ['UPDATE_PROFILE_CLEAR_SUCCESS', undefined, { loading: false, error: '', success: false }],
  ])('%s', (type, payload, expected) => {
    expect(userReducer(busy, { type, payload })).toMatchObject(expected);
  });
});
