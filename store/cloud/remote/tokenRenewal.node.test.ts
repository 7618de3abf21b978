// A connection whose access token the server stops taking, against a real server with a movable clock.
import WebSocket from 'ws';

import { startAccountsServer } from '../../../server/testing/servicesServer';
import type { KorvuServer } from '../../../server/startServer';
import { eventually } from '../../../server/testing/tempServer';
import { doc, getDoc, httpsCallable, increment, onSnapshot, setDoc, updateDoc } from '..';
import { createRemoteCloud, type RemoteCloud } from './createRemoteCloud';
import { memoryKeyValue, type KeyValueStore } from './keyValue';
import { SESSION_KEY, createRemoteAuth, type RemoteAuth } from './remoteAuth';
import type { WebSocketLike } from './connection';
import type { FetchLike } from './httpClient';

let server: KorvuServer;
let serverClock = Date.now();
let clientClock = serverClock;
const opened: { close(): void }[] = [];
let world: Awaited<ReturnType<typeof startAccountsServer>>;

beforeAll(async () => {
  world = await startAccountsServer(() => serverClock, 'korvu-renewal-');
  server = world.server;
});

afterEach(() => opened.splice(0).forEach((c) => c.close()));

afterAll(() => world.close());

/** Moves the server's clock, and the device's too unless only the server's time is off. */
function advance(ms: number, device = true): void {
  serverClock += ms;
  if (device) clientClock += ms;
}

let accounts = 0;

/** A cloud of a freshly signed-up member; `refreshes` counts the renewals it asked the server for. */
async function signedInCloud(keyValue: KeyValueStore = memoryKeyValue()) {
  const counter = { refreshes: 0 };
  const countingFetch: FetchLike = (input, init) => {
    if (String(input).endsWith('/auth/refresh')) counter.refreshes += 1;
    return fetch(input, init);
  };
  const auth = createRemoteAuth({ url: server.url, keyValue, fetch: countingFetch, now: () => clientClock });
  const email = `member${(accounts += 1)}@example.com`;
  const existing = auth.currentUser;
  const uid = existing
    ? existing.uid
    : (await auth.createUserWithEmailAndPassword(email, 'secret1')).user.uid;
  const cloud = createRemoteCloud({
    url: server.url,
    WebSocket: WebSocket as unknown as WebSocketLike,
    backoffMs: { initial: 20, max: 200 },
    auth,
  });
  opened.push(cloud);
  return { cloud, auth: auth as RemoteAuth, uid, counter, keyValue };
}

/** A second device of the same member, signed in anew, to change documents from outside. */
async function otherDevice(email: string): Promise<RemoteCloud> {
  const auth = createRemoteAuth({ url: server.url, keyValue: memoryKeyValue(), now: () => clientClock });
  await auth.signInWithEmailAndPassword(email, 'secret1');
  const cloud = createRemoteCloud({
    url: server.url,
    WebSocket: WebSocket as unknown as WebSocketLike,
    auth,
  });
  opened.push(cloud);
  return cloud;
}

function watch(cloud: RemoteCloud, path: string) {
  const seen: unknown[] = [];
  const onError = jest.fn();
  onSnapshot(doc(cloud.db, path), (s) => seen.push(s.data()?.n ?? null), onError);
  return { seen, onError, last: () => seen[seen.length - 1] };
}

describe('a signed-in connection whose access token the server no longer takes', () => {
  it.each([
    ['the device slept past its expiry', true, 'write'],
    ['the device slept past its expiry', true, 'delivery'],
    ['only the server’s clock is past its expiry', false, 'write'],
    ['only the server’s clock is past its expiry', false, 'delivery'],
  ])('recovers by itself when %s, refused first at a %s', async (_, device, first) => {
    const { cloud, auth, uid, counter } = await signedInCloud();
    const path = `users/${uid}`;
    await setDoc(doc(cloud.db, path), { n: 0 });
    const view = watch(cloud, path);
    await eventually(() => expect(view.seen).toEqual([0]));
    const other = await otherDevice(auth.currentUser?.email as string);

    advance(3600_000, device);
    const fromOther = () => updateDoc(doc(other.db, path), { n: increment(10) });
    // Either the write goes out on the connection signed in with the expired token, or the server
    // refuses the listener as it delivers another device's change, with the write pending behind it.
    if (first === 'delivery') await fromOther();
    await updateDoc(doc(cloud.db, path), { n: increment(1) });
    if (first === 'write') await fromOther();

    await eventually(() => expect(view.last()).toBe(11));
    expect((await getDoc(doc(other.db, path))).data()).toEqual({ n: 11 });
    expect(view.onError).not.toHaveBeenCalled();
    expect(auth.currentUser?.uid).toBe(uid);
    // A single renewal, however many refusals it answered.
    expect(counter.refreshes).toBe(1);
  });

  it('answers a function call refused for the expired token as the member', async () => {
    const { cloud, uid, counter } = await signedInCloud();
    const whoAmI = httpsCallable(cloud.functions, 'whoAmI');
    expect((await whoAmI()).data).toBe(uid);
    advance(3600_000, false);
    expect((await whoAmI()).data).toBe(uid);
    expect(counter.refreshes).toBe(1);
  });

  it('is signed in again when it opens with a stored token the server refuses', async () => {
    const first = await signedInCloud();
    const path = `users/${first.uid}`;
    await setDoc(doc(first.cloud.db, path), { n: 5 });
    first.cloud.close();

    // Reopened later on a device whose clock is behind: the stored token looks valid here.
    advance(3600_000, false);
    const again = await signedInCloud(first.keyValue);
    expect(again.uid).toBe(first.uid);
    const view = watch(again.cloud, path);
    await updateDoc(doc(again.cloud.db, path), { n: increment(1) });
    await eventually(() => expect(view.last()).toBe(6));
    expect(view.onError).not.toHaveBeenCalled();
    expect(again.counter.refreshes).toBe(1);
  });

  it('signs out when the renewal is refused because the session ended', async () => {
    const { cloud, auth, uid, keyValue, counter } = await signedInCloud();
    const path = `users/${uid}`;
    await setDoc(doc(cloud.db, path), { n: 0 });
    const states: (string | null)[] = [];
    auth.onAuthStateChanged((u) => states.push(u?.uid ?? null));

    // The same session ended from elsewhere (another tab signing out).
    const copy = memoryKeyValue();
    copy.setItem(SESSION_KEY, keyValue.getItem(SESSION_KEY) as string);
    const elsewhere = createRemoteAuth({ url: server.url, keyValue: copy, now: () => clientClock });
    await elsewhere.signOut();
    elsewhere.close();

    advance(3600_000);
    await expect(updateDoc(doc(cloud.db, path), { n: increment(1) })).rejects.toMatchObject({
      code: 'permission-denied',
    });
    expect(auth.currentUser).toBeNull();
    expect(states[states.length - 1]).toBeNull();
    expect(counter.refreshes).toBe(1);
  });
});

describe('a silent renewal', () => {
  it('signs the open connection in with the new token before the old one runs out', async () => {
    const { cloud, auth, uid, counter } = await signedInCloud();
    const path = `users/${uid}`;
    await setDoc(doc(cloud.db, path), { n: 0 });
    const view = watch(cloud, path);
    await eventually(() => expect(view.seen).toEqual([0]));

    advance(300_000);
    await auth.getAccessToken(true);
    // Past the first token's ten minutes, within the second's.
    advance(400_000);
    await updateDoc(doc(cloud.db, path), { n: increment(1) });
    await eventually(() => expect(view.last()).toBe(1));
    expect(view.onError).not.toHaveBeenCalled();
    // Had the connection kept the old token, the refusal would have cost a second renewal.
    expect(counter.refreshes).toBe(1);
  });
});
