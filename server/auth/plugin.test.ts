// Callable functions over the WebSocket: the connection's identity must still stand at each call.
import WebSocket from 'ws';

import { createRemoteAuth } from '../../store/cloud/remote/remoteAuth';
import { memoryKeyValue } from '../../store/cloud/remote/keyValue';
import type { KorvuServer } from '../startServer';
import { startAccountsServer } from '../testing/servicesServer';

type Reply = { kind: string; id: number; data?: unknown; code?: string };

/**
 * Shared by both tests, so each one signs up its own address.
 */
let server: KorvuServer;
/**
 * The server reads the time through this variable, so moving it forward ages tokens without
 * waiting. It is not set back afterwards.
 */
let clock = Date.now();
let world: Awaited<ReturnType<typeof startAccountsServer>>;

beforeAll(async () => {
  world = await startAccountsServer(() => clock, 'korvu-plugin-');
  server = world.server;
});

afterAll(() => world.close());

async function connect(token: string) {
  const ws = new WebSocket(`${server.url.replace('http', 'ws')}/ws`);
  await new Promise((r, j) => ws.once('open', r).once('error', j));
  let next = 1;
  // Sends one message and resolves with the reply that carries the same id. The listener is
  // attached before the message goes out, so a quick reply cannot be missed, and it is removed
  // once its reply has come.
  const send = (msg: Record<string, unknown>) =>
    new Promise<Reply>((resolve) => {
      const id = next++;
      const onMessage = (raw: WebSocket.RawData) => {
        const reply = JSON.parse(String(raw)) as Reply;
        if (reply.id !== id) return;
        ws.off('message', onMessage);
        resolve(reply);
      };
      ws.on('message', onMessage);
      ws.send(JSON.stringify({ ...msg, id }));
    });
  // The sign-in must be answered before the first call, because calls run under the identity the
  // connection holds by then.
  expect((await send({ kind: 'auth', token })).kind).not.toBe('error');
  const call = async () => {
    const r = await send({ kind: 'call', name: 'whoAmI', data: null });
    return r.kind === 'error' ? r.code : r.data;
  };
  return { call, close: () => ws.close() };
}

async function signUp(email: string) {
  const auth = createRemoteAuth({ url: server.url, keyValue: memoryKeyValue() });
  const { user } = await auth.createUserWithEmailAndPassword(email, 'secret1');
  return { auth, uid: user.uid, token: (await auth.getAccessToken()) as string };
}

describe('callable functions over the WebSocket', () => {
  it('answer a signed-in connection, and refuse it once its session has ended', async () => {
    const { auth, uid, token } = await signUp('ann@example.com');
    const conn = await connect(token);
    expect(await conn.call()).toBe(uid);
    // The first call left this session in the server's live cache for 15 seconds. Signing out
    // drops that entry, so the next call is refused although the clock has not moved.
    await auth.signOut();
    expect(await conn.call()).toBe('unauthenticated');
    conn.close();
    auth.close();
  });

  it('refuse a connection whose access token has expired since it signed in', async () => {
    const { auth, uid, token } = await signUp('bob@example.com');
    const conn = await connect(token);
    expect(await conn.call()).toBe(uid);
    // One hour in milliseconds, enough to outlast the access token. The expiry is compared before
    // the session is looked up, so no sign-out is needed for the refusal.
    clock += 3600_000;
    expect(await conn.call()).toBe('unauthenticated');
    conn.close();
    auth.close();
  });
});
