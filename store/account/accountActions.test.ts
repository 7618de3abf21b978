import { createHash } from 'node:crypto';
import { DateTime, Settings } from 'luxon';

import { doc, getDoc, setDoc, Timestamp, type MemoryCloud } from '../cloud';
import { dataWorld, recordReports } from '../loader/testing';
import type { User } from '../records';
import {
  createUserWithEmailAction,
  getCurrentUserAction,
  loginAction,
  loginAppleAction,
  loginGoogleAction,
  logoutAction,
  updateProfileAction,
} from './accountActions';
import { setAppleSignInKit, type AppleSignInKit } from './appleSignIn';
import { setDeviceFacts } from './deviceFacts';
import { setGoogleSignInKit } from './googleSignIn';

// The platform's digest and random bytes are native; Node's stand in for them here.
jest.mock('expo-crypto', () => {
  const crypto = jest.requireActual('node:crypto');
  return {
    CryptoDigestAlgorithm: { SHA256: 'SHA-256' },
    CryptoEncoding: { HEX: 'hex' },
    digestStringAsync: async (_algorithm: string, text: string) =>
      crypto.createHash('sha256').update(text).digest('hex'),
    getRandomBytes: (count: number) => new Uint8Array(crypto.randomBytes(count)),
  };
});

const device = { version: '2.1.0', modelName: 'Pixel 8' };

beforeEach(() => setDeviceFacts(device));
afterEach(() => {
  setDeviceFacts(null);
  setGoogleSignInKit(null);
  setAppleSignInKit(null);
  Settings.defaultZone = 'system';
  jest.restoreAllMocks();
});

function signedIn(account: { email?: string; displayName?: string; photoURL?: string } = {}) {
  return dataWorld({ current: {}, user: { uid: 'u1', email: 'ann@example.com', ...account } });
}

const read = async (cloud: MemoryCloud, path: string) => (await getDoc(doc(cloud.db, path))).data() as User;

describe('getCurrentUserAction', () => {
  it('creates the record of an e-mail account signing in for the first time', async () => {
    const { cloud, store } = signedIn();
    await store.dispatch(getCurrentUserAction());
    const stored = await read(cloud, 'users/u1');
    expect(stored).toMatchObject({
      uid: 'u1',
      email: 'ann@example.com',
      displayName: '',
      photoURL: 'spray',
      os: 'android',
      version: '2.1.0',
      device: 'Pixel 8',
      notifications: { daily: true, addTask: false, type: 'important', remindersDaily: { minutes: 0 } },
      metadata: { deleted: null },
    });
    expect(stored.metadata?.created).toBeInstanceOf(Timestamp);
    const { current, loading, loadingLogin } = store.getState().user;
    expect(current).toMatchObject({ uid: 'u1', displayName: '', photoURL: 'spray' });
    expect([loading, loadingLogin]).toEqual([false, false]);
  });

  it.each([
    ['an avatar key keeps it', 'fox', 'fox'],
    ['no photo takes the social one', '', 'https://pic/ann'],
  ])('a record without a social photo and %s', async (_label, photoURL, expected) => {
    const { cloud, store } = signedIn({ photoURL: 'https://pic/ann' });
    await setDoc(doc(cloud.db, 'users/u1'), {
      uid: 'u1',
      email: 'ann@example.com',
      photoURL,
      version: '2.1.0',
    });
    await store.dispatch(getCurrentUserAction());
    expect(await read(cloud, 'users/u1')).toMatchObject({
      photoURL: expected,
      socialPhotoURL: 'https://pic/ann',
    });
  });

  it('writes the record on a new device or version, and nothing on the same one', async () => {
    const { cloud, store } = signedIn();
    const updated = Timestamp.fromMillis(Date.UTC(2026, 0, 1));
    const record = {
      uid: 'u1',
      email: 'ann@example.com',
      photoURL: 'fox',
      version: '2.0.0',
      device: 'Pixel 6',
    };
    await setDoc(doc(cloud.db, 'users/u1'), {
      ...record,
      metadata: { created: updated, updated, deleted: null },
    });
    await store.dispatch(getCurrentUserAction());
    const afterNewDevice = await read(cloud, 'users/u1');
    expect(afterNewDevice).toMatchObject({ version: '2.1.0', device: 'Pixel 8' });
    const writtenAt = afterNewDevice.metadata?.updated as Timestamp;
    expect(writtenAt.toMillis()).toBeGreaterThan(updated.toMillis());

    await store.dispatch(getCurrentUserAction());
    expect(((await read(cloud, 'users/u1')).metadata?.updated as Timestamp).isEqual(writtenAt)).toBe(true);
  });

  const deviceZone = Intl.DateTimeFormat().resolvedOptions().timeZone;
  it.each([
    ["the team's zone", 'Pacific/Auckland', 'Pacific/Auckland'],
    ["the device's zone when the team has none", undefined, deviceZone],
    ["the device's zone when this device does not know the team's", 'Mars/Olympus_Mons', deviceZone],
  ])('adopts %s for every later date', async (_label, timezone, zone) => {
    const { cloud, store } = signedIn();
    Settings.defaultZone = 'Asia/Tokyo';
    await setDoc(doc(cloud.db, 'teams/t1'), timezone ? { timezone } : {});
    await setDoc(doc(cloud.db, 'users/u1'), { uid: 'u1', email: 'ann@example.com', currentTeam: 't1' });
    await store.dispatch(getCurrentUserAction());
    expect(DateTime.now().isValid).toBe(true);
    expect(DateTime.now().zoneName).toBe(zone);
    expect(store.getState().user.current.currentTeam).toBe('t1');
  });

  it('opens on the kept record, and leaves the managed member chosen meanwhile playing when the fresh one comes', async () => {
    const { cloud, store, storage } = signedIn();
    const ann = { uid: 'u1', email: 'ann@example.com', displayName: 'Ann', currentTeam: 't1', ...device };
    storage.set('@korvu:member:u1', JSON.stringify(ann));
    await setDoc(doc(cloud.db, 'users/u1'), { ...ann, displayName: 'Annie' });
    const kid = { uid: 'kid', displayName: 'Kid', managed: true, currentTeam: 't1' };
    const seen: (string | undefined)[] = [];
    // What the loader does once the kept record has started it: the device's choice plays again.
    const stop = store.subscribe(() => {
      const { uid } = store.getState().user.current;
      if (seen.at(-1) !== uid) seen.push(uid);
      if (uid === 'u1' && seen.length === 1)
        store.dispatch({ type: 'GET_CURRENT_SUCCESS', payload: { user: kid } });
    });
    await store.dispatch(getCurrentUserAction());
    stop();
    expect(seen).toEqual(['u1', 'kid']);
    expect(store.getState().user.current).toMatchObject({ uid: 'kid', managed: true });
    expect(store.getState().user.users.u1).toMatchObject({ displayName: 'Annie' });
    expect(store.getState().user.loadingLogin).toBe(false);
  });

  it('retries a failed read once after reloading the account, and reports a second failure', async () => {
    const { cloud, store } = signedIn();
    jest.spyOn(console, 'log').mockImplementation(() => {});
    const reload = jest.spyOn(cloud.auth.currentUser!, 'reload');
    const getDocument = jest.spyOn(cloud.database, 'getDocument').mockRejectedValueOnce(new Error('offline'));
    await store.dispatch(getCurrentUserAction());
    expect(reload).toHaveBeenCalledTimes(1);
    expect(store.getState().user.current.uid).toBe('u1');

    getDocument.mockRejectedValueOnce(new Error('offline')).mockRejectedValueOnce(new Error('still offline'));
    const reports = recordReports();
    await store.dispatch(getCurrentUserAction());
    reports.remove();
    expect(store.getState().user.error).toEqual(new Error('still offline'));
    expect(reports.exceptions).toHaveLength(1);
    expect(console.log).toHaveBeenCalledWith('Failure on read user for doc u1 2nd attempt');
  });
});

describe('e-mail sign-in and sign-up', () => {
  it.each([
    ['a wrong password', 'ann@example.com', 'wrong!!', 'auth/wrong-password'],
    ['an unknown address', 'bob@example.com', 'secret1', 'auth/user-not-found'],
    ['a malformed address', 'ann', 'secret1', 'auth/invalid-email'],
  ])('stores %s for the screen and does not report it', async (_label, email, password, code) => {
    const { store } = dataWorld({
      current: {},
      accounts: [{ uid: 'u1', email: 'ann@example.com', password: 'secret1' }],
    });
    const reports = recordReports();
    await store.dispatch(loginAction(email, password));
    reports.remove();
    const { error, loading, loadingLogin, loadingLoginEmail } = store.getState().user;
    expect((error as { code: string }).code).toBe(code);
    expect([loading, loadingLogin, loadingLoginEmail]).toEqual([false, false, false]);
    expect(reports.exceptions).toHaveLength(0);
    expect(reports.messages).toHaveLength(0);
  });

  it('reports a sign-in failure that the screen does not expect', async () => {
    const { cloud, store } = dataWorld({ current: {} });
    jest.spyOn(cloud.auth, 'signInWithEmailAndPassword').mockRejectedValue(new Error('socket closed'));
    const reports = recordReports();
    await store.dispatch(loginAction('ann@example.com', 'secret1'));
    reports.remove();
    expect(reports.exceptions).toEqual([new Error('socket closed')]);
    expect(store.getState().user.loadingLoginEmail).toBe(false);
  });

  it('signs in and leaves loading on until the record is loaded', async () => {
    const { cloud, store } = dataWorld({
      current: {},
      accounts: [{ uid: 'u9', email: 'ann@example.com', password: 'secret1' }],
    });
    cloud.auth.signOut();
    await store.dispatch(loginAction('ann@example.com', 'secret1'));
    expect(cloud.auth.currentUser?.uid).toBe('u9');
    expect(store.getState().user).toMatchObject({ loading: true, loadingLoginEmail: false });
  });

  it('creates the account and its record, and resolves true whatever happens', async () => {
    const { cloud, store } = dataWorld({ current: {} });
    expect(await store.dispatch(createUserWithEmailAction('bob@example.com', 'secret1', 'Bob', 'owl'))).toBe(
      true,
    );
    const uid = cloud.auth.currentUser!.uid;
    expect(await read(cloud, `users/${uid}`)).toMatchObject({
      uid,
      email: 'bob@example.com',
      displayName: 'Bob',
      photoURL: 'owl',
      notifications: { reward: true },
    });

    const reports = recordReports();
    expect(await store.dispatch(createUserWithEmailAction('bob@example.com', 'secret1', 'Bob', 'owl'))).toBe(
      true,
    );
    await store.dispatch(createUserWithEmailAction('cat@example.com', '123', 'Cat', 'owl'));
    reports.remove();
    expect((store.getState().user.errorCreate as { code: string }).code).toBe('auth/weak-password');
    expect(store.getState().user.loadingCreateUser).toBe(false);
    expect(reports.exceptions).toHaveLength(0);
  });
});

describe('social sign-in', () => {
  it('fails without an error, and without a crash, where no Google kit is set up', async () => {
    const { store } = signedIn();
    await store.dispatch(loginGoogleAction());
    expect(store.getState().user).toMatchObject({ loading: false, loadingLogin: false, error: undefined });
  });

  it('signs in with the Google tokens of the kit', async () => {
    const { cloud, store } = dataWorld({
      current: {},
      accounts: [{ uid: 'g1', providers: { 'google.com': 'id-token' } }],
    });
    setGoogleSignInKit({
      configure: () => {},
      hasPlayServices: async () => true,
      signIn: async () => ({ idToken: 'id-token', accessToken: 'access' }),
    });
    await store.dispatch(loginGoogleAction());
    expect(cloud.auth.currentUser?.uid).toBe('g1');
    expect(store.getState().user.loading).toBe(true);
  });

  it('passes Apple the digest of a fresh nonce and names the account from the answer', async () => {
    const requests: { state: string; nonce: string }[] = [];
    const kit: AppleSignInKit = {
      signIn: async (request) => {
        requests.push(request);
        return { identityToken: 'apple-token', fullName: { givenName: 'Ann', familyName: 'Lee' } };
      },
    };
    setAppleSignInKit(kit);
    const { cloud, store } = dataWorld({
      current: {},
      accounts: [{ uid: 'a1', providers: { 'apple.com': 'apple-token' } }],
    });
    const signIn = jest.spyOn(cloud.auth, 'signInWithCredential');
    await store.dispatch(loginAppleAction());
    const credential = signIn.mock.calls[0][0];
    expect(credential).toMatchObject({ providerId: 'apple.com', idToken: 'apple-token' });
    expect(credential.rawNonce).toMatch(/^[0-9a-z]{8}$/);
    expect(requests[0].nonce).toBe(createHash('sha256').update(credential.rawNonce!).digest('hex'));
    expect(requests[0].state).toMatch(/^[0-9a-z]{13}$/);
    expect(cloud.auth.currentUser?.displayName).toBe('Ann Lee');
  });

  it.each([
    ['no name, as on a later authorisation', null, null],
    ['a given name only', { givenName: 'Ann', familyName: null }, 'Ann'],
  ])('names the account from an Apple answer with %s', async (_label, fullName, displayName) => {
    setAppleSignInKit({ signIn: async () => ({ identityToken: 'apple-token', fullName }) });
    const { cloud, store } = dataWorld({
      current: {},
      accounts: [{ uid: 'a1', providers: { 'apple.com': 'apple-token' } }],
    });
    await store.dispatch(loginAppleAction());
    expect(cloud.auth.currentUser?.uid).toBe('a1');
    expect(cloud.auth.currentUser?.displayName || null).toBe(displayName);
  });

  it('never reports an Apple failure', async () => {
    setAppleSignInKit({ signIn: () => Promise.reject(new Error('cancelled')) });
    jest.spyOn(console, 'log').mockImplementation(() => {});
    const { store } = signedIn();
    const reports = recordReports();
    await store.dispatch(loginAppleAction());
    reports.remove();
    expect(store.getState().user.error).toEqual(new Error('cancelled'));
    expect(reports.exceptions).toHaveLength(0);
  });
});

describe('logoutAction', () => {
  it.each([
    [['A', 'mine'], ['A']],
    ['mine', []],
  ])("removes this device's token from %j and signs out", async (tokens, left) => {
    const { cloud, store } = signedIn();
    const ann = { uid: 'u1', expoPushToken: tokens };
    await setDoc(doc(cloud.db, 'users/u1'), ann);
    store.dispatch({ type: 'GET_CURRENT_SUCCESS', payload: { user: ann } });
    store.dispatch({ type: 'USER_PUSH_TOKEN_SUCCESS', payload: { token: 'mine' } });
    await store.dispatch(logoutAction());
    expect((await read(cloud, 'users/u1')).expoPushToken).toEqual(left);
    expect(cloud.auth.currentUser).toBeNull();
    expect(store.getState().user.current).toEqual({});
  });

  it("removes the account's token and kept record while a managed member plays", async () => {
    const { cloud, store, storage } = signedIn();
    const ann = { uid: 'u1', currentTeam: 't1', expoPushToken: ['A', 'mine'] };
    await setDoc(doc(cloud.db, 'users/u1'), ann);
    storage.set('@korvu:member:u1', JSON.stringify(ann));
    store.dispatch({ type: 'GET_CURRENT_SUCCESS', payload: { user: ann } });
    store.dispatch({ type: 'ADD_USER_SUCCESS', payload: { users: [ann] } });
    store.dispatch({ type: 'USER_PUSH_TOKEN_SUCCESS', payload: { token: 'mine' } });
    store.dispatch({ type: 'GET_CURRENT_SUCCESS', payload: { user: { uid: 'kid', managed: true } } });
    await store.dispatch(logoutAction());
    expect((await read(cloud, 'users/u1')).expoPushToken).toEqual(['A']);
    expect(storage.get('@korvu:member:u1')).toBeUndefined();
    expect(store.getState().user.current).toEqual({});
  });

  it('still signs out and clears the member when the token cannot be removed', async () => {
    const { cloud, store } = signedIn();
    store.dispatch({ type: 'GET_CURRENT_SUCCESS', payload: { user: { uid: 'u1', expoPushToken: 'mine' } } });
    store.dispatch({ type: 'USER_PUSH_TOKEN_SUCCESS', payload: { token: 'mine' } });
    const reports = recordReports();
    await store.dispatch(logoutAction());
    reports.remove();
    expect(cloud.auth.currentUser).toBeNull();
    expect(store.getState().user.current).toEqual({});
    expect(reports.exceptions).toHaveLength(1);
  });
});

describe('updateProfileAction', () => {
  it.each([
    ['email', 'ann@new.example', (c: MemoryCloud) => c.auth.currentUser?.email],
    [
      'password',
      'newpass1',
      async (c: MemoryCloud) =>
        (await c.auth.signInWithEmailAndPassword('ann@example.com', 'newpass1')).user.uid,
    ],
  ])('changes the %s after re-authenticating', async (kind, value, check) => {
    const { cloud, store } = dataWorld({
      current: {},
      accounts: [{ uid: 'u1', email: 'ann@example.com', password: 'secret1' }],
    });
    await cloud.auth.signInWithEmailAndPassword('ann@example.com', 'secret1');
    await store.dispatch(updateProfileAction(kind, 'secret1', value));
    expect(store.getState().user).toMatchObject({ loading: false, success: true });
    expect(await check(cloud)).toBe(kind === 'email' ? value : 'u1');
  });

  it('keeps a wrong current password for the screen, unreported', async () => {
    const { cloud, store } = dataWorld({
      current: {},
      accounts: [{ uid: 'u1', email: 'ann@example.com', password: 'secret1' }],
    });
    await cloud.auth.signInWithEmailAndPassword('ann@example.com', 'secret1');
    const reports = recordReports();
    await store.dispatch(updateProfileAction('password', 'nope', 'newpass1'));
    reports.remove();
    expect(store.getState().user).toMatchObject({ success: false, loading: false });
    expect((store.getState().user.error as { code: string }).code).toBe('auth/wrong-password');
    expect(reports.exceptions).toHaveLength(0);
  });
});
