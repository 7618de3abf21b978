/*
 * Runs the remote auth client against the account endpoints over real HTTP, with the records held
 * in memory. One server and one set of records serve all the tests, so each test signs up its own
 * address. Time has two sides: serverClock drives the account service, while a client may be given
 * a clock of its own, and a test about token renewal has to move both. Two helpers turn rejections
 * and reported states into plain values that can be compared.
 */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';

import { createRemoteAuth } from '../../store/cloud/remote/remoteAuth';
import { memoryKeyValue } from '../../store/cloud/remote/keyValue';
import { createAuthService } from './accounts';
import { createIdTokenVerifier } from './idTokens';
import { memoryRecords } from '../storage/memoryRecords';
import { createAuthRoutes } from './routes';

let server: Server;
let url: string;
const serverClock = { t: Date.now() };

beforeAll(async () => {
  // The low scrypt cost keeps the many password hashes quick. The tests sign in with passwords
  // only, so the providers have no client ids and their key set addresses are not needed.
  const auth = createAuthService({
    records: memoryRecords(),
    signingKey: new TextEncoder().encode('s'.repeat(40)),
    verifyIdToken: createIdTokenVerifier({
      'google.com': { clientIds: [], jwksUrl: 'http://127.0.0.1:9/none' },
      'apple.com': { clientIds: [], jwksUrl: 'http://127.0.0.1:9/none' },
    }),
    scryptCost: { N: 1024, r: 8, p: 1 },
    // Read afresh at each call, so a test that changes serverClock.t changes the service's time at
    // once.
    now: () => serverClock.t,
  });
  const handle = createAuthRoutes(auth);
  server = createServer((req, res) => {
    // False means the path is outside /auth/ and nothing has been written yet; without the 404 the
    // client would wait for an answer.
    handle(req, res).then((done) => {
      if (!done) res.writeHead(404).end();
    });
  });
  // Port 0 lets the system pick a free port, so the address can be read only after listening has
  // begun.
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  url = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});
afterAll(() => new Promise<void>((r) => server.close(() => r())));

/**
 * Success becomes 'ok', so a sign-in that should have failed shows up as a plain mismatch with the
 * expected code.
 */
const codeOf = (p: Promise<unknown>) =>
  p.then(
    () => 'ok',
    (e: { code?: string }) => e.code,
  );
/** The first reported state that passes the test; the first report is the current state. */
const stateWhere = (auth: ReturnType<typeof createRemoteAuth>, test: (u: unknown) => boolean) =>
  new Promise((resolve) => {
    // The callback reads stop, so the first report has to arrive after onAuthStateChanged has
    // returned.
    const stop = auth.onAuthStateChanged((u) => {
      if (!test(u)) return;
      stop();
      resolve(u);
    });
  });

describe('the remote auth client against the account endpoints', () => {
  it('stays signed in across restarts of the app through the key-value store', async () => {
    const keyValue = memoryKeyValue();
    const first = createRemoteAuth({ url, keyValue });
    const { user } = await first.createUserWithEmailAndPassword('ann@example.com', 'secret1');
    expect(user.metadata.creationTime).toEqual(expect.any(String));
    first.close();

    // The two clients share nothing but the key-value store, so the user seen here must come from
    // it. currentUser is checked before any state report is awaited, which means the stored
    // session is read while the client is being created.
    const reopened = createRemoteAuth({ url, keyValue });
    expect(reopened.currentUser?.uid).toBe(user.uid);
    await expect(stateWhere(reopened, () => true)).resolves.toMatchObject({
      uid: user.uid,
      email: 'ann@example.com',
    });
    await reopened.updateProfile(reopened.currentUser!, { displayName: 'Ann' });
    await reopened.currentUser!.reload();
    expect(reopened.currentUser?.displayName).toBe('Ann');
    reopened.close();
  });

  it('carries the server codes of failed sign-ins', async () => {
    const auth = createRemoteAuth({ url, keyValue: memoryKeyValue() });
    await auth.createUserWithEmailAndPassword('bob@example.com', 'secret1');
    expect(await codeOf(auth.signInWithEmailAndPassword('bob@example.com', 'nope!!'))).toBe(
      'auth/wrong-password',
    );
    expect(await codeOf(auth.signInWithEmailAndPassword('who@example.com', 'secret1'))).toBe(
      'auth/user-not-found',
    );
    // The address was taken by the sign-up at the top of this test; the password is valid, so only
    // the address can be the reason.
    expect(await codeOf(auth.createUserWithEmailAndPassword('bob@example.com', 'secret1'))).toBe(
      'auth/email-already-in-use',
    );
    expect(await codeOf(auth.createUserWithEmailAndPassword('bob', 'secret1'))).toBe('auth/invalid-email');
    expect(await codeOf(auth.createUserWithEmailAndPassword('carl@example.com', '123'))).toBe(
      'auth/weak-password',
    );
    auth.close();
  });

  it('renews the access token without the user noticing, and signs out when the session ended elsewhere', async () => {
    const clock = { t: Date.now() };
    const keyValue = memoryKeyValue();
    // Only the phone gets the movable clock, since it must notice by itself that its token is due
    // for renewal.
    const phone = createRemoteAuth({ url, keyValue, now: () => clock.t });
    await phone.createUserWithEmailAndPassword('dan@example.com', 'secret1');
    const firstToken = await phone.getAccessToken();
    // Both clocks move ten minutes. The server's must move too: a token is signed from the user,
    // the session and the time in whole seconds, so a renewal at an unchanged server time would
    // give the very same string.
    clock.t += 10 * 60_000;
    serverClock.t += 10 * 60_000;
    const renewed = await phone.getAccessToken();
    expect(renewed).not.toBe(firstToken);

    const tablet = createRemoteAuth({ url, keyValue: memoryKeyValue() });
    await tablet.signInWithEmailAndPassword('dan@example.com', 'secret1');
    await tablet.reauthenticateWithCredential(tablet.currentUser!, {
      providerId: 'password',
      signInMethod: 'password',
      email: 'dan@example.com',
      password: 'secret1',
    });
    // A password change ends the account's other sessions; the tablet made the change and must
    // keep its own, as its last renewal shows.
    await tablet.updatePassword(tablet.currentUser!, 'secret2');

    // Subscribed before the renewal, so the report of null cannot be missed. The first report
    // still holds the user and is passed over.
    const signedOut = stateWhere(phone, (u) => u === null);
    // True forces a renewal although the current token has not run out. The refused refresh gives
    // null here, not a rejection.
    expect(await phone.getAccessToken(true)).toBeNull();
    await expect(signedOut).resolves.toBeNull();
    expect(phone.currentUser).toBeNull();
    // The stored session must go as well, or the next start of the app would bring the user back.
    expect(keyValue.getItem('@korvu:session')).toBeNull();
    expect(await tablet.getAccessToken(true)).toEqual(expect.any(String));
    phone.close();
    tablet.close();
  });
});
