/*
 * Runs the app's own client classes against a real test server, so each call passes through the
 * HTTP route, the token check and the registry. One server, one signed-in client and one anonymous
 * client are set up once and shared by the callable function tests. The handlers registered there
 * cover the possible outcomes: an answer, a refusal with a code and a crash. The configuration
 * tests read from the shared server or start another one with its own environment.
 */
import { fetchAndActivate, httpsCallable } from '../../store/cloud';
import { createRemoteAuth } from '../../store/cloud/remote/remoteAuth';
import { memoryKeyValue } from '../../store/cloud/remote/keyValue';
import { RemoteConfigClient, RemoteFunctions } from '../../store/cloud/remote/remoteServices';
import { startServicesServer } from '../testing/servicesServer';
import { FunctionError } from './registry';

let srv: Awaited<ReturnType<typeof startServicesServer>>;
let signedIn: RemoteFunctions;
let anonymous: RemoteFunctions;
let uid: string;

beforeAll(async () => {
  srv = await startServicesServer({ KORVU_REMOTE_CONFIG: '{"banner":"hello"}' });
  const { functions } = srv.services;
  // Registered without allowAnonymous, so it serves both to show the identity passed on and to
  // check that an anonymous call is refused.
  functions.register('whoAmI', (_data, { identity }) => ({ uid: identity?.uid }));
  functions.register('echo', (data) => data, { allowAnonymous: true });
  functions.register('needsTeam', () => {
    throw new FunctionError('failed-precondition', 'Join a team first');
  });
  functions.register('broken', () => {
    // The message imitates a private detail in a crash; the tests look for it in the log and make
    // sure the caller does not get it.
    throw new Error('database password is hunter2');
  });
  const auth = createRemoteAuth({ url: srv.url, keyValue: memoryKeyValue() });
  uid = (await auth.createUserWithEmailAndPassword('ann@example.com', 'secret1')).user.uid;
  signedIn = new RemoteFunctions({ url: srv.url, token: () => auth.getAccessToken() });
  anonymous = new RemoteFunctions({ url: srv.url, token: async () => null });
});
afterAll(() => srv.close());

/**
 * Turns a rejection into its code and message, and a success into null, so a call that wrongly
 * succeeds fails on the code comparison instead of passing unnoticed.
 */
const failure = (p: Promise<unknown>) =>
  p.then(
    () => null,
    (e: { code?: string; message?: string }) => [e.code, e.message],
  );

describe('callable functions', () => {
  it('hand the caller identity to the handler and resolve to {data}', async () => {
    await expect(httpsCallable(signedIn, 'whoAmI')()).resolves.toEqual({ data: { uid } });
    await expect(httpsCallable(anonymous, 'echo')({ a: [1, 'x'] })).resolves.toEqual({
      data: { a: [1, 'x'] },
    });
  });

  // The clients are wrapped in functions because the table is built before beforeAll has assigned
  // them.
  it.each([
    ['an unknown function', () => signedIn, 'nope', 'functions/not-found'],
    ['a function that needs sign-in, anonymously', () => anonymous, 'whoAmI', 'functions/unauthenticated'],
    ['a handler refusing with a code', () => signedIn, 'needsTeam', 'functions/failed-precondition'],
    ['a handler that crashes', () => signedIn, 'broken', 'functions/internal'],
  ])('%s fails with %s', async (_name, functions, name, code) => {
    // Only a crash reaches the server's log, with its message; the caller never sees it.
    const logged = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    let answer;
    let lines: string[];
    try {
      answer = await failure(httpsCallable(functions(), name)({}));
    } finally {
      // The logged lines are copied before mockRestore, which also clears the recorded calls. The
      // finally block gives console.error back even when the call throws.
      lines = logged.mock.calls.map((args) => String(args[0]));
      logged.mockRestore();
    }
    const [gotCode, message] = answer ?? [];
    expect(gotCode).toBe(code);
    expect(message).not.toContain('hunter2');
    expect(lines).toEqual(name === 'broken' ? ['Function broken failed: database password is hunter2'] : []);
  });

  it('answer a name that is no valid address text as an unknown function', async () => {
    // The name ends in half an escape, so decoding it fails; it must give a 404 and not a server
    // error.
    const res = await fetch(`${srv.url}/functions/%E0%A4%A`, { method: 'POST', body: '{}' });
    expect(res.status).toBe(404);
    expect(((await res.json()) as { error: { code: string } }).error.code).toBe('not-found');
  });

  it('refuse a forged token instead of calling anonymously', async () => {
    const forged = new RemoteFunctions({ url: srv.url, token: async () => 'eyJhbGciOiJIUzI1NiJ9.e30.x' });
    // The echo function accepts anonymous callers, so this refusal can only come from the bad
    // token itself.
    expect((await failure(httpsCallable(forged, 'echo')(1)))?.[0]).toBe('functions/unauthenticated');
  });
});

describe('remote configuration', () => {
  it('activates the configured map once, then reports no change', async () => {
    const config = new RemoteConfigClient({ url: srv.url });
    await expect(fetchAndActivate(config)).resolves.toBe(true);
    expect(config.values).toEqual({ banner: 'hello', googleSignIn: false, appleSignIn: false });
    // The second fetch brings the same map, so nothing is activated and the result is false.
    await expect(fetchAndActivate(config)).resolves.toBe(false);
  });

  // A sign-in service is offered when at least one client id remains after trimming: the list ' ,
  // ' holds none and counts as not configured.
  it.each([
    [{ KORVU_GOOGLE_CLIENT_IDS: 'web.apps, phone.apps' }, { googleSignIn: true, appleSignIn: false }],
    [
      { KORVU_APPLE_CLIENT_IDS: 'app.korvu', KORVU_GOOGLE_CLIENT_IDS: ' , ' },
      { googleSignIn: false, appleSignIn: true },
    ],
    // The deployment's own map has the last word.
    [
      { KORVU_GOOGLE_CLIENT_IDS: 'web.apps', KORVU_REMOTE_CONFIG: '{"googleSignIn":false}' },
      { googleSignIn: false, appleSignIn: false },
    ],
  ])('tells the app which sign-in services the server verifies: %j', async (env, offered) => {
    const other = await startServicesServer(env);
    try {
      const config = new RemoteConfigClient({ url: other.url });
      await fetchAndActivate(config);
      expect(config.values).toEqual(offered);
    } finally {
      await other.close();
    }
  });
});
