import {
  createUserWithEmailAndPassword,
  doc,
  EmailAuthProvider,
  getCloud,
  getDoc,
  GoogleAuthProvider,
  OAuthProvider,
  reauthenticateWithCredential,
  serverTimestamp,
  setDoc,
  signInWithCredential,
  signInWithEmailAndPassword,
  signOut,
  Timestamp,
  updateDoc,
  updateEmail,
  updatePassword,
  updateProfile,
  type AuthUser as Account,
} from '../cloud';
import { getKeyValue } from '../keyValue';
import { definedOnly } from '../user/definedOnly';
import { getCurrentUser } from '../user/CurrentUser';
import { delToken, isTokenFound } from '../user/pushTokens';
import type { WriteFailure } from '../user/memberActions';
import type { AppThunk } from '../user/thunk';
import type { StoredUser, User } from '../records';
import {
  addUserSuccess,
  createUserEmailBegin,
  createUserEmailClearSuccess,
  createUserEmailFailure,
  createUserEmailSuccess,
  getCurrentUserBegin,
  getCurrentUserFailure,
  getCurrentUserSuccess,
  loginBegin,
  loginFailure,
  loginSocialBegin,
  loginSocialFailure,
  loginSocialSuccess,
  loginSuccess,
  logoutBegin,
  logoutFailure,
  logoutSuccess,
  updateProfileBegin,
  updateProfileClearSuccess,
  updateProfileFailure,
  updateProfileSuccess,
} from '../userSlice';
import { getAppleSignInKit } from './appleSignIn';
import { getDeviceFacts } from './deviceFacts';
import { randomBase36, sha256Hex } from './digest';
import { getGoogleSignInKit } from './googleSignIn';
import { defaultNotifications } from './notificationDefaults';

const DEFAULT_AVATAR = 'spray';

function noAccount() {
  return Object.assign(new Error('No account is signed in'), { code: 'auth/no-current-user' });
}

function newMetadata() {
  return { created: serverTimestamp(), updated: serverTimestamp(), deleted: null };
}

// Brings a stored record in line with the account and the device; says whether anything changed.
export function alignRecord(record: StoredUser, account: Account, facts = getDeviceFacts()) {
  let changed = record.uid !== account.uid;
  const aligned: User = { ...record, uid: account.uid };
  const set = (field: keyof User, value: unknown) => {
    aligned[field] = value;
    changed = true;
  };
  if (account.email && aligned.email !== account.email) set('email', account.email);
  if (!aligned.socialPhotoURL && account.photoURL) {
    if (!aligned.photoURL) set('photoURL', account.photoURL);
    set('socialPhotoURL', account.photoURL);
  }
  if (facts.version && aligned.version !== facts.version) set('version', facts.version);
  if (facts.modelName && aligned.device !== facts.modelName) set('device', facts.modelName);
  return { record: aligned, changed };
}

export function newUserRecord(account: Account, facts = getDeviceFacts()): User {
  return {
    uid: account.uid,
    email: account.email ?? '',
    displayName: account.displayName ?? '',
    photoURL: account.photoURL || DEFAULT_AVATAR,
    socialPhotoURL: account.photoURL ?? '',
    os: 'android',
    version: facts.version,
    device: facts.modelName ?? '',
    notifications: defaultNotifications(),
    metadata: newMetadata(),
  };
}

// Loads the signed-in account's record, creating or correcting it, and adopts the team's time zone.
const keptMemberKey = (uid: string) => `@korvu:member:${uid}`;

const isMemberOf = (value: unknown, uid: string): value is User =>
  typeof value === 'object' && value !== null && 'uid' in value && value.uid === uid;

// The member's own record as last read, so that the app opens offline on the cached team data.
function keptMember(uid: string): User | null {
  try {
    const text = getKeyValue().get(keptMemberKey(uid));
    const kept: unknown = text ? JSON.parse(text) : null;
    return isMemberOf(kept, uid) ? kept : null;
  } catch {
    return null;
  }
}

function keepMember(record: User) {
  try {
    getKeyValue().set(keptMemberKey(record.uid), JSON.stringify(record));
  } catch {
    // Only the offline start is lost.
  }
}

// Keeps the signed-in member's record as the store has it (a new name, a new team), for the next
// start; returns the stop function.
export function keepSignedInMember(store: {
  getState(): { user: { current: Partial<User> } };
  subscribe(listener: () => void): () => void;
}): () => void {
  let last: unknown = null;
  return store.subscribe(() => {
    const { current } = store.getState().user;
    if (current === last) return;
    last = current;
    const account = getCloud().auth.currentUser;
    const { uid } = current;
    if (account && uid === account.uid) keepMember({ ...current, uid });
  });
}

export const getCurrentUserAction = (): AppThunk<Promise<void>> => async (dispatch, getState) => {
  const cloud = getCloud();
  const account = cloud.auth.currentUser;
  if (!account) {
    dispatch(getCurrentUserFailure({ error: noAccount() }));
    return;
  }
  const ref = doc(cloud.db, 'users', account.uid);
  dispatch(getCurrentUserBegin());
  const kept = keptMember(account.uid);
  if (kept && getState().user.current.uid !== account.uid) {
    getCurrentUser().setUser(kept);
    dispatch(getCurrentUserSuccess({ user: { ...kept } }));
  }
  try {
    let snapshot;
    try {
      snapshot = await getDoc(ref);
    } catch {
      console.log(`Failure on read user for doc ${account.uid} first attempt, reloading...`);
      await account.reload();
      snapshot = await getDoc(ref);
    }
    const exists = snapshot.exists();
    const { record, changed } = exists
      ? alignRecord({ ...snapshot.data() }, account)
      : { record: newUserRecord(account), changed: true };
    if (changed) {
      record.metadata = { ...record.metadata, updated: serverTimestamp() };
      if (exists) await updateDoc(ref, definedOnly(record));
      else await setDoc(ref, definedOnly(record));
      // The store shows device times until the database's come back.
      const now = Timestamp.now();
      record.metadata = exists
        ? { ...record.metadata, updated: now }
        : { created: now, updated: now, deleted: null };
    }
    if (record.currentTeam) {
      const team = await getDoc(doc(cloud.db, 'teams', record.currentTeam));
      getCurrentUser().setCurrentTimezone(team.data()?.timezone as string | undefined);
    }
    keepMember(record);
    const { current } = getState().user;
    if (
      current.managed === true &&
      current.uid !== account.uid &&
      current.currentTeam === record.currentTeam
    ) {
      // Meanwhile the loader went on with the managed member chosen on this device: the account's fresh
      // record joins the team's members instead of taking that member's place.
      dispatch(addUserSuccess({ users: [{ ...record }] }));
      dispatch(getCurrentUserSuccess({ user: current as User }));
      return;
    }
    getCurrentUser().setUser(record);
    dispatch(getCurrentUserSuccess({ user: { ...record } }));
  } catch (error) {
    console.log(`Failure on read user for doc ${account.uid} 2nd attempt`);
    dispatch(getCurrentUserFailure({ error }));
  }
};

export const loginAction =
  (email: string, password: string): AppThunk<Promise<void>> =>
  async (dispatch) => {
    dispatch(loginBegin());
    try {
      const answer = await signInWithEmailAndPassword(getCloud().auth, email, password);
      dispatch(loginSuccess({ user: answer }));
    } catch (error) {
      dispatch(loginFailure({ error }));
    }
  };

export const loginGoogleAction = (): AppThunk<Promise<void>> => async (dispatch) => {
  dispatch(loginSocialBegin());
  try {
    const kit = getGoogleSignInKit();
    kit?.configure();
    if (!kit || !(await kit.hasPlayServices())) {
      dispatch(loginSocialFailure({ error: undefined }));
      return;
    }
    const { idToken, accessToken } = await kit.signIn();
    const answer = await signInWithCredential(
      getCloud().auth,
      GoogleAuthProvider.credential(idToken, accessToken),
    );
    dispatch(loginSocialSuccess({ user: answer }));
  } catch (error) {
    dispatch(loginSocialFailure({ error }));
  }
};

export const loginAppleAction = (): AppThunk<Promise<void>> => async (dispatch) => {
  dispatch(loginSocialBegin());
  try {
    const state = randomBase36(13);
    const rawNonce = randomBase36(8);
    const apple = await getAppleSignInKit().signIn({ state, nonce: await sha256Hex(rawNonce) });
    if (!apple.identityToken) throw new Error('Apple gave no identity token');
    const auth = getCloud().auth;
    const credential = new OAuthProvider('apple.com').credential({ idToken: apple.identityToken, rawNonce });
    const answer = await signInWithCredential(auth, credential);
    // Apple gives the name on the first authorisation only; a blank name would pass for a chosen one
    // and skip the profile set-up.
    const name = [apple.fullName?.givenName, apple.fullName?.familyName].filter(Boolean).join(' ').trim();
    if (!answer.user.displayName && name) {
      await updateProfile(answer.user, { displayName: name });
    }
    dispatch(loginSocialSuccess({ user: answer }));
  } catch (error) {
    console.log(error);
    dispatch(loginSocialFailure({ error }));
  }
};

// Resolves to true once done, whether the account was created or not.
export const createUserWithEmailAction =
  (email: string, password: string, displayName: string, photoURL: string): AppThunk<Promise<boolean>> =>
  async (dispatch) => {
    dispatch(createUserEmailBegin());
    try {
      const cloud = getCloud();
      const answer = await createUserWithEmailAndPassword(cloud.auth, email, password);
      const { uid } = answer.user;
      await setDoc(doc(cloud.db, 'users', uid), {
        ...definedOnly({ photoURL, displayName }),
        uid,
        email: answer.user.email,
        notifications: defaultNotifications(),
        metadata: newMetadata(),
      });
      dispatch(createUserEmailSuccess({ user: answer }));
    } catch (error) {
      dispatch(createUserEmailFailure({ error }));
    }
    return true;
  };

export const createUserWithEmailClearError = (): AppThunk => (dispatch) => {
  dispatch(createUserEmailClearSuccess());
};

// This device's token leaves the member's record first, so that the back end stops notifying it. The
// sign-out is tried even when that write failed: a member who asks to sign out must not stay signed in.
export const logoutAction = (): AppThunk<Promise<void>> => async (dispatch, getState) => {
  dispatch(logoutBegin());
  let failure: unknown = null;
  const cloud = getCloud();
  // The token and the kept record are the account's own, whoever plays on the device now.
  const { userPushToken, current, users } = getState().user;
  const uid = cloud.auth.currentUser?.uid ?? current.uid;
  const owner = uid === current.uid ? current : uid ? users[uid] : undefined;
  try {
    if (userPushToken && uid && owner && isTokenFound(userPushToken, owner.expoPushToken)) {
      await updateDoc(doc(cloud.db, 'users', uid), {
        expoPushToken: delToken(userPushToken, owner.expoPushToken),
        'metadata.updated': serverTimestamp(),
      });
    }
  } catch (error) {
    failure = error;
  }
  try {
    if (uid) getKeyValue().remove(keptMemberKey(uid));
  } catch {
    // nothing kept
  }
  try {
    await signOut(cloud.auth);
  } catch (error) {
    failure ??= error;
  }
  if (failure === null) dispatch(logoutSuccess());
  else dispatch(logoutFailure({ error: failure }));
};

// Changes the account's e-mail address (kind "email") or its password, after re-authenticating.
export const updateProfileAction =
  (kind: string, currentPassword: string, value: string): AppThunk<Promise<WriteFailure | undefined>> =>
  async (dispatch) => {
    dispatch(updateProfileBegin());
    try {
      const account = getCloud().auth.currentUser;
      if (!account) throw noAccount();
      await reauthenticateWithCredential(
        account,
        EmailAuthProvider.credential(account.email ?? '', currentPassword),
      );
      if (kind === 'email') await updateEmail(account, value);
      else await updatePassword(account, value);
      dispatch(updateProfileSuccess());
    } catch (error) {
      dispatch(updateProfileFailure({ error }));
      return { error };
    }
  };

export const updateProfileClearError = (): AppThunk => (dispatch) => {
  dispatch(updateProfileClearSuccess());
};
